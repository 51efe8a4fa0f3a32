/**
 * What the note's context menu entries do in a main window: evaluate a page function or send a message
 * to the note core page, ask the host, or run one of the note editor host's operations and dialogs.
 */
import { getI18nText } from '../../i18n';
import { Message } from '../../components/modal/message';
import type { PopoverPosition } from '../../components/insertPopovers';
import { webviewExecuteJavaScript, webviewSend } from '../../noteEditor/noteCoreBridge';
import * as editorOps from '../../noteEditor/noteEditorOps';
import * as insertTools from '../../noteEditor/insertTools';
import { callScript } from '../../noteEditor/scriptText';
import { useAppStore } from '../../stores/app';
import { storage } from '../../utils/storage';
import { popoverPlacement, type HostOperation, type MenuEditorData, type NoteMenuDialogs, type NoteMenuOps } from './noteContextMenus';

type AnyModule = Record<string, unknown>;
type Fn = (...args: unknown[]) => unknown;

const t = (key: string) => getI18nText(key);
const evaluate = (fn: string, ...args: unknown[]) => webviewExecuteJavaScript(callScript(fn, ...args));
const leftWidth = () => Number(useAppStore().leftSidebarShownWidth) || 0;

/** The format of the editor data a menu was opened with. */
function formatOf(data: unknown): Record<string, unknown> {
  const format = (data as MenuEditorData | null)?.format;
  return typeof format === 'object' && format !== null ? (format as Record<string, unknown>) : {};
}

/** The note editor host's operations the entries run, each with the menu's own arguments. */
export const hostOperations: Record<HostOperation, Fn> = {
  addOutline: () => editorOps.addOutline(),
  insertImage: () => editorOps.insertImage(),
  insertEnclosure: () => editorOps.insertEnclosure(),
  paste: () => editorOps.paste(),
  pastePureText: () => editorOps.pastePureText(),
  copy: () => editorOps.copy(),
  cut: () => editorOps.cut(),
  getSelectionText: () => editorOps.getSelectionText(),
  editOutline: (data) => editorOps.editOutline(data as Parameters<typeof editorOps.editOutline>[0]),
  editLink: (data) => insertTools.editLink(formatOf(data)),
  newWindowOpens: (pageId) => editorOps.newWindowOpens(pageId as string),
  jumpTo: (data) => editorOps.jumpTo(data as Parameters<typeof editorOps.jumpTo>[0]),
  openRemark: (data) => insertTools.openRemark(data as Parameters<typeof insertTools.openRemark>[0]),
};

export async function host(name: HostOperation, ...args: unknown[]): Promise<unknown> {
  return hostOperations[name](...args);
}

// The picture editor comes with the table and picture tools; until it is part of the kit, its entry
// finds nothing and does nothing.
const pictureModules = import.meta.glob<AnyModule>(['../../components/**/ImageEditModal*.ts', '!../../components/**/*.test.ts'], { eager: true });
function imageEditModal(): Fn | null {
  for (const mod of Object.values(pictureModules)) if (typeof mod?.ImageEditModal === 'function') return mod.ImageEditModal as Fn;
  return null;
}

// The menus place popovers with `popoverPlacement`, whose box has every side set.
const position = (p: unknown) => p as PopoverPosition;

// The kit's dialogs load with the first entry that opens one, not with the window.
const editorDialogs = () => import('../../components/editorDialogs');
const insertPopovers = () => import('../../components/insertPopovers');

const dialogs: NoteMenuDialogs = {
  formula: async (o) => (await editorDialogs()).FuncModal(o),
  insertTable: async () => (await editorDialogs()).InsertTableModal(),
  link: async (o) => (await editorDialogs()).LinkWebModal(o),
  ruby: async (o) => (await editorDialogs()).RubyModal(o),
  remark: async (o) => (await insertPopovers()).RemarkPop({ ...o, popoverPosition: position(o.popoverPosition) }),
  icon: async (o) => (await insertPopovers()).IconPop({ ...o, popoverPosition: position(o.popoverPosition) }),
  wordCount: async (selected) => (await editorDialogs()).SelectWordCounterModal(selected),
  imageEdit: async (o) => {
    const open = imageEditModal();
    if (!open) console.warn('the picture editor is not available yet');
    return open ? open(o) : null;
  },
};

export const noteMenuOps: NoteMenuOps = {
  t,
  execCommand: (verb, ...args) => editorOps.execCommand(verb, ...args),
  send: (channel, ...args) => webviewSend(channel, ...args),
  evaluate,
  invoke: (channel, payload) => window.hostBridge.ipc.invoke(channel, payload),
  host,
  dialogs,
  writeClipboard: async ({ html, text: plain }) => {
    // Both forms at once: rich text takes the formula's markup, plain text its TeX.
    const item = new ClipboardItem({ 'text/html': new Blob([html], { type: 'text/html' }), 'text/plain': new Blob([plain], { type: 'text/plain' }) });
    try {
      await navigator.clipboard.write([item]);
    } catch (err) {
      console.error('clipboard write failed', err);
    }
  },
  setLocal: (key, value) => storage.set(key, value),
  toast: (key) => Message(getI18nText(key)),
  fileUrl: (path) => window.hostBridge.toFileUrl(path),
  popover: (bounds) => popoverPlacement(bounds, leftWidth()),
  now: () => Date.now(),
};
