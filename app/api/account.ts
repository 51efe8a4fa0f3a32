import type { UserInfo } from '../../host/contract/records';
import { hostBridge } from '../hostBridge';
import { getI18nText } from '../i18n';
import { askToRegister, toastText } from './pageKit';
import { CODE_NO_SUCH_ACCOUNT, CODE_TOKEN_INVALID, requestApi, sendRequest, type ApiReply } from './requestApi';
import { describeForLog, redactText } from './redact';

const APP_ID = 5;
const MULTIPART = { 'content-type': 'multipart/form-data' };
// These are made while signed out: a rejection there is about the input, not about a session.
const SIGNED_OUT_CALL = { signOutOnReject: false };

export interface RemoteVersion {
  versionCode: string;
  downloadUrl: string;
  updateLog?: string;
  [field: string]: unknown;
}

export interface InboxItem {
  id: string;
  type: 'link' | 'page' | 'text';
  title: string;
  subject: string;
  createTime: number;
  [field: string]: unknown;
}

export interface InboxPage {
  records: InboxItem[];
  total: number;
}

const isMacUserAgent = () => /macintosh|mac os x/i.test((globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '');

/**
 * Signs in. Answers the `UserInfo` to store, or nothing: with no such account it offers registration
 * (and runs `register` only when the user accepts); any other failure shows the server's message.
 */
export async function authLogin(identity: string, password: string, register?: () => void): Promise<UserInfo | undefined> {
  const { reply } = await sendRequest<UserInfo>({ type: 'post', url: '/auth/account/login', data: { identity, password } }, SIGNED_OUT_CALL);
  if (reply.success && reply.data) return reply.data;
  if (reply.code === CODE_NO_SUCH_ACCOUNT && register) {
    if (await askToRegister()) register();
  } else {
    toastText(typeof reply.msg === 'string' && reply.msg ? reply.msg : getI18nText('loginFail'));
  }
  hostBridge.hostLog.error('authLogin err', describeForLog(reply));
  return undefined;
}

/** A fresh session for the signed-in user, or nothing. */
export async function refreshUserInfo(): Promise<UserInfo | undefined> {
  const reply = await requestApi<UserInfo>({ url: '/auth/account/refresh-token' });
  return reply.success && reply.data ? reply.data : undefined;
}

/**
 * What the root does on the host's `refreshUserInfo` push: store the fresh session. Only a server
 * that answered keeps the user out; with the network down or the server unavailable the user stays
 * signed in, and a rejected token has already signed out through the request core.
 */
export async function refreshUserSession(): Promise<UserInfo | null | undefined> {
  const { reply, answered, status } = await sendRequest<UserInfo>({ url: '/auth/account/refresh-token' });
  if (reply.success && reply.data) {
    await hostBridge.ipc.invoke('setUserInfo', reply.data);
    return reply.data;
  }
  if (!answered) return undefined;
  if (status === 401 || reply.code === 401 || reply.code === CODE_TOKEN_INVALID) return null;
  await hostBridge.ipc.invoke('setUserInfo', null);
  return null;
}

export function authRegister(mailAddress: string, password: string, passwordRe: string): Promise<ApiReply> {
  return sendRequest({ type: 'post', url: '/auth/account/register', data: { mailAddress, password, passwordRe } }, SIGNED_OUT_CALL).then((r) => r.reply);
}

export function mailResetPwd(mailAddress: string): Promise<ApiReply> {
  return sendRequest({ type: 'post', url: '/auth/account/mail-reset-pwd', data: { mailAddress } }, SIGNED_OUT_CALL).then((r) => r.reply);
}

export function verifyResetPwd(captcha: string, mailAddress: string, newPwd: string, newPwdRe: string): Promise<ApiReply> {
  return sendRequest({ type: 'put', url: '/auth/account/verify-reset-pwd', data: { captcha, mailAddress, newPwd, newPwdRe } }, SIGNED_OUT_CALL).then((r) => r.reply);
}

export async function authChangePwd(mailAddress: string, newPwd: string, newPwdRe: string, oldPwd: string): Promise<boolean> {
  const reply = await requestApi({ type: 'put', url: '/auth/account/change-pwd', data: { mailAddress, newPwd, newPwdRe, oldPwd } });
  return reply.success;
}

/** Changes the avatar and/or the nickname; answers the account data ({avatar, nickname}) or nothing. */
export async function updateUserInfo({ avatarFile, nickname }: { avatarFile?: Blob | null; nickname?: string | null }): Promise<{ avatar: string; nickname: string } | undefined> {
  const form = new FormData();
  if (avatarFile) form.append('avatarFile', avatarFile, avatarFile instanceof File ? avatarFile.name : 'avatar.png');
  if (nickname !== undefined && nickname !== null) form.append('nickname', nickname);
  const reply = await requestApi({ type: 'put', url: '/auth/user-info', data: form, headers: { ...MULTIPART } });
  return reply.success && reply.data ? reply.data : undefined;
}

/** 0 by default, 1 on macOS, 6 on macOS on arm64. */
export function versionPlatform(platform = hostBridge.platform, arch = hostBridge.arch): number {
  if (platform !== 'darwin') return 0;
  return arch === 'arm64' ? 6 : 1;
}

/** The latest version at the server, or nothing; `push` null leaves the field out. */
/**
 * The latest release, or nothing. `quiet` (the check at start-up, which the user did not ask for)
 * leaves an unreachable server out of the log.
 */
export async function getRemoteVersion(push: number | null = 1, { quiet = false } = {}): Promise<RemoteVersion | undefined> {
  const reply = await requestApi<RemoteVersion>({ url: '/auth/version/latest', params: { appId: APP_ID, platform: versionPlatform(), push } }, { quiet });
  return reply.success && reply.data ? reply.data : undefined;
}

/** Sends feedback, with the log attached as "feedback.log" when given; true when the server took it. */
export async function feedbackRequest({ logFile, contact, description }: { logFile?: Blob | null; contact?: string; description?: string } = {}): Promise<boolean> {
  const form = new FormData();
  if (logFile) form.append('logFile', logFile, 'feedback.log');
  const [os, versionCode] = await Promise.all([hostBridge.ipc.invoke('getHostmane'), hostBridge.ipc.invoke('getVersion')]);
  const reply = await requestApi({
    type: 'post',
    url: '/auth/feedback',
    data: form,
    headers: { ...MULTIPART },
    params: { appId: APP_ID, contact, description, os: os || undefined, platform: isMacUserAgent() ? 'Mac' : 'Win', versionCode: versionCode || undefined },
  });
  return reply.success;
}

/** The host's current log as the feedback attachment, scrubbed of secrets; empty when the host has none. */
export async function getFeedbackLogFile(): Promise<File> {
  const text = await hostBridge.ipc.invoke('getLogData');
  return new File([redactText(typeof text === 'string' ? text : '')], 'feedback.log', { type: 'text/plain' });
}

export async function getInBoxList(current: number, size: number): Promise<InboxPage | undefined> {
  const reply = await requestApi<InboxPage>({ url: '/api/brisko/inbox/page', params: { current, size } });
  return reply.success && reply.data ? reply.data : undefined;
}

export async function deleteInBox(id: string): Promise<unknown> {
  const reply = await requestApi({ type: 'delete', url: `/api/brisko/inbox/${encodeURIComponent(id)}` });
  return reply.success && reply.data ? reply.data : undefined;
}

/** The signed-in account's record counts at the server: `data` {pages, folders}. */
export function getCountRecords(): Promise<ApiReply<{ pages: number; folders: number }>> {
  return requestApi({ url: '/api/brisko/count-records' });
}
