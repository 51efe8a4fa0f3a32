import type { UserInfo } from '../../../host/contract/records';

/** The picture shown for nobody, or for an account whose picture does not load: a person on a grey disc. */
export const DEFAULT_AVATAR = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><rect width="80" height="80" fill="#c9c7c1"/><circle cx="40" cy="31" r="14" fill="#fff"/><path d="M14 72c3-15 13-22 26-22s23 7 26 22z" fill="#fff"/></svg>',
)}`;

/** The account's picture: the local copy, else the server's, else the default one. */
export function avatarOf(info: Pick<UserInfo, 'localAvatar' | 'avatar'> | null | undefined): string {
  const local = typeof info?.localAvatar === 'string' ? info.localAvatar : '';
  const remote = typeof info?.avatar === 'string' ? info.avatar : '';
  return local || remote || DEFAULT_AVATAR;
}
