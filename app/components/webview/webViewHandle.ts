/**
 * A same-origin frame driven like a desktop web view: scripts evaluated in it, messages sent into it,
 * and find in page. Script text must be built from constant code and JSON.stringify-ed values only.
 */
import { FrameFinder } from './findInFrame';

export interface WebViewHandle {
  /** The frame element itself. */
  readonly element: HTMLIFrameElement;
  /** Evaluates `code` in the frame; yields the value of its last expression (awaited, JSON-copied). Rejects on failure. */
  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown>;
  /** Delivers a named message with its arguments to the frame's listeners. */
  send(channel: string, ...args: unknown[]): void;
  findInPage(text: string, options?: { forward?: boolean; findNext?: boolean }): void;
  stopFindInPage(action?: 'clearSelection' | 'keepSelection' | 'activateSelection'): void;
  /** Replaces the page's selection with `text`, through the page's editor when it has one. */
  replace(text: string): void;
  /**
   * Replaces every match of `keyword` with `text` in one edit of the page's editor (one undo step) and
   * reports the matches left; the replacements themselves are never matched again. Answers how many were
   * replaced (0 when the page has no editor that takes it).
   */
  replaceAll(keyword: string, text: string): number;
}

export interface FoundInPage {
  result: { matches: number; activeMatchOrdinal: number };
}

interface FrameWindow extends Omit<Window, 'hostBridge'> {
  hostBridge?: { __deliver?: (channel: string, args: unknown[]) => void };
  eval(code: string): unknown;
  find?: (text: string, caseSensitive?: boolean, backwards?: boolean, wrapAround?: boolean) => boolean;
  /** A page that leaves far content unrendered renders all of it while a find is under way. */
  renderAllForFind?: (on: boolean) => void;
  /** The element whose text a find looks through (the whole body when the page names none). */
  findInPageRoot?: () => Element | null;
  /** The page's editor replaces these ranges with `text` in one edit; answers how many it replaced. */
  replaceFoundRanges?: (ranges: Range[], text: string) => number;
  CSS?: { highlights?: Map<string, unknown> };
  Highlight?: new (...ranges: Range[]) => { priority: number };
}

/** Values cross the boundary as JSON, as they would between two processes. */
export function jsonCopy(value: unknown): unknown {
  if (value === undefined) return undefined;
  // A save's answer holds the whole note in one string: writing it out as JSON and reading it back
  // took a task longer than a frame in a long note. A plain value, or a record of plain values, is
  // copied as JSON would copy it.
  const flat = flatCopy(value);
  if (flat !== NOT_FLAT) return flat;
  const text = JSON.stringify(value);
  return text === undefined ? undefined : JSON.parse(text);
}

const NOT_FLAT = Symbol('not flat');

/** A string, boolean, number or null as it comes back from JSON (numbers that are not finite come back null, -0 as 0). */
function plainCopy(value: unknown): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? (value === 0 ? 0 : value) : null;
    default:
      return value === null ? null : NOT_FLAT;
  }
}

/** An object made as `{}` is, in this page or in a frame's (each has its own `Object.prototype`). */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null;
  return proto === null || (Object.getPrototypeOf(proto) === null && typeof proto.constructor === 'function' && proto.constructor.name === 'Object');
}

function flatCopy(value: unknown): unknown {
  const plain = plainCopy(value);
  if (plain !== NOT_FLAT || !isPlainRecord(value) || typeof value.toJSON === 'function') return plain;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    // JSON reads "__proto__" back as a key of its own; an assignment would set the prototype.
    if (key === '__proto__') return NOT_FLAT;
    const item = value[key];
    if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
    const itemCopy = plainCopy(item);
    if (itemCopy === NOT_FLAT) return NOT_FLAT;
    copy[key] = itemCopy;
  }
  return copy;
}


export function createWebViewHandle(element: HTMLIFrameElement, onFound: (found: FoundInPage) => void): WebViewHandle {
  const win = () => element.contentWindow as FrameWindow | null;
  const finder = new FrameFinder(win, () => {
    const w = win();
    return (typeof w?.findInPageRoot === 'function' ? w.findInPageRoot() : null) ?? w?.document.body ?? null;
  });
  return {
    element,
    async executeJavaScript(code: string): Promise<unknown> {
      const w = win();
      if (!w) throw new Error('the web view has no document');
      // Indirect eval: the code runs in the frame's global scope, like a script of the page.
      const value = await (0, w.eval)(code);
      return jsonCopy(value);
    },
    send(channel: string, ...args: unknown[]): void {
      win()?.hostBridge?.__deliver?.(channel, jsonCopy(args) as unknown[]);
    },
    findInPage(text: string, options: { forward?: boolean; findNext?: boolean } = {}): void {
      const w = win();
      if (!w) return;
      w.renderAllForFind?.(true);
      onFound({ result: finder.find(String(text ?? ''), options.forward !== false) });
    },
    stopFindInPage(action = 'clearSelection'): void {
      finder.stop(action);
      win()?.renderAllForFind?.(false);
    },
    replace(text: string): void {
      const w = win();
      if (!w) return;
      const sel = w.document.getSelection();
      const range = sel && sel.rangeCount ? sel.getRangeAt(0) : null;
      if (!range) return;
      if (typeof w.replaceFoundRanges === 'function') w.replaceFoundRanges([range.cloneRange()], String(text ?? ''));
      else w.document.execCommand('insertText', false, String(text ?? ''));
    },
    replaceAll(keyword: string, text: string): number {
      const w = win();
      if (!w || !keyword || typeof w.replaceFoundRanges !== 'function') return 0;
      const ranges = finder.rangesOf(keyword);
      finder.stop('clearSelection');
      const replaced = ranges.length ? w.replaceFoundRanges(ranges, String(text ?? '')) : 0;
      w.renderAllForFind?.(true);
      onFound({ result: finder.find(keyword, true) });
      return replaced;
    },
  };
}
