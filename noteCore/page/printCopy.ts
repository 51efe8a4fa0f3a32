/**
 * The print copy of the note, for the print window: the note laid out again at the paper's width
 * behind the editor, its embedded mind maps loaded, and a wait until every frame and picture is done.
 */
import { boundaryHandle } from './pageEvents';

export interface PrintContext {
  /** The editor's element (class "zemlo"). */
  editor: HTMLElement;
  themeName(): string;
  fontName(): string;
  invoke(channel: string, payload?: unknown): Promise<unknown>;
  toFileUrl(path: string): string;
}

const CLONE = 'clone-page';
const PAGES = 'print-pages';
const FRAME_CHECK_MS = 800;
const IMAGE_CHECK_MS = 100;
/** A frame or picture that never finishes must not hold a print or an export for ever. */
const FRAME_CHECKS = 20;
const IMAGE_CHECKS = 100;

type MindMapFrameWindow = Window & {
  ravo?: {
    init?: (...args: unknown[]) => unknown;
    setThemeName?: (name: string) => unknown;
    setFontName?: (name: string) => unknown;
    setAssetLoader?: (load: (id: string) => Promise<string | null>) => unknown;
    isLoaded?: () => boolean;
  };
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Lays out a copy of the note `widthMm` millimetres wide, behind the editor, and draws its outline boxes. */
export function prepareForPrint(ctx: PrintContext, widthMm: unknown): boolean {
  const width = Number(widthMm);
  if (!Number.isFinite(width) || width <= 0) return false;
  const doc = ctx.editor.ownerDocument;
  doc.querySelector(`.${CLONE}`)?.remove();
  ctx.editor.style.position = 'absolute';
  ctx.editor.style.zIndex = '-1';
  const clone = doc.createElement('div');
  clone.className = CLONE;
  clone.style.width = `${width}mm`;
  clone.style.pointerEvents = 'none';
  const pages = doc.createElement('div');
  pages.className = [...ctx.editor.classList].filter((c) => c !== 'zemlo').concat(PAGES).join(' ');
  const page = ctx.editor.querySelector('.zm-page');
  if (page) {
    const copy = page.cloneNode(true) as HTMLElement;
    // The copy is read, never edited.
    for (const el of copy.querySelectorAll('[contenteditable]')) el.setAttribute('contenteditable', 'false');
    pages.append(copy);
  }
  clone.append(pages);
  doc.body.append(clone);
  boundaryHandle(pages);
  return true;
}

/** The print copy's size in pixels (0 and 0 without one). */
export function getPrintPagesSize(doc: Document = document): { width: number; height: number } {
  const clone = doc.querySelector<HTMLElement>(`.${CLONE}`);
  return clone ? { width: clone.offsetWidth, height: clone.offsetHeight } : { width: 0, height: 0 };
}

function mindMapFrames(root: ParentNode): HTMLIFrameElement[] {
  return [...root.querySelectorAll<HTMLIFrameElement>('iframe[data-id]')];
}

/** Loads each embedded mind map of the print copy with the note's theme and font. */
export async function loadMindMapForPrint(ctx: PrintContext): Promise<void> {
  const clone = ctx.editor.ownerDocument.querySelector(`.${CLONE}`);
  if (!clone) return;
  for (const frame of mindMapFrames(clone)) {
    const id = frame.dataset.id;
    if (!id) continue;
    const data = await ctx.invoke('loadMindMap', { id });
    const ravo = (frame.contentWindow as MindMapFrameWindow | null)?.ravo;
    if (!ravo) continue;
    try {
      ravo.setThemeName?.(ctx.themeName());
      ravo.setFontName?.(ctx.fontName());
      ravo.setAssetLoader?.(async (assetId: string) => {
        const path = await ctx.invoke('getAssetById', assetId);
        return typeof path === 'string' && path ? ctx.toFileUrl(path) : null;
      });
      ravo.init?.(data);
    } catch (err) {
      console.error('mind map print load failed', err);
    }
  }
}

function frameDone(frame: HTMLIFrameElement): boolean {
  const win = frame.contentWindow as MindMapFrameWindow | null;
  if (!win || win.document.readyState !== 'complete') return false;
  return typeof win.ravo?.isLoaded === 'function' ? Boolean(win.ravo.isLoaded()) : true;
}

/** Resolves once every mind map frame and every picture of the note is loaded (or failed). */
export async function checkLoaded(root: ParentNode = document): Promise<true> {
  for (const frame of mindMapFrames(root)) {
    for (let n = 0; n < FRAME_CHECKS && frame.isConnected && !frameDone(frame); n++) await sleep(FRAME_CHECK_MS);
  }
  for (const img of root.querySelectorAll('img')) {
    for (let n = 0; n < IMAGE_CHECKS && img.isConnected && !img.complete; n++) await sleep(IMAGE_CHECK_MS);
  }
  return true;
}
