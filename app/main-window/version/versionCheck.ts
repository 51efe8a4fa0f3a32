/*
 * Compares the server's version record with the version the host reports, and hands the record on
 * only when it is newer.
 */
import { getRemoteVersion } from '../../api/account';
import type { RemoteVersionRecord } from '../startUp';
import { isNewerRelease } from './versionNotice';

export type VersionCheckState = 'loading' | 'isNew' | 'isError';

export type VersionCheckResult = { state: 'newer'; record: RemoteVersionRecord } | { state: 'isNew' } | { state: 'isError' };

/** Asks the server for the latest release and compares it with ours. */
export async function checkVersion(): Promise<VersionCheckResult> {
  const record = (await getRemoteVersion()) as RemoteVersionRecord | undefined;
  // A missing record or non-text version ends here, before the host is asked.
  if (!record || typeof record.versionCode !== 'string') return { state: 'isError' };
  const local = await window.hostBridge.ipc.invoke('getVersion');
  // 'isNew' also covers a local version ahead of the server's, such as 1.10.0 against 1.9.9.
  return isNewerRelease(local, record.versionCode) ? { state: 'newer', record } : { state: 'isNew' };
}
