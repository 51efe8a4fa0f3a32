import Quill, { Delta } from 'quill/core';
import Syntax from 'quill/modules/syntax';
import hljs from 'highlight.js';

/** Every language the highlighter knows, by its own name (the list the language menu offers). */
export const CODE_LANGUAGES: string[] = ['plain', ...hljs.listLanguages().sort()];

let aliasKeys: Map<string, string> | null = null;

/** The highlighter's short names ("js", "py", "c++"), each to the name of its language. */
function aliasesToKeys(): Map<string, string> {
  if (aliasKeys) return aliasKeys;
  aliasKeys = new Map();
  for (const key of hljs.listLanguages()) for (const alias of hljs.getLanguage(key)?.aliases ?? []) if (!aliasKeys.has(alias.toLowerCase())) aliasKeys.set(alias.toLowerCase(), key);
  return aliasKeys;
}

/** The highlighter's own name for a language typed or stored under one of its short names; others as given, lower case. */
export function codeLanguageKey(name: string): string {
  const lower = name.toLowerCase();
  if (lower === 'plain' || !hljs.getLanguage(lower)) return lower;
  return CODE_LANGUAGES.includes(lower) ? lower : (aliasesToKeys().get(lower) ?? lower);
}

export interface CodeHighlightOptions {
  /** Called when the language label of a code block is clicked. */
  onLanguageClick?: (container: HTMLElement) => void;
}

interface LineBlot {
  domNode: HTMLElement;
  delta(): { ops: unknown[] };
}

/** The code block container blot of the editor's highlighter, as far as this module uses it. */
interface CodeContainer {
  domNode: HTMLElement;
  uiNode?: Node | null;
  scroll: unknown;
  cachedText?: string;
  forceNext?: boolean;
  children: { head?: LineBlot | null; forEach(fn: (line: LineBlot) => void): void };
  highlight(highlighter: unknown, force?: boolean): void;
}

interface ScrollInternals {
  domNode: HTMLElement;
  observer: MutationObserver;
  children: { forEach(fn: (blot: { domNode: Node }) => void): void };
  update(mutations: MutationRecord[]): void;
}

type Idle = (fn: (deadline?: IdleDeadline) => void) => void;

const idle: Idle = (fn) => (typeof requestIdleCallback === 'function' ? void requestIdleCallback(fn, { timeout: 500 }) : void setTimeout(fn, 16));

/** More changed blocks than this after one edit (a paste, a whole new note) are coloured while idle. */
const AT_ONCE = 20;

function isContainer(blot: unknown): blot is CodeContainer {
  const node = (blot as { domNode?: HTMLElement }).domNode;
  return Boolean(node?.classList?.contains('ql-code-block-container')) && typeof (blot as CodeContainer).highlight === 'function';
}

/** The text the highlighter colours, built as the container itself builds it. */
function containerText(container: CodeContainer): string {
  const parts: string[] = [];
  for (const node of Array.from(container.domNode.childNodes)) if (node !== container.uiNode) parts.push(node.textContent ?? '');
  return `${parts.join('\n')}\n`;
}

function containerDelta(container: CodeContainer): string {
  const ops: unknown[] = [];
  container.children.forEach((line) => ops.push(...line.delta().ops));
  return JSON.stringify(ops);
}

/**
 * Highlighting of code blocks with the language stored on each block. The block's language shows as a
 * label in its corner; a click on it asks the host for a language menu instead of a native select.
 *
 * The colours live in the markup only: they never enter the editor's contents. So a pass that only
 * colours needs no comparison of the whole note's contents, which the editor's own pass does after
 * every block it colours; a note with many blocks would otherwise pay for its whole length per block.
 */
export class CodeHighlight extends Syntax {
  // The short names are languages too, so a block stored as "js" is coloured as it stands.
  static override DEFAULTS = { ...Syntax.DEFAULTS, hljs, interval: 600, languages: [...CODE_LANGUAGES, ...aliasesToKeys().keys()].map((key) => ({ key, label: key })) };

  /**
   * The colours of a block's text. A language the highlighter does not know is drawn plain, but the
   * block keeps the name it has: colouring never rewrites a note.
   */
  override highlightBlot(text: string, language = 'plain'): Delta {
    const known = (this as unknown as { languages: Record<string, boolean> }).languages[language] ? language : 'plain';
    const delta = super.highlightBlot(text, known);
    if (known === language) return delta;
    return new Delta(delta.ops.map((op) => (op.attributes?.['code-block'] != null ? { ...op, attributes: { ...op.attributes, 'code-block': language } } : op)));
  }

  /** Blocks of a note just loaded, coloured a few at a time while the page is idle. */
  private queue: CodeContainer[] = [];
  private queued = new WeakSet<CodeContainer>();
  /** The blocks of the note loaded last that were given to the idle queue. */
  private loaded = new WeakSet<CodeContainer>();
  private idleArmed = false;

  override initListener(): void {
    const options = this.options as unknown as CodeHighlightOptions;
    this.quill.on(Quill.events.SCROLL_BLOT_MOUNT, (blot: { uiNode?: HTMLElement | null; domNode: HTMLElement; children: { head?: { domNode: HTMLElement } | null }; attachUI(node: HTMLElement): void }) => {
      if (!blot.domNode.classList?.contains('ql-code-block-container') || blot.uiNode) return;
      const label = this.quill.root.ownerDocument.createElement('span');
      label.classList.add('zm-code-language');
      label.textContent = blot.children.head?.domNode.getAttribute('data-language') ?? 'plain';
      label.addEventListener('mousedown', (event) => {
        event.preventDefault();
        options.onLanguageClick?.(blot.domNode);
      });
      blot.attachUI(label);
    });
  }

  /**
   * Colours one block now, or (without a block) every block whose text changed since it was last
   * coloured. Blocks still waiting in the idle queue are left to it.
   */
  override highlight(blot: unknown = null, force = false): void {
    if (blot) {
      this.colour([blot as CodeContainer], force);
      return;
    }
    const dirty: CodeContainer[] = [];
    this.eachContainer((container) => {
      if (this.queued.has(container) || !container.children.head) return;
      if (force || container.forceNext || container.cachedText !== containerText(container)) dirty.push(container);
    });
    if (dirty.length > AT_ONCE) this.colourSoon(dirty);
    else if (dirty.length) this.colour(dirty, force);
  }

  /** Colours every block of the note just loaded while the page is idle, from the top down. */
  highlightAllSoon(): void {
    const all: CodeContainer[] = [];
    this.loaded = new WeakSet();
    this.eachContainer((container) => {
      all.push(container);
      this.loaded.add(container);
    });
    this.queue = [];
    this.queued = new WeakSet();
    this.colourSoon(all);
  }

  /** Colours, while idle, the blocks put in after the note's first part (a long note is built in stretches). */
  highlightNewSoon(): void {
    const fresh: CodeContainer[] = [];
    this.eachContainer((container) => {
      if (this.loaded.has(container)) return;
      fresh.push(container);
      this.loaded.add(container);
    });
    this.colourSoon(fresh);
  }

  private eachContainer(fn: (container: CodeContainer) => void): void {
    (this.quill.scroll as unknown as ScrollInternals).children.forEach((child) => {
      if (isContainer(child)) fn(child);
    });
  }

  private colourSoon(containers: CodeContainer[]): void {
    for (const container of containers) {
      if (this.queued.has(container)) continue;
      this.queued.add(container);
      this.queue.push(container);
    }
    if (this.queue.length && !this.idleArmed) {
      this.idleArmed = true;
      idle((deadline) => this.colourStep(deadline));
    }
  }

  private colourStep(deadline?: IdleDeadline): void {
    this.idleArmed = false;
    // An editor taken off the page has nothing left to colour.
    if (!this.quill.root.isConnected) {
      this.queue = [];
      return;
    }
    const until = performance.now() + Math.max(8, Math.min(20, deadline?.timeRemaining() ?? 12));
    const batch: CodeContainer[] = [];
    const take = (): CodeContainer | null => {
      if (!this.queue.length || (batch.length && performance.now() >= until)) return null;
      const next = this.queue.shift()!;
      this.queued.delete(next);
      batch.push(next);
      return next;
    };
    this.colour(take, true);
    if (this.queue.length && !this.idleArmed) {
      this.idleArmed = true;
      idle((next) => this.colourStep(next));
    }
  }

  /**
   * Colours the given blocks (a list, or a source asked for one block after another). When colouring
   * changed nothing but markup, the editor's structure takes in those changes without re-reading the
   * note; should the highlighter have changed a line's contents (a language it does not know becomes
   * plain), the editor reconciles the whole note as usual.
   */
  private colour(source: CodeContainer[] | (() => CodeContainer | null), force: boolean): void {
    const quill = this.quill;
    if ((quill as unknown as { selection: { composing: boolean } }).selection.composing) return;
    const scroll = quill.scroll as unknown as ScrollInternals;
    // Edits not yet taken in are the user's: they go through the editor first, as edits.
    quill.update(Quill.sources.USER);
    // The caret survives the re-colouring of its block; without focus there is nothing to keep, and
    // putting a selection back would pull the focus into the note.
    const range = quill.hasFocus() ? quill.getSelection() : null;
    const next = Array.isArray(source) ? ((list) => () => list.shift() ?? null)([...source]) : source;
    let contentsChanged = false;
    for (let container = next(); container; container = next()) {
      if (container.scroll !== scroll || !container.domNode.isConnected || !container.children.head) continue;
      const before = contentsChanged ? '' : containerDelta(container);
      container.highlight((this as unknown as { highlightBlot: unknown }).highlightBlot, force);
      if (!contentsChanged && containerDelta(container) !== before) contentsChanged = true;
    }
    if (contentsChanged) quill.update(Quill.sources.SILENT);
    else {
      // Markup only: the structure's own update, without the editor's comparison of contents.
      const structureUpdate = Object.getPrototypeOf(Object.getPrototypeOf(scroll)).update as ScrollInternals['update'];
      structureUpdate.call(scroll, scroll.observer.takeRecords());
    }
    if (range) quill.setSelection(range, Quill.sources.SILENT);
  }
}

interface ChangeOp {
  insert?: unknown;
  retain?: unknown;
  delete?: number;
  attributes?: Record<string, unknown>;
}

/**
 * Whether a change can have changed a code block's language or which line heads a block: text typed
 * within a line outside code cannot, and is most of what is typed.
 */
export function mayChangeCodeLanguages(ops: ChangeOp[]): boolean {
  return ops.some((op) => {
    if (op.delete != null) return true;
    if (op.retain != null) return typeof op.retain !== 'number' || op.attributes != null;
    return typeof op.insert !== 'string' || op.insert.includes('\n') || (op.attributes != null && 'code-block' in op.attributes);
  });
}

/** Keeps each code block's label in step with its language after edits. */
export function refreshLanguageLabels(root: HTMLElement): void {
  for (const container of root.querySelectorAll<HTMLElement>('.ql-code-block-container')) refreshLanguageLabel(container);
}

/** The label of one code block: its first line's language. */
export function refreshLanguageLabel(container: Element): void {
  const label = container.querySelector<HTMLElement>(':scope > .zm-code-language');
  const language = container.querySelector('.ql-code-block')?.getAttribute('data-language') ?? 'plain';
  if (label && label.textContent !== language) label.textContent = language;
}
