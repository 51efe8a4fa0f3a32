/**
 * What a new page of each type needs before the catalogue asks the host to create it. Every handler
 * resolves to nothing when the user cancels.
 */
import dayjs from 'dayjs';
import type { Page } from '../../host/contract/records';
import { InputModal, Loading, Message, openModal } from '../components/modal';
import { getI18nText } from '../i18n';
import { storage } from './storage';
import OfficeToPdfModalView from '../main-window/catalogue/OfficeToPdfModal.vue';
import ConvertingOverlay from '../main-window/catalogue/ConvertingOverlay.vue';
import { mountKit } from '../components/modal/mountKit';

const ipc = () => window.hostBridge.ipc;

export const OFFICE_EXTENSIONS = ['docx', 'doc', 'xlsx', 'xls', 'xlsm', 'pptx', 'ppt', 'pages', 'key', 'numbers', 'wps', 'et', 'dpt'] as const;

/** The title proposed for new pages: the current time. */
export function timeTitle(now: Date = new Date()): string {
  return dayjs(now).format('YYYYMMDDHHmmss');
}

export async function addTypePageHandle(): Promise<string | undefined> {
  const title = await InputModal({ title: getI18nText('addPage'), text: timeTitle(), selectAll: true });
  return title || undefined;
}

/**
 * The path the user picked, or undefined. A cancelled dialog ends quietly; one the host does not
 * serve ends with the failure toast, so the add option never seems to do nothing.
 */
async function pickFile(filter: { name: string; extensions: string[] }): Promise<string | undefined> {
  const path = await ipc().invoke('showOpenDialog', { title: getI18nText('selectPDF'), filters: [filter] });
  if (typeof path === 'string' && path) return path;
  if (window.hostBridge.hasChannel?.('showOpenDialog') === false) Message(getI18nText('addPageFailed'));
  return undefined;
}

export function addTypePdfHandle(): Promise<string | undefined> {
  return pickFile({ name: 'PDF', extensions: ['pdf'] });
}

export async function addTypeMindMapHandle(): Promise<{ title: string; content: string } | undefined> {
  const title = await InputModal({ title: getI18nText('createMindMap'), text: timeTitle(), selectAll: true });
  if (!title) return undefined;
  const template = await ipc().invoke('getMindMapTemplate');
  if (!template || typeof template !== 'object') {
    Message(getI18nText('addPageFailed'));
    return undefined;
  }
  const document = template as { data?: { name?: string } };
  document.data = { ...(document.data ?? {}), name: title };
  return { title, content: JSON.stringify(document) };
}

// A scheme, "://", then the characters an address may hold; it may not end on punctuation.
const ADDRESS = /(?:https?|ftp|file):\/\/[\w@\-+&#/%?=~|!:,.;]*[\w@\-+&#/%=~|]/i;

/** The first web address in a text, or null. */
export function firstAddress(text: string): string | null {
  const match = ADDRESS.exec(text);
  if (!match) return null;
  try {
    new URL(match[0]);
    return match[0];
  } catch {
    return null;
  }
}

export async function addTypeClipHandle(): Promise<{ title: string; remark: string } | undefined> {
  const typed = await InputModal({ title: getI18nText('addClip'), selectAll: true });
  if (!typed) return undefined;
  const address = firstAddress(typed);
  if (!address) {
    Message(getI18nText('failedToGetWebPageInformation'));
    return undefined;
  }
  Loading.show();
  let title: unknown;
  try {
    title = await ipc().invoke('getTitleFromLink', address);
  } finally {
    Loading.hide();
  }
  if (typeof title !== 'string') {
    Message(getI18nText('failedToGetWebPageInformation'));
    return undefined;
  }
  return { title: title || getI18nText('noClippingTitle'), remark: address };
}

export async function addTypeImageHandle({ parentId }: { parentId: string }): Promise<Page | undefined> {
  const title = await InputModal({ title: getI18nText('createGraphGroup'), text: timeTitle(), selectAll: true });
  if (!title) return undefined;
  const page = await ipc().invoke('createImagePage', { title, parentId });
  if (page && typeof page === 'object') return page as Page;
  Message(getI18nText('addPageFailed'));
  return undefined;
}

export async function addTypePdfWithOfficeHandle(): Promise<string | undefined> {
  const path = await pickFile({ name: 'Office', extensions: [...OFFICE_EXTENSIONS] });
  return path ? addTypePdfWithOfficePathHandle(path) : undefined;
}

/** The office prompt shows once ever; then the file is converted under a converting overlay. */
export async function addTypePdfWithOfficePathHandle(filePath: string): Promise<string | undefined> {
  if (storage.get<unknown>('officeToPdfModalShown', false) !== true) {
    storage.set('officeToPdfModalShown', true);
    if ((await OfficeToPdfModal()) !== true) return undefined;
  }
  const overlay = mountKit(ConvertingOverlay, { onClose: () => overlay.unmount() });
  try {
    const converted = await ipc().invoke('convertOfficeToPdf', { filePath });
    if (typeof converted === 'string' && converted) return converted;
    Message(getI18nText('conversionFailed'));
    return undefined;
  } finally {
    overlay.unmount();
  }
}

/** Asks before office documents are converted: true on "convert", false otherwise. */
export function OfficeToPdfModal(): Promise<boolean> {
  return openModal<boolean, boolean>(OfficeToPdfModalView, {}, false);
}
