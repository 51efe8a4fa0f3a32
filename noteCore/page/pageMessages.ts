/**
 * The host page's messages into the note page that act on the element of the last context menu
 * (`lastDom`), on the note's embedded mind maps, or scroll somewhere. Each message's arguments are
 * checked first: a message with a missing or wrong-typed argument does nothing and is logged once,
 * by its channel name (a note's text never reaches the log).
 */
import Quill from 'quill/core';
import { injectFonts } from '../../app/root/fontFaces';
import { revealFarBlock } from '../zemlo/core/farBlocks';

/** The elements the last context menu was opened on, set by the page's right-click handling. */
export const pageTargets = {
  lastDom: null as HTMLElement | null,
  toolCellDom: null as HTMLElement | null,
};

/** Scrolls the remark link `id` to 10 px below the top of the page. */
export function scrollToRemark(id: unknown): void {
  const el = typeof id === 'string' && id ? document.getElementById(id) : null;
  revealFarBlock(el);
  if (el) (document.scrollingElement ?? document.documentElement).scrollBy({ top: el.getBoundingClientRect().top - 10, behavior: 'instant' as ScrollBehavior });
}

type ArgCheck = 'string' | 'number' | 'object' | 'array' | 'any' | 'string?' | 'number?';

function fits(value: unknown, check: ArgCheck): boolean {
  switch (check) {
    case 'any':
      return true;
    case 'string?':
      return value === undefined || value === null || typeof value === 'string';
    case 'number?':
      return value === undefined || value === null || (typeof value === 'number' && Number.isFinite(value));
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'object':
      return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
    case 'array':
      return Array.isArray(value);
    default:
      return typeof value === check;
  }
}

/** True when the arguments fit; else one log line naming the channel and which argument is wrong. */
export function argumentsFit(channel: string, args: unknown[], checks: readonly ArgCheck[], log: (line: string) => void = console.warn): boolean {
  const bad = checks.findIndex((check, i) => !fits(args[i], check));
  if (bad === -1) return true;
  log(`note page: message "${channel}" ignored: argument ${bad + 1} is not a ${checks[bad]}`);
  return false;
}

export interface MessageContext {
  quill: Quill;
  setTheme(name: string): void;
  setFontName(name: string): void;
  toFileUrl(path: string): string;
  /** The editor's command `verb`: the embeds' edits are made by their own commands. */
  execCommand(verb: string, ...args: unknown[]): unknown;
}

type FrameWindow = Window & { ravo?: Record<string, unknown> };

function mindMapFrames(): HTMLIFrameElement[] {
  return [...document.querySelectorAll<HTMLIFrameElement>('.ql-editor iframe[data-id]')];
}

function ravoOf(frame: Element | null): Record<string, unknown> | null {
  if (!(frame instanceof HTMLIFrameElement)) return null;
  try {
    return (frame.contentWindow as FrameWindow | null)?.ravo ?? null;
  } catch {
    return null;
  }
}

function callRavo(frame: Element | null, method: string, args: unknown[]): void {
  const ravo = ravoOf(frame);
  const fn = ravo?.[method];
  if (typeof fn !== 'function') return;
  try {
    fn.apply(ravo, args);
  } catch (err) {
    console.error(`mind map ${method} failed`, err);
  }
}

/** The blot of an element of the note and where it starts; null for anything outside the editor. */
function blotAt(quill: Quill, el: Element | null): { index: number; length: number; name: string } | null {
  if (!el || !quill.root.contains(el)) return null;
  const blot = Quill.find(el) as unknown as { length(): number; statics: { blotName: string } } | null;
  if (!blot || typeof blot.length !== 'function') return null;
  return { index: quill.getIndex(blot as never), length: blot.length(), name: blot.statics.blotName };
}

function hideImageBar(): void {
  document.dispatchEvent(new CustomEvent('zm-hide-image-bar'));
}

/** The handlers by channel, with the arguments each takes. */
export function pageMessageHandlers(ctx: MessageContext): Record<string, { args: readonly ArgCheck[]; run: (...args: unknown[]) => void }> {
  const { quill } = ctx;
  const last = () => pageTargets.lastDom;
  const deleteLast = (el: Element | null) => {
    const at = blotAt(quill, el);
    if (at) quill.deleteText(at.index, at.length, 'user');
  };
  return {
    removeFormat: {
      args: [],
      run: () => {
        const at = blotAt(quill, last());
        const range = at ?? quill.getSelection() ?? null;
        if (range && range.length) quill.removeFormat(range.index, range.length, 'user');
      },
    },
    // The embeds' own commands make these edits, on the element the last right-click found.
    setImageWidth: {
      args: ['any'],
      run: (width) => {
        hideImageBar();
        ctx.execCommand('setImageWidth', width, last());
      },
    },
    setImageAlign: {
      args: ['string'],
      run: (align) => {
        hideImageBar();
        ctx.execCommand('setImageAlign', align, last());
      },
    },
    deleteImage: {
      args: [],
      run: () => {
        hideImageBar();
        ctx.execCommand('deleteImage', last());
      },
    },
    clearRemark: { args: [], run: () => ctx.execCommand('clearRemark', last()?.closest('.remark-link') ?? last()) },
    editFormula: { args: ['string'], run: (tex) => ctx.execCommand('editFormula', tex, last()) },
    jumpToRemark: {
      args: ['string'],
      run: (id) => scrollToRemark(id),
    },
    menuDeleteAudio: { args: [], run: () => ctx.execCommand('menuDeleteAudio', last()?.closest('.zm-audio') ?? last()) },
    jumpToHighlight: {
      args: ['object'],
      run: (where) => {
        const { className, index } = where as { className?: unknown; index?: unknown };
        if (typeof className !== 'string' || !Number.isInteger(index)) return;
        const el = document.getElementsByClassName(className)[index as number];
        revealFarBlock(el ?? null);
        el?.scrollIntoView({ block: 'center', behavior: 'instant' as ScrollBehavior });
      },
    },
    ravoHandler: {
      args: ['string'],
      run: (method, ...args) => {
        let parsed: unknown[];
        try {
          parsed = args.map((a) => (typeof a === 'string' ? JSON.parse(a) : a));
        } catch (err) {
          console.error('ravoHandler: an argument is not JSON', err);
          return;
        }
        callRavo(last(), method as string, parsed);
      },
    },
    removeMindmap: { args: [], run: () => deleteLast(last()) },
    reloadMindMapById: {
      args: ['string'],
      run: (id) => {
        for (const frame of mindMapFrames()) if (frame.dataset.id === id) frame.contentWindow?.location.reload();
      },
    },
    setThemeName: {
      args: ['string'],
      run: (name) => {
        ctx.setTheme(name as string);
        document.body.classList.toggle('nightTheme', name === 'nightTheme');
        for (const frame of mindMapFrames()) callRavo(frame, 'setThemeName', [name]);
      },
    },
    setFontName: {
      args: ['string'],
      run: (name) => {
        ctx.setFontName(name as string);
        for (const frame of mindMapFrames()) callRavo(frame, 'setFontName', [name]);
      },
    },
    loadFonts: {
      args: ['array'],
      run: (fonts) => {
        injectFonts(fonts, ctx.toFileUrl);
        for (const frame of mindMapFrames()) {
          const doc = frame.contentDocument;
          if (doc?.head) injectFonts(fonts, ctx.toFileUrl, doc);
        }
      },
    },
  };
}
