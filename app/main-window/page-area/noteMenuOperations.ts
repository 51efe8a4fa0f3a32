/**
 * What the note's context menu entries do in a main window: evaluate a page function or send a message
 * to the note core page, ask the host, or run one of the note editor host's operations and dialogs.
 *
 * The host operations and dialogs are looked up by name where they live (the note editor host's modules,
 * the component kit), each time one is used, so this compiles and works whichever of them has landed.
 * Until one has, the few the menus cannot do without have a plain stand-in here; the others log and do
 * nothing.
 */
import { getI18nText } from '../../i18n';
import { InputModal } from '../../components/modal/dialogs';
import { Message } from '../../components/modal/message';
import { webviewExecuteJavaScript, webviewSend } from '../../noteEditor/noteCoreBridge';
import { callScript } from '../../noteEditor/scriptText';
import { useAppStore } from '../../stores/app';
import { useProjectStore } from '../../stores/project';
import { storage } from '../../utils/storage';
import { openLink } from '../../utils/openLink';
import { openPage } from '../catalogue/catalogueActions';
import { popoverPlacement, type HostOperation, type MenuEditorData, type NoteMenuDialogs, type NoteMenuOps } from './noteContextMenus';

type AnyModule = Record<string, unknown>;
type Fn = (...args: unknown[]) => unknown;

const editorModules = import.meta.glob<AnyModule>(['../../noteEditor/*.ts', '!../../noteEditor/*.test.ts'], { eager: true });
// The kit's dialogs load with the first menu entry that opens one, not with the window.
const kitLoaders = import.meta.glob<AnyModule>(['../../components/**/*.ts', '!../../components/**/*.test.ts']);
let kitModules: Promise<Record<string, AnyModule>> | null = null;
const loadKitModules = () =>
  (kitModules ??= Promise.all(Object.entries(kitLoaders).map(async ([path, load]) => [path, await load()] as const)).then((entries) => Object.fromEntries(entries)));

function exported(modules: Record<string, AnyModule>[], name: string): Fn | null {
  for (const group of modules) for (const mod of Object.values(group)) if (typeof mod?.[name] === 'function') return mod[name] as Fn;
  return null;
}

const warned = new Set<string>();
function unavailable(name: string): null {
  if (!warned.has(name)) console.warn(`the note editor's ${name} is not available yet`);
  warned.add(name);
  return null;
}

const t = (key: string) => getI18nText(key);
const evaluate = (fn: string, ...args: unknown[]) => webviewExecuteJavaScript(callScript(fn, ...args));
const leftWidth = () => Number(useAppStore().leftSidebarShownWidth) || 0;
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The format of the editor data a menu was opened with. */
function formatOf(data: unknown): Record<string, unknown> {
  const format = (data as MenuEditorData | null)?.format;
  return typeof format === 'object' && format !== null ? (format as Record<string, unknown>) : {};
}

/** Opens a link of a note, a page link in this window (history and tab follow) and its bookmark. */
async function jumpTo(data: unknown): Promise<unknown> {
  const format = formatOf(data);
  if (typeof format.link === 'string' && format.link) return openLink(format.link);
  const id = text(format.id);
  if (id.startsWith('ln')) {
    const value = text(format.value);
    return value ? openLink(value.startsWith('http') ? value : `https://${value}`) : false;
  }
  const project = useProjectStore();
  const page = project.pages.find((p) => p.id === format.pageId);
  if (!page || !(await openPage(page))) return false;
  if (typeof format.bookmarkId === 'string' && format.bookmarkId) await evaluate('jumpToBookmark', format.bookmarkId);
  return true;
}

/** Stand-ins for host operations the menus cannot do without. */
export const hostStandIns: Partial<Record<HostOperation, Fn>> = {
  jumpTo: (data) => jumpTo(data),
  newWindowOpens: async (pageId) => {
    storage.set('lastPageId', pageId);
    return window.hostBridge.ipc.invoke('openMainWindow');
  },
  addOutline: async () => {
    const title = await InputModal({ title: t('addOutline'), placeholder: t('pleaseEnterTheOutlineTitle'), selectAll: true, nullable: true });
    // The empty title is an answer too: the box is drawn without one.
    if (title === undefined || !useProjectStore().selPage) return;
    return webviewExecuteJavaScript(`${callScript('execCommand', 'boundary')}; ${callScript('changeBoundaryTitle', title)}`);
  },
  editOutline: async (data) => {
    const start = ((data as { format?: Record<string, unknown> } | null)?.format?.['boundary-start'] ?? {}) as { title?: unknown };
    const title = await InputModal({ title: t('modifyOutlineTitle'), placeholder: t('pleaseEnterTheOutlineTitle'), text: text(start.title), selectAll: true });
    if (!title || !useProjectStore().selPage) return;
    return evaluate('changeBoundaryTitle', title);
  },
  editLink: async (data) => {
    const format = formatOf(data);
    const isMark = typeof format.link === 'string' && format.link !== '';
    const prefill = isMark ? { text: text(format.text) || text(format.link), href: text(format.link) } : { text: text(format.title), href: text(format.value) };
    const answer = (await dialogs.link(prefill)) as { link?: unknown; href?: unknown; text?: unknown } | null | undefined;
    const link = text(answer?.href ?? answer?.link);
    if (!answer || !link) return;
    webviewSend('changeLink', isMark ? { link, text: text(answer.text) } : { id: format.id, link, text: text(answer.text) });
  },
  openRemark: async (data) => {
    const format = formatOf(data);
    const remark = (useProjectStore().remarks as Array<{ id?: unknown; title?: unknown; text?: unknown }>).find((r) => r?.id === format.id);
    if (!remark) return;
    const bounds = (data as MenuEditorData | null)?.bounds;
    const answer = await dialogs.remark({ popoverPosition: popoverPlacement(bounds, leftWidth()), title: text(remark.title), remark: text(remark.text) });
    if (typeof answer === 'string' && answer !== remark.text) webviewSend('saveRemark', { id: format.id, remark: answer });
  },
  getSelectionText: async () => text(await evaluate('getSelectionText')).trim(),
  paste: () => evaluate('document.execCommand', 'paste'),
  copy: () => evaluate('document.execCommand', 'copy'),
  cut: () => evaluate('document.execCommand', 'cut'),
};

export async function host(name: HostOperation, ...args: unknown[]): Promise<unknown> {
  const fn = exported([editorModules], name) ?? hostStandIns[name] ?? unavailable(name);
  return fn ? fn(...args) : undefined;
}

const providedDialogs: Record<string, Fn> = {};

/** Hands the menus a dialog by its kit name (`FuncModal`, `LinkWebModal`...), ahead of any found by lookup. */
export function provideNoteMenuDialogs(found: Record<string, Fn>): void {
  Object.assign(providedDialogs, found);
}

/**
 * A dialog by its kit name: one handed in, else the kit's export of that name, else the note editor
 * host's opener by name. A missing one answers nothing, as a cancel would.
 */
function dialog(name: string): Fn {
  return async (...args: unknown[]) => {
    const fn = providedDialogs[name] ?? exported([await loadKitModules(), editorModules], name);
    if (fn) return fn(...args);
    const byName = exported([editorModules], 'openNoteDialog');
    if (byName) return byName(name, ...args);
    return Promise.resolve(unavailable(name) ?? undefined);
  };
}

const dialogs: NoteMenuDialogs = {
  formula: (o) => dialog('FuncModal')(o) as Promise<unknown>,
  insertTable: () => dialog('InsertTableModal')() as Promise<unknown>,
  link: (o) => dialog('LinkWebModal')(o) as Promise<unknown>,
  ruby: (o) => dialog('RubyModal')(o) as Promise<unknown>,
  remark: (o) => dialog('RemarkPop')(o) as Promise<unknown>,
  icon: (o) => dialog('IconPop')(o),
  wordCount: (selected) => dialog('SelectWordCounterModal')(selected),
  imageEdit: (o) => dialog('ImageEditModal')(o) as Promise<unknown>,
};

export const noteMenuOps: NoteMenuOps = {
  t,
  execCommand: (verb, ...args) => {
    const fn = exported([editorModules], 'execCommand');
    return fn ? fn(verb, ...args) : evaluate('execCommand', verb, ...args);
  },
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
