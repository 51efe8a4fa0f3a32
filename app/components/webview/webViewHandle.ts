/**
 * A same-origin frame driven like a desktop web view: scripts evaluated in it, messages sent into it,
 * and find in page. Script text must be built from constant code and JSON.stringify-ed values only.
 */
export interface WebViewHandle {
  /** The frame element itself. */
  readonly element: HTMLIFrameElement;
  /** Evaluates `code` in the frame; yields the value of its last expression (awaited, JSON-copied). Rejects on failure. */
  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown>;
  /** Delivers a named message with its arguments to the frame's listeners. */
  send(channel: string, ...args: unknown[]): void;
  findInPage(text: string, options?: { forward?: boolean; findNext?: boolean }): void;
  stopFindInPage(action?: 'clearSelection' | 'keepSelection' | 'activateSelection'): void;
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
}

/** Values cross the boundary as JSON, as they would between two processes. */
function jsonCopy(value: unknown): unknown {
  if (value === undefined) return undefined;
  const text = JSON.stringify(value);
  return text === undefined ? undefined : JSON.parse(text);
}

function countMatches(text: string, needle: string): number {
  if (!needle) return 0;
  const hay = text.toLowerCase();
  const low = needle.toLowerCase();
  let count = 0;
  for (let at = hay.indexOf(low); at !== -1; at = hay.indexOf(low, at + low.length)) count++;
  return count;
}

export function createWebViewHandle(element: HTMLIFrameElement, onFound: (found: FoundInPage) => void): WebViewHandle {
  const win = () => element.contentWindow as FrameWindow | null;
  let findText = '';
  let ordinal = 0;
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
      // The count reads the rendered text, which leaves out content a page has not rendered.
      w.renderAllForFind?.(true);
      const matches = countMatches(w.document.body?.innerText ?? '', text);
      if (text !== findText || !options.findNext) ordinal = 0;
      findText = text;
      if (matches) {
        const backwards = options.forward === false;
        ordinal = backwards ? (ordinal <= 1 ? matches : ordinal - 1) : ordinal >= matches ? 1 : ordinal + 1;
        w.find?.(text, false, backwards, true);
      } else ordinal = 0;
      onFound({ result: { matches, activeMatchOrdinal: ordinal } });
    },
    stopFindInPage(action = 'clearSelection'): void {
      findText = '';
      ordinal = 0;
      win()?.renderAllForFind?.(false);
      if (action === 'clearSelection') win()?.getSelection()?.removeAllRanges();
    },
  };
}
