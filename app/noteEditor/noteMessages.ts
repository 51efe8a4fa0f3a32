/**
 * The note core page's messages beyond the state it reports, and the host's pushes that act on the
 * open note. Every message and push is checked before it acts: one with a missing or wrong-typed
 * argument does nothing and is logged once, by its channel name (a note's text never reaches the log).
 */
import { storage } from '../utils/storage';
import { useAppStore } from '../stores/app';
import { onMenuCommand } from '../root/menuCommands';
import { ContextmenuModal } from '../components/contextmenu';
import { webviewExecuteJavaScript, webviewSend } from './noteCoreBridge';
import { projectState } from './projectLink';
import { toggleSearchBar } from './findInNote';
import * as ops from './noteEditorOps';
import { insertFormula, insertTable } from './insertTools';

type Check = (value: unknown) => boolean;

export const isText: Check = (v) => typeof v === 'string';
export const isId: Check = (v) => typeof v === 'string' && v.length > 0;
export const isRecord: Check = (v) => Boolean(v) && typeof v === 'object' && !Array.isArray(v);
export const isPoint: Check = (v) => isRecord(v) && Number.isFinite((v as { x?: unknown }).x) && Number.isFinite((v as { y?: unknown }).y);
const isFlag: Check = (v) => typeof v === 'boolean';
const anything: Check = () => true;

/** True when the value passes; else one log line with the channel's name only. */
export function checkArgument(channel: string, value: unknown, check: Check, log: (line: string) => void = console.warn): boolean {
  if (check(value)) return true;
  log(`note editor: "${channel}" ignored: its argument is missing or of the wrong type`);
  return false;
}

/** Languages offered for a code block; the editor knows these names. */
export const CODE_MENU_LANGUAGES = [
  'plain', 'bash', 'c', 'cpp', 'csharp', 'css', 'dart', 'diff', 'dockerfile', 'go', 'graphql', 'groovy', 'haskell', 'html', 'ini',
  'java', 'javascript', 'json', 'kotlin', 'latex', 'less', 'lua', 'makefile', 'markdown', 'matlab', 'nginx', 'objectivec', 'perl',
  'php', 'powershell', 'python', 'r', 'ruby', 'rust', 'scala', 'scss', 'shell', 'sql', 'swift', 'typescript', 'vbnet', 'xml', 'yaml',
];

function leftSidebarOffset(): number {
  return useAppStore().leftSidebarShownWidth;
}

/** The searchable menu of code languages beside the code block; a pick sets the block's language. */
export async function selectCodeType(at: { x: number; y: number }): Promise<void> {
  const left = leftSidebarOffset();
  ContextmenuModal({
    x: at.x + left,
    y: at.y + 100,
    scrollable: true,
    useSearch: true,
    list: CODE_MENU_LANGUAGES.map((language) => ({ text: language, onclick: () => void ops.setCodeType(language) })),
  });
}

async function openTagPage(selTagTitle: string): Promise<void> {
  const app = useAppStore();
  const tags = (projectState()?.tags ?? []).filter((t) => t.title === selTagTitle);
  app.openLeftSidebar = true;
  app.leftSidebarSelTab = 'tag';
  app.leftSidebarSelTags = tags as typeof app.leftSidebarSelTags;
}

const MESSAGES: Record<string, { check: Check; run: (value: unknown) => unknown }> = {
  showSearchBar: { check: anything, run: () => toggleSearchBar() },
  openTagPageModal: {
    check: (v) => isRecord(v) && isText((v as { selTagTitle?: unknown }).selTagTitle),
    run: (v) => openTagPage((v as { selTagTitle: string }).selTagTitle),
  },
  codeSelectClick: { check: isPoint, run: (v) => selectCodeType(v as { x: number; y: number }) },
  jumpTo: { check: (v) => isRecord(v) && isRecord((v as { format?: unknown }).format), run: (v) => ops.jumpTo(v as { format: Record<string, unknown> }) },
  openMindMap: {
    check: isId,
    run: async (id) => {
      storage.set('mindMapId', id);
      await window.hostBridge.ipc.invoke('openMindMap', { mindMapId: id });
    },
  },
};

/** Handles a page message this module knows; answers false for one it does not. */
export async function handleNoteMessage(channel: string, args: unknown[]): Promise<boolean> {
  const handler = MESSAGES[channel];
  if (!handler) return false;
  const [first] = args;
  if (checkArgument(channel, first, handler.check)) await handler.run(first);
  return true;
}

const selPage = () => projectState()?.selPage ?? null;

/** Selects a page of the catalogue here, with its history entry and tab; false when it did not open. */
async function showPage(pageId: string): Promise<boolean> {
  const project = projectState();
  if (selPage()?.id === pageId) return true;
  const page = project?.pages?.find((p) => p.id === pageId);
  if (!page || !project?.selectPage || !(await project.selectPage(page))) return false;
  project.addPageHistory?.(page.id);
  (window as unknown as { replaceTab?: (tab: unknown) => void }).replaceTab?.({ id: page.id, title: page.title, scrollTop: 0 });
  return true;
}

type PushTable = Record<string, { check: Check; run: (value: unknown, ...rest: unknown[]) => unknown; menu?: boolean }>;

/** The pushes this module acts on; the menu ones are shortcut commands too. */
export const NOTE_PUSHES: PushTable = {
  openSearch: { menu: true, check: anything, run: () => selPage() && toggleSearchBar() },
  scrollToTop: { menu: true, check: anything, run: () => ops.scrollToTop() },
  scrollToBottom: { menu: true, check: anything, run: () => ops.scrollToBottom() },
  foldHeader: { menu: true, check: anything, run: () => ops.foldHeader() },
  foldAll: { menu: true, check: isFlag, run: (flag) => ops.foldAll(flag as boolean) },
  selectTag: { menu: true, check: anything, run: () => ops.selectTag() },
  createLink: { menu: true, check: anything, run: () => ops.createLink() },
  addOutline: { menu: true, check: anything, run: () => ops.addOutline() },
  insertImage: { menu: true, check: anything, run: () => ops.insertImage() },
  insertEnclosure: { menu: true, check: anything, run: () => ops.insertEnclosure() },
  insertGripLines: { menu: true, check: anything, run: () => ops.insertGripLines() },
  insertFormula: { menu: true, check: anything, run: () => insertFormula() },
  insertTable: { menu: true, check: anything, run: () => insertTable() },
  webviewExecuteJavaScript: { check: isText, run: (code) => webviewExecuteJavaScript(code as string) },
  jumpToPage: { check: isId, run: (id) => showPage(id as string) },
  jumpToHeader: {
    check: (v) => isRecord(v) && isId((v as { pageId?: unknown }).pageId) && isText((v as { headerId?: unknown }).headerId),
    run: async (v) => {
      const { pageId, headerId } = v as { pageId: string; headerId: string };
      if (await showPage(pageId)) await ops.jumpToHeader(headerId);
    },
  },
  jumpToHighlight: {
    check: (v) => isRecord(v) && isId((v as { pageId?: unknown }).pageId) && isText((v as { className?: unknown }).className) && Number.isInteger((v as { index?: unknown }).index),
    run: async (v) => {
      const { pageId, className, index } = v as { pageId: string; className: string; index: number };
      if (await showPage(pageId)) webviewSend('jumpToHighlight', { className, index });
    },
  },
  reloadMindMapById: { check: isId, run: (id) => webviewSend('reloadMindMapById', id) },
  loadFonts: { check: Array.isArray, run: (fonts) => webviewSend('loadFonts', fonts) },
};

let registered = false;

/** Registers the pushes once for the life of the window. */
export function registerNotePushes(bridge: Window['hostBridge'] = window.hostBridge): void {
  if (registered) return;
  registered = true;
  for (const [channel, push] of Object.entries(NOTE_PUSHES)) {
    const listener = (_event: unknown, value?: unknown, ...rest: unknown[]) => {
      if (checkArgument(channel, value, push.check)) void push.run(value, ...rest);
    };
    if (push.menu) onMenuCommand(channel, listener, bridge);
    else bridge.ipc.on(channel, listener);
  }
}
