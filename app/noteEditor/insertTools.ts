/**
 * The note editor host's insert and edit tools that ask the user first: each opens its dialog or
 * picker, then hands the answer to the note core page as an editor command or a message.
 */
import { popoverPositionOf } from '../components/insertPopovers/popoverPosition';
import { getI18nText } from '../i18n';
import { useAppStore } from '../stores/app';
import { tagTitlesOf, webviewExecuteJavaScript, webviewSend } from './noteCoreBridge';
import { projectState } from './projectLink';
import { callScript } from './scriptText';
import type { Page } from '../../host/contract/records';

interface Bounds {
  top?: number;
  left?: number;
  width?: number;
  height?: number;
}

interface EditorRequest {
  bounds?: Bounds;
  selectionText?: string;
  format?: Record<string, unknown>;
}

// The dialogs and pickers (and the formula renderer they bring) load when first asked for, not with the window.
const dialogs = () => import('../components/editorDialogs');
const popovers = () => import('../components/insertPopovers');

const ipc = () => window.hostBridge.ipc;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** How far the left sidebar pushes the note frame right (0 when it is not shown). */
function leftSidebarWidth(): number {
  return Number(useAppStore().leftSidebarShownWidth) || 0;
}

function hasPage(): boolean {
  return Boolean(projectState()?.selPage);
}

/** Runs an editor command in the note core page, every argument written as a JSON literal. */
function execCommand(verb: string, ...args: unknown[]): Promise<unknown> {
  return webviewExecuteJavaScript(callScript('execCommand', verb, ...args));
}

function selectionText(): string {
  return text(projectState()?.editorData?.selectionText).trim();
}

export async function insertFormula(): Promise<void> {
  if (!hasPage()) return;
  const tex = await (await dialogs()).FuncModal();
  if (tex) await execCommand('formula', tex);
}

/** The formula at the page's last context menu, edited in place. */
export async function editFormula(value: string): Promise<void> {
  const tex = await (await dialogs()).FuncModal({ value: text(value) });
  if (tex) webviewSend('editFormula', tex);
}

export async function insertTable(): Promise<void> {
  if (!hasPage()) return;
  const size = await (await dialogs()).InsertTableModal();
  if (size) await execCommand('betterTable', size.row, size.col);
}

/** A web link for the selection; the dialog starts with the selected text. */
export async function createLink(selected: string = selectionText()): Promise<void> {
  if (!hasPage()) return;
  const link = await (await dialogs()).LinkWebModal({ text: text(selected) });
  if (link) await execCommand('linkEmbed', link.href, link.text);
}

/** A link mark ({link, text}) or a link embed ({id "ln-em…", title, value}) changed in place. */
export async function editLink(format: Record<string, unknown>): Promise<void> {
  const id = text(format?.id);
  if (id.startsWith('ln-em')) {
    const link = await (await dialogs()).LinkWebModal({ text: text(format.title), href: text(format.value) });
    if (link) webviewSend('changeLink', { id, link: link.href, text: link.text });
    return;
  }
  const address = text(format?.link);
  const link = await (await dialogs()).LinkWebModal({ text: text(format?.text) || address, href: address });
  if (link) webviewSend('changeLink', { link: link.href, text: link.text });
}

export async function createRuby(selected: string = selectionText()): Promise<void> {
  if (!hasPage()) return;
  const ruby = await (await dialogs()).RubyModal({ text: text(selected).trim() });
  if (ruby) await execCommand('ruby', ruby.text, ruby.notation);
}

export async function editRuby(format: Record<string, unknown>): Promise<void> {
  const ruby = await (await dialogs()).RubyModal({ text: text(format?.text), notation: text(format?.notation) });
  if (ruby) webviewSend('changeRuby', { text: ruby.text, notation: ruby.notation });
}

/** A new remark on the selection; nothing is made when the popover closes empty. */
export async function createRemark(request: EditorRequest): Promise<void> {
  if (!hasPage()) return;
  const typed = await (await popovers()).RemarkPop({ popoverPosition: popoverPositionOf(request?.bounds, leftSidebarWidth()), title: text(request?.selectionText), remark: '' });
  if (typed.trim()) webviewSend('createRemark', typed);
}

/**
 * An existing remark opened from the note ({bounds, format {id, remark, title}}); without a text in
 * the request the remark is looked up by id, and one that is not known opens nothing. Only a
 * changed text goes back.
 */
export async function openRemark(request: EditorRequest): Promise<void> {
  const format = request?.format ?? {};
  const id = text(format.id);
  let remark: string | null = typeof format.remark === 'string' ? format.remark : null;
  let title = text(format.title);
  if (remark === null) {
    const known = projectState()?.remarks?.find((r) => r && r.id === id);
    if (!known) return;
    remark = text(known.text);
    title = title || text(known.title);
  }
  const typed = await (await popovers()).RemarkPop({ popoverPosition: popoverPositionOf(request?.bounds, leftSidebarWidth()), title, remark });
  if (typeof typed === 'string' && typed !== remark) webviewSend('saveRemark', { id, remark: typed });
}

/** The icon picker at the selection; every icon chosen goes into the note. */
export async function insertIcon(bounds?: Bounds): Promise<void> {
  if (!hasPage()) return;
  (await popovers()).IconPop({ popoverPosition: popoverPositionOf(bounds, leftSidebarWidth()), onOk: (name) => void execCommand('icon', name) });
}

/** The page link picker at the page's point (x, y); a page or a bookmark becomes a link to it. */
export async function showInsertPageHandle(point: { x?: unknown; y?: unknown }): Promise<void> {
  if (!hasPage()) return;
  const x = (Number(point?.x) || 0) + leftSidebarWidth();
  const y = (Number(point?.y) || 0) + 100;
  const bookmarks = await ipc().invoke('getBookmarkList');
  const chosen = await (await popovers()).InsertPageTool(x, y, { pages: projectState()?.pages ?? [], bookmarks: Array.isArray(bookmarks) ? bookmarks : [] });
  if (!chosen) return;
  if (chosen.tableName === 'pages') {
    const title = chosen.title || getI18nText('noPageTitle');
    await execCommand('pageLinkEmbed', chosen.id, title, title, null, title, null);
  } else {
    await execCommand('bookmarkLinkEmbed', chosen.kernelId, chosen.pageId, null, null, chosen.title, chosen.title, null);
  }
}

/** The counts of the note's selection. */
export async function wordCount(): Promise<void> {
  const selected = await webviewExecuteJavaScript('getSelectionText()');
  await (await dialogs()).SelectWordCounterModal(text(selected).trim());
}

/** The tag dialog for `page` (the open page by default): stores the chosen tags and shows them. */
export async function selectTag(page?: Page | null): Promise<void> {
  const project = projectState();
  const target = page ?? project?.selPage ?? null;
  if (!project || !target) return;
  const tags = project.tags ?? [];
  const chosen = await (await dialogs()).TagModal(
    tags.map((t) => t.title),
    tagTitlesOf(target.id, tags),
  );
  if (!chosen) return;
  await ipc().invoke('updatePageUseTags', { tags: chosen, pageId: target.id });
  if (project.selPage?.id === target.id) await webviewExecuteJavaScript(callScript('setTags', chosen));
  await (project as { getTags?: () => Promise<unknown> }).getTags?.();
}

/** The note core page's messages that open one of these tools; false for any other message. */
export function insertToolMessage(message: { channel: string; args: unknown[] }): boolean {
  const [first] = message.args ?? [];
  switch (message.channel) {
    case 'insertFormula':
      void insertFormula();
      return true;
    case 'openRemark':
      void openRemark((first ?? {}) as EditorRequest);
      return true;
    case 'showInertPage':
      void showInsertPageHandle((first ?? {}) as { x?: unknown; y?: unknown });
      return true;
    default:
      return false;
  }
}

let registered = false;

/**
 * Publishes these tools to page scripts. Their menu commands (createLink, insertFormula, insertTable,
 * selectTag) are registered with the other note pushes, in `registerNotePushes`.
 */
export function registerInsertTools(): void {
  if (registered) return;
  registered = true;
  // The window's hook into these tools, as into its note core page, for page scripts (tests among them).
  (window as unknown as { insertTools: Record<string, unknown> }).insertTools = {
    insertFormula,
    editFormula,
    insertTable,
    createLink,
    editLink,
    createRuby,
    editRuby,
    createRemark,
    openRemark,
    insertIcon,
    showInsertPageHandle,
    wordCount,
    selectTag,
  };
}
