/**
 * The note's context menus: one table of entries per thing that can be right-clicked in a note. An
 * entry only picks an operation and its arguments; the operations (dialogs, page functions, messages
 * to the note page, host channels) are reached through `NoteMenuOps`, so the tables are plain data
 * that tests read without a window.
 *
 * An entry whose operation needs a field the request lacks (an asset id, an address, a page id) is
 * left out: a menu offers only what can work on the element that was clicked.
 */
import { SWATCHES, swatchIconStyle, type SwatchEntry } from '../../../noteCore/formats/noteColours';
import type { ContextmenuItem } from '../../components/contextmenu/types';
import { editImage, loadableImageAddress } from '../../components/imageEdit/editImage';

export interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where a popover opens: the size of the selection, at its place in the window. */
export type PopoverPlacement = Bounds;

export interface MenuEditorData {
  target?: unknown;
  type?: unknown;
  bounds?: Partial<Bounds> | Record<string, never>;
  format?: Record<string, unknown>;
  selectionText?: unknown;
  src?: unknown;
  assetId?: unknown;
  value?: unknown;
  html?: unknown;
  id?: unknown;
  hasToolCellDom?: unknown;
  [field: string]: unknown;
}

export interface MenuRequest {
  x?: unknown;
  y?: unknown;
  editorData?: MenuEditorData;
}

/** The dialogs and popovers the menus open, as the dialog kit takes them; each answers nothing when cancelled. */
export interface NoteMenuDialogs {
  /** The formula dialog: the TeX text. */
  formula(options: { value: string }): Promise<unknown>;
  /** The table size dialog: rows and columns. */
  insertTable(): Promise<unknown>;
  /** The web link dialog: address (`href`) and text. */
  link(options: { text: string; href: string }): Promise<unknown>;
  /** The annotation dialog: text and notation. */
  ruby(options: { text: string; notation: string }): Promise<unknown>;
  /** The remark popover: the text in its field when it closes. */
  remark(options: { popoverPosition: PopoverPlacement; title: string; remark: string }): Promise<unknown>;
  /** The icon picker: calls `onOk` with each icon chosen. */
  icon(options: { popoverPosition: PopoverPlacement; onOk: (name: string) => void }): unknown;
  /** The selection's word count. */
  wordCount(text: string): Promise<unknown> | unknown;
  /** The image editor: the edited picture. */
  imageEdit(options: { src: string }): Promise<unknown>;
}

/** What the entries do, as the window provides it. */
export interface NoteMenuOps {
  t(key: string): string;
  /** An editor command in the note page. */
  execCommand(verb: string, ...args: unknown[]): unknown;
  /** A message to the note page. */
  send(channel: string, ...args: unknown[]): void;
  /** A page function of the note page, every argument written as a literal. */
  evaluate(fn: string, ...args: unknown[]): Promise<unknown>;
  invoke(channel: string, payload?: unknown): Promise<unknown>;
  /** A note editor host operation by name (insertImage, jumpTo, editLink...). */
  host(name: HostOperation, ...args: unknown[]): Promise<unknown>;
  dialogs: NoteMenuDialogs;
  writeClipboard(item: { html: string; text: string }): Promise<unknown>;
  setLocal(key: string, value: unknown): void;
  toast(key: string): void;
  /** A local file path as the page loads it. */
  fileUrl(path: string): string;
  popover(bounds: MenuEditorData['bounds']): PopoverPlacement;
  now(): number;
}

export type HostOperation =
  | 'addOutline'
  | 'insertImage'
  | 'insertEnclosure'
  | 'paste'
  | 'pastePureText'
  | 'copy'
  | 'cut'
  | 'getSelectionText'
  | 'editOutline'
  | 'editLink'
  | 'newWindowOpens'
  | 'jumpTo'
  | 'openRemark';

/** The table's insert counts; they outlive a menu, and each table menu sets them back to 1. */
export interface TableAddCounts {
  addToTop: number;
  addToBottom: number;
  addToRight: number;
  addToLeft: number;
}

export function newTableAddCounts(): TableAddCounts {
  return { addToTop: 1, addToBottom: 1, addToRight: 1, addToLeft: 1 };
}

/**
 * Icons are named as (style, name) pairs of the icon font. The free set lacks many of the drawings the
 * menus name: those are drawn with the nearest free one. Every pair is written out here so that the
 * build bundles it.
 */
const ICON_DRAWINGS: Record<string, readonly [string, string]> = {
  'far/draw-square': ['far', 'square'],
  'far/images': ['far', 'images'],
  'far/function': ['fas', 'square-root-variable'],
  'far/code': ['fas', 'code'],
  'far/table': ['fas', 'table'],
  'far/grip-lines': ['fas', 'grip-lines'],
  'far/paperclip': ['fas', 'paperclip'],
  'far/smile-wink': ['far', 'smile-wink'],
  'far/paste': ['far', 'paste'],
  'fas/paste': ['fas', 'paste'],
  'fas/text': ['fas', 'font'],
  'far/bookmark': ['far', 'bookmark'],
  'far/link': ['fas', 'link'],
  'far/comment-alt-lines': ['far', 'comment-dots'],
  'far/hand-point-up': ['far', 'hand-point-up'],
  'far/highlighter': ['fas', 'highlighter'],
  'fas/highlighter': ['fas', 'highlighter'],
  'far/copy': ['far', 'copy'],
  'fas/copy': ['fas', 'copy'],
  'fas/cut': ['fas', 'cut'],
  'far/sigma': ['fas', 'calculator'],
  'far/trash-alt': ['far', 'trash-alt'],
  'far/edit': ['far', 'edit'],
  'far/star': ['far', 'star'],
  'fas/star': ['fas', 'star'],
  'far/download': ['fas', 'download'],
  'far/eye': ['far', 'eye'],
  'far/expand-wide': ['fas', 'expand'],
  'far/align-left': ['fas', 'align-left'],
  'far/search-plus': ['fas', 'search-plus'],
  'far/file-alt': ['far', 'file-alt'],
  'far/angle-double-right': ['fas', 'angle-double-right'],
  'far/code-branch': ['fas', 'code-branch'],
  'far/plus': ['fas', 'plus'],
  'far/arrow-to-top': ['fas', 'arrow-up'],
  'far/arrow-to-bottom': ['fas', 'arrow-down'],
  'far/arrow-to-right': ['fas', 'arrow-right'],
  'far/arrow-to-left': ['fas', 'arrow-left'],
  'far/eraser': ['fas', 'eraser'],
  'far/object-group': ['far', 'object-group'],
  'far/compress-arrows-alt': ['fas', 'compress-arrows-alt'],
  'far/file-export': ['fas', 'file-export'],
  'far/chart-network': ['fas', 'diagram-project'],
};

/** The drawing of an icon named "style/name". */
export function menuIcon(name: string): readonly [string, string] {
  const drawn = ICON_DRAWINGS[name];
  if (drawn) return drawn;
  const [style, icon] = name.split('/');
  return [style, icon];
}

/** The menu entries as the tables write them: the text key, the icon's name, and the rest of the entry. */
type Row = Omit<ContextmenuItem, 'text' | 'icon' | 'children'> & { key: string; icon?: string; label?: string; children?: Row[]; when?: boolean };

function toItems(rows: Row[], ops: NoteMenuOps): ContextmenuItem[] {
  return rows
    .filter((row) => row.when !== false)
    .map(({ key, icon, label, children, when: _when, ...rest }) => {
      const item: ContextmenuItem = { ...rest, text: label ?? ops.t(key) };
      if (icon) item.icon = menuIcon(icon);
      if (children) item.children = toItems(children, ops);
      return item;
    });
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const present = (value: unknown): value is string => typeof value === 'string' && value !== '';
const answered = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

function colourRows(icon: string, pick: (swatch: SwatchEntry) => string, run: (key: string) => unknown): Row[] {
  return SWATCHES.map((swatch) => ({ key: swatch.name, icon, iconStyle: swatchIconStyle(swatch), onclick: () => void run(pick(swatch)) }));
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** Rows and columns from the table size dialog, as two whole numbers of at least 1. */
export function tableSize(answer: unknown): [number, number] | null {
  const pair = Array.isArray(answer) ? answer : (() => {
    const r = record(answer);
    return r ? [r.rows ?? r.row, r.cols ?? r.col ?? r.columns ?? r.column] : null;
  })();
  if (!pair) return null;
  const [rows, cols] = pair.map((n) => Math.trunc(Number(n)));
  return rows >= 1 && cols >= 1 ? [rows, cols] : null;
}

/** The address and text of the link dialog's answer. */
function linkAnswer(answer: unknown): { link: string; text: string } | null {
  const r = record(answer);
  const link = text(r?.link ?? r?.href ?? r?.url);
  return r && link ? { link, text: text(r.text) } : null;
}

function blankMenu(data: MenuEditorData, ops: NoteMenuOps): Row[] {
  return [
    { key: 'addOutline', icon: 'far/draw-square', onclick: () => void ops.host('addOutline') },
    { key: 'image', icon: 'far/images', onclick: () => void ops.host('insertImage') },
    {
      key: 'formula',
      icon: 'far/function',
      onclick: async () => {
        const tex = await ops.dialogs.formula({ value: '' });
        if (answered(tex)) ops.execCommand('formula', tex);
      },
    },
    { key: 'code', icon: 'far/code', onclick: () => void ops.execCommand('code') },
    {
      key: 'table',
      icon: 'far/table',
      onclick: async () => {
        const size = tableSize(await ops.dialogs.insertTable());
        if (size) ops.execCommand('betterTable', ...size);
      },
    },
    { key: 'gripLines', icon: 'far/grip-lines', onclick: () => void ops.execCommand('hr') },
    { key: 'enclosure', icon: 'far/paperclip', onclick: () => void ops.host('insertEnclosure') },
    {
      key: 'icon',
      icon: 'far/smile-wink',
      onclick: () => {
        void ops.dialogs.icon({
          popoverPosition: ops.popover(data.bounds),
          onOk: (name) => {
            if (name) ops.execCommand('icon', name);
          },
        });
      },
    },
    {
      key: 'paste',
      icon: 'far/paste',
      children: [
        { key: 'paste', icon: 'fas/paste', onclick: () => void ops.host('paste') },
        { key: 'pureText', icon: 'fas/text', onclick: () => void ops.host('pastePureText') },
      ],
    },
  ];
}

function selectMenu(data: MenuEditorData, ops: NoteMenuOps): Row[] {
  const selected = text(data.selectionText);
  return [
    { key: 'createBookmark', icon: 'far/bookmark', onclick: () => void ops.execCommand('bookmarkEmbed') },
    {
      key: 'createLink',
      icon: 'far/link',
      onclick: async () => {
        const link = linkAnswer(await ops.dialogs.link({ text: selected, href: '' }));
        if (link) ops.execCommand('linkEmbed', link.link, link.text);
      },
    },
    {
      key: 'createRemark',
      icon: 'far/comment-alt-lines',
      onclick: async () => {
        const remark = await ops.dialogs.remark({ popoverPosition: ops.popover(data.bounds), title: selected, remark: '' });
        if (answered(remark)) ops.send('createRemark', remark);
      },
    },
    {
      key: 'createRuby',
      icon: 'far/hand-point-up',
      onclick: async () => {
        const ruby = record(await ops.dialogs.ruby({ text: selected.trim(), notation: '' }));
        if (ruby) ops.execCommand('ruby', text(ruby.text), text(ruby.notation));
      },
    },
    { key: 'highlight', icon: 'far/highlighter', children: colourRows('fas/highlighter', (s) => s.highlightKey, (key) => ops.execCommand('highlight', key)) },
    {
      key: 'operation',
      icon: 'far/copy',
      children: [
        { key: 'copy', icon: 'fas/copy', onclick: () => void ops.host('copy') },
        { key: 'cut', icon: 'fas/cut', onclick: () => void ops.host('cut') },
      ],
    },
    {
      key: 'wordCount',
      icon: 'far/sigma',
      onclick: async () => {
        const read = await ops.host('getSelectionText');
        await ops.dialogs.wordCount(text(read).trim());
      },
    },
  ];
}

function boundaryMenu(data: MenuEditorData, ops: NoteMenuOps): Row[] {
  return [
    { key: 'modifyOutlineTitle', icon: 'far/edit', onclick: () => void ops.host('editOutline', data) },
    { key: 'modifyColor', icon: 'far/star', children: colourRows('fas/star', (s) => s.boxColourKey, (key) => ops.evaluate('changeBoundaryColor', key)) },
    { key: 'deleteOutline', icon: 'far/trash-alt', onclick: () => void ops.evaluate('deleteBoundary') },
  ];
}

function fileMenu(data: MenuEditorData, ops: NoteMenuOps): Row[] {
  const assetId = data.format?.['data-id'];
  return [
    { key: 'downloadAttachment', icon: 'far/download', when: present(assetId), onclick: () => void ops.invoke('downloadFileAssetById', assetId) },
    { key: 'openAttachment', icon: 'far/eye', when: present(assetId), onclick: () => void ops.invoke('openFileByAssetId', assetId) },
    { key: 'deleteAttachment', icon: 'far/trash-alt', onclick: () => void ops.evaluate('deleteFileByLastDom') },
  ];
}

function audioMenu(data: MenuEditorData, ops: NoteMenuOps): Row[] {
  const audioId = data.format?.audioId;
  return [
    { key: 'downloadAudio', icon: 'far/download', when: present(audioId), onclick: () => void ops.invoke('downloadFileAssetById', audioId) },
    { key: 'deleteAudio', icon: 'far/trash-alt', onclick: () => ops.send('menuDeleteAudio') },
  ];
}

function formulaMenu(data: MenuEditorData, ops: NoteMenuOps): Row[] {
  const tex = text(data.value);
  const html = text(data.html);
  return [
    { key: 'copyFormula', icon: 'far/copy', when: Boolean(tex || html), onclick: () => void ops.writeClipboard({ html, text: tex }) },
    {
      key: 'editFormula',
      icon: 'far/edit',
      onclick: async () => {
        const edited = await ops.dialogs.formula({ value: tex });
        if (answered(edited)) ops.send('editFormula', edited);
      },
    },
    { key: 'deleteFormula', icon: 'far/trash-alt', onclick: () => void ops.evaluate('deleteFormula') },
  ];
}

function imageMenu(data: MenuEditorData, ops: NoteMenuOps): Row[] {
  const src = text(data.src);
  const assetId = data.assetId;
  const hasAsset = present(assetId);
  return [
    {
      key: 'editImage',
      icon: 'far/edit',
      when: hasAsset && src !== '',
      // The picture's address keeps the file route's own query; the edit is stored over its asset.
      onclick: () =>
        void editImage(
          { src, assetId },
          {
            open: (options) => ops.dialogs.imageEdit(options) as Promise<string | null>,
            invoke: (channel, payload) => ops.invoke(channel, payload),
            send: (channel, payload) => ops.send(channel, payload),
            loadable: (address) => loadableImageAddress(address, ops.fileUrl),
            now: ops.now,
          },
        ),
    },
    { key: 'copyImage', icon: 'far/copy', when: hasAsset, onclick: () => void ops.invoke('copyImageByAssetId', assetId) },
    { key: 'size', icon: 'far/expand-wide', children: [100, 75, 50, 33, 25].map((p) => ({ key: `${p}%`, label: `${p}%`, onclick: () => ops.send('setImageWidth', p) })) },
    {
      key: 'alignment',
      icon: 'far/align-left',
      children: (
        [
          ['leftAlign', false],
          ['centerAlign', 'center'],
          ['rightAlign', 'right'],
        ] as const
      ).map(([key, align]) => ({ key, onclick: () => ops.send('setImageAlign', align) })),
    },
    { key: 'delete', icon: 'far/trash-alt', onclick: () => ops.send('deleteImage') },
    { key: 'viewOriginal', icon: 'far/search-plus', when: hasAsset, onclick: () => void ops.invoke('openFileByAssetId', assetId) },
    { key: 'downloadOriginal', icon: 'far/download', when: hasAsset, onclick: () => void ops.invoke('downloadFileAssetById', assetId) },
  ];
}

/** Whether the jump of a link request has somewhere to go. */
function canJump(format: Record<string, unknown>): boolean {
  if (present(format.link)) return true;
  const id = text(format.id);
  if (id.startsWith('ln')) return present(format.value);
  return present(format.pageId);
}

function linkMenu(data: MenuEditorData, ops: NoteMenuOps): Row[] {
  const format = data.format ?? {};
  const id = text(format.id);
  return [
    { key: 'editLink', icon: 'far/edit', when: present(format.link) || id.startsWith('ln-em'), onclick: () => void ops.host('editLink', data) },
    { key: 'newWindowOpens', icon: 'far/file-alt', when: id.startsWith('pl-em') && present(format.pageId), onclick: () => void ops.host('newWindowOpens', format.pageId) },
    { key: 'jumpTo', icon: 'far/angle-double-right', when: canJump(format), onclick: () => void ops.host('jumpTo', data) },
    { key: 'clearLink', icon: 'far/trash-alt', onclick: () => ops.send('removeFormat') },
  ];
}

function remarkMenu(data: MenuEditorData, ops: NoteMenuOps): Row[] {
  return [
    { key: 'openRemark', icon: 'far/file-alt', when: present(data.format?.id), onclick: () => void ops.host('openRemark', data) },
    { key: 'clearRemark', icon: 'far/trash-alt', onclick: () => ops.send('clearRemark') },
  ];
}

function rubyMenu(data: MenuEditorData, ops: NoteMenuOps): Row[] {
  const format = data.format ?? {};
  return [
    {
      key: 'editRuby',
      icon: 'far/edit',
      onclick: async () => {
        const ruby = record(await ops.dialogs.ruby({ text: text(format.text), notation: text(format.notation) }));
        if (ruby) ops.send('changeRuby', { text: text(ruby.text), notation: text(ruby.notation) });
      },
    },
    { key: 'clearRuby', icon: 'far/trash-alt', onclick: () => ops.send('removeFormat') },
  ];
}

function tableMenu(data: MenuEditorData, ops: NoteMenuOps, counts: TableAddCounts): Row[] {
  Object.assign(counts, newTableAddCounts());
  const onTool = data.type === 'tool';
  const addRow = (key: string, icon: string, counter: keyof TableAddCounts, run: (n: number) => unknown): Row => ({
    key,
    icon,
    input: {
      type: 'number',
      value: 1,
      min: 1,
      oninput: (value: string | number) => {
        counts[counter] = Math.trunc(Number(value));
      },
    },
    onclick: () => void run(counts[counter]),
  });
  return [
    {
      key: 'adjustWidth',
      icon: 'far/code-branch',
      // The width goes to the tool cell's column, or to the right-clicked cell's where no bar is drawn.
      children: [50, 100, 150, 200, 250, 300].map((w) => ({ key: String(w), label: String(w), onclick: () => ops.send('setBetterTableCellWidth', w) })),
    },
    {
      key: 'add',
      icon: 'far/plus',
      children: [
        addRow('addUp', 'far/arrow-to-top', 'addToTop', (n) => ops.evaluate('insertRowAbove', n)),
        addRow('addDown', 'far/arrow-to-bottom', 'addToBottom', (n) => ops.evaluate('insertRowBelow', n)),
        addRow('addRight', 'far/arrow-to-right', 'addToRight', (n) => (onTool ? ops.send('insertColumnRightByToolCell', n) : ops.evaluate('insertColumnRight', n))),
        addRow('addLeft', 'far/arrow-to-left', 'addToLeft', (n) => (onTool ? ops.send('insertColumnLeftByToolCell', n) : ops.evaluate('insertColumnLeft', n))),
      ],
    },
    {
      key: 'delete',
      icon: 'far/trash-alt',
      children: [
        { key: 'deleteThisRow', icon: 'far/trash-alt', onclick: () => void ops.evaluate('deleteRow') },
        { key: 'deleteThisColumn', icon: 'far/trash-alt', onclick: () => void (onTool ? ops.send('deleteColumnByToolCell') : ops.evaluate('deleteColumn')) },
        { key: 'deleteTable', icon: 'far/trash-alt', onclick: () => void ops.evaluate('deleteTableByToolCell') },
      ],
    },
    { key: 'emptyContent', icon: 'far/eraser', onclick: () => void ops.evaluate('clearCellContent') },
    {
      key: 'keyPoint',
      icon: 'far/star',
      children: [
        ...colourRows('fas/star', (s) => s.cellColourKey, (key) => ops.evaluate('setBetterTableCellColor', key)),
        { key: 'clear', icon: 'far/star', onclick: () => void ops.evaluate('setBetterTableCellColor', '') },
      ],
    },
    { key: 'mergeCell', icon: 'far/object-group', onclick: () => void ops.evaluate('mergeCells') },
    { key: 'cancelMerge', icon: 'far/object-group', onclick: () => void ops.evaluate('unmergeCells') },
  ];
}

/** The FreeMind text of the embedded map, exported to a file the host asks for. */
async function exportFreeMind(ops: NoteMenuOps): Promise<void> {
  const freeMind = await ops.evaluate('getFreemind');
  if (!answered(freeMind)) {
    ops.toast('exportFailed');
    return;
  }
  const saved = await ops.invoke('exportFreeMind', { freeMind, title: ops.now() });
  ops.toast(saved ? 'exportSuccess' : 'exportFailed');
}

function mindMapMenu(data: MenuEditorData, ops: NoteMenuOps): Row[] {
  const id = data.id;
  return [
    {
      key: 'edit',
      icon: 'far/edit',
      when: present(id),
      onclick: () => {
        ops.setLocal('mindMapId', id);
        void ops.invoke('openMindMap', { mindMapId: id });
      },
    },
    {
      key: 'mapZoom',
      icon: 'far/compress-arrows-alt',
      // The page parses each argument of the map's method as JSON text.
      children: [120, 110, 100, 90, 80].map((p) => ({ key: `${p}%`, label: `${p}%`, onclick: () => ops.send('ravoHandler', 'scaleTo', JSON.stringify(p / 100)) })),
    },
    { key: 'delete', icon: 'far/trash-alt', onclick: () => ops.send('removeMindmap') },
    { key: 'export', icon: 'far/file-export', children: [{ key: 'freemind', label: 'freemind', icon: 'far/chart-network', onclick: () => void exportFreeMind(ops) }] },
  ];
}

const MENUS: Record<string, (data: MenuEditorData, ops: NoteMenuOps, counts: TableAddCounts) => Row[]> = {
  blank: blankMenu,
  select: selectMenu,
  bookmark: (_d, ops) => [{ key: 'clearBookmark', icon: 'far/trash-alt', onclick: () => ops.send('removeFormat') }],
  boundary: boundaryMenu,
  file: fileMenu,
  audio: audioMenu,
  formula: formulaMenu,
  img: imageMenu,
  link: linkMenu,
  remark: remarkMenu,
  ruby: rubyMenu,
  table: tableMenu,
  mindMapInPage: mindMapMenu,
};

/** The entries for a menu request, or null when its target has no menu. */
export function noteMenuEntries(request: MenuRequest, ops: NoteMenuOps, counts: TableAddCounts): ContextmenuItem[] | null {
  const data = record(request?.editorData) as MenuEditorData | null;
  const target = data?.target;
  if (!data || typeof target !== 'string' || !Object.hasOwn(MENUS, target)) return null;
  const safe: MenuEditorData = { ...data, format: record(data.format) ?? {} };
  const list = toItems(MENUS[target](safe, ops, counts), ops);
  return list.length ? list : null;
}

/** Where the menu opens: the note view's point moved by the left sidebar's width and the window's header. */
export function menuPoint(request: MenuRequest, leftSidebarWidth: number): { x: number; y: number } {
  return { x: (Number(request.x) || 0) + leftSidebarWidth, y: (Number(request.y) || 0) + 100 };
}

/** A popover opened from a menu: the selection's size, at its place in the window. */
export function popoverPlacement(bounds: MenuEditorData['bounds'], leftSidebarWidth: number): PopoverPlacement {
  const b = (bounds ?? {}) as Partial<Bounds>;
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { width: n(b.width), height: n(b.height), top: n(b.top) + 100, left: n(b.left) + leftSidebarWidth };
}
