import Quill, { Delta } from 'quill/core';
import { registerZemlo } from './registry';
import { adoptMarkup, dropBuild, finishBuild, holdsTableRows, isBuilding } from './adoptMarkup';
import { noteLines, readDelta } from './readDelta';
import { checkChangesLocally, sameValue, touchedSpan } from './localUpdate';
import { setSelectionInOneCall } from './nativeSelection';
import { FAR, FarBlocks, FRESH, GAP } from './farBlocks';
import { checkNewBlocksOnly, indexTopBlocks } from './blockIndex';
import { HeadingWatch } from './headingWatch';
import { runCommand } from './commands';
import { mayChangeCodeLanguages, refreshLanguageLabel, refreshLanguageLabels, type CodeHighlight } from '../modules/codeHighlight';
import type { Folding } from '../modules/folding';
import { keepListNumbering, LIST_CONTINUES, LIST_NUMBER } from '../modules/listNumbering';
import { applyCodeStyle } from './codeStyle';
import { buildOutline, headingsOfOps } from '../../formats/outline';
import { readNoteContent, writeNoteContent } from '../../formats/noteContent';
import { spreadKeptAttributes, spreadKeptFormats } from '../../formats/editorMarkup';
import { catalogueTitle, defaultEditorOptions } from '../../formats/editorOptions';
import { installEmbeds } from '../formats/embeds/installEmbeds';
import type { EmbedEvent } from '../formats/embeds/embedCommands';
import { embedFormatAtRange } from '../formats/embeds/embedSupport';
import { fileLoader } from '../formats/embeds/fileLoader';
import type { DeltaOp, EditorOptions, NoteContent, OutlineItem, SelectionBounds } from '../../formats/records';

type Listener = (...args: unknown[]) => void;

export type ZemloEvent = 'text-change' | 'built' | 'titleBlur' | 'clickTag' | 'codeSelectClick' | 'selection-change' | EmbedEvent;

const FONT_SIZES = ['s', 'm', 'l', 'xl'];

/**
 * The note editor component: the note's title, its tag line and the rich-text body. It keeps one note
 * at a time; `init` replaces it. Every edit, of the body or the title, moves a change counter, so a
 * save can tell whether anything changed while it was under way.
 */
export class Zemlo {
  /** Where the editor gets asset addresses and page titles from; the page sets its loaders. */
  static readonly FileLoader = fileLoader;
  readonly element: HTMLElement;
  readonly quill: Quill;
  private readonly page: HTMLElement;
  private readonly titleEl: HTMLElement;
  private readonly tagsEl: HTMLElement;
  private readonly listeners = new Map<ZemloEvent, Set<Listener>>();
  private options: EditorOptions = defaultEditorOptions();
  private base: NoteContent = {};
  private changeCount = 0;
  private savedCount = 0;
  private lastRange: { index: number; length: number } | null = null;
  private fullyLaidOut = false;
  private awake: Element[] = [];
  private awakeCleanup: ReturnType<typeof setTimeout> | null = null;
  private far!: FarBlocks;
  private headings!: HeadingWatch;

  constructor(host: HTMLElement, options?: Partial<EditorOptions>) {
    registerZemlo();
    this.element = host;
    host.classList.add('zemlo', 'zm-note');
    host.innerHTML = '';
    const doc = host.ownerDocument;
    this.page = doc.createElement('div');
    this.page.className = 'zm-page';
    this.titleEl = doc.createElement('div');
    this.titleEl.className = 'note-title';
    this.titleEl.setAttribute('contenteditable', 'plaintext-only');
    this.titleEl.setAttribute('spellcheck', 'false');
    this.tagsEl = doc.createElement('div');
    this.tagsEl.className = 'zm-tags';
    const body = doc.createElement('div');
    body.className = 'zm-body';
    this.page.append(this.titleEl, this.tagsEl, body);
    host.append(this.page);

    this.quill = new Quill(body, {
      modules: {
        syntax: { onLanguageClick: (container: HTMLElement) => this.onLanguageClick(container) },
        markdownShortcuts: { enabled: () => this.options.enableMarkdown !== false, codeLanguage: () => this.codeLanguage() },
        folding: {},
        formatShortcuts: {},
        noteTable: {},
        keyboard: { bindings: { 'list autofill': null } },
        history: { delay: 600, maxStack: 200, userOnly: true },
      },
    });
    // The editor re-reads its contents after most edits; its own reading copies the contents once per
    // line, which a long note pays for with every keystroke that splits or joins lines.
    (this.quill as unknown as { editor: { getDelta(): unknown } }).editor.getDelta = () => readDelta(this.quill);
    checkChangesLocally(this.quill);
    setSelectionInOneCall(this.quill);
    installEmbeds(this.quill, {
      setRemark: (id, text) => this.setRemark(id, text),
      emit: (event, payload) => this.emit(event, payload),
      markdownEnabled: () => this.options.enableMarkdown !== false,
    });
    indexTopBlocks(this.quill);
    checkNewBlocksOnly(this.quill);
    this.headings = new HeadingWatch(this.quill.root);
    this.far = new FarBlocks(this.quill.root, () => isBuilding(this.quill));
    // Scrolled near the end of a long note's part built so far: the rest is wanted now, not when idle.
    doc.defaultView?.addEventListener(
      'scroll',
      () => {
        if (!isBuilding(this.quill)) return;
        const view = doc.documentElement;
        if (view.scrollHeight - view.scrollTop - view.clientHeight < view.clientHeight * 2) this.finishLoad();
      },
      { passive: true },
    );
    keepListNumbering(this.quill);
    this.scrollCaretOncePerFrame();
    this.quill.on(Quill.events.TEXT_CHANGE, (delta, _old, source) => {
      if (source !== Quill.sources.SILENT) this.changeCount++;
      if (mayChangeCodeLanguages(delta.ops)) this.refreshLanguageLabelsNear(delta);
      this.emit('text-change', delta.ops, source);
    });
    ignoreMarks(this.quill);
    // After edits too: a line format put on the caret's line replaces its element, the caret staying where it is.
    this.quill.on(Quill.events.EDITOR_CHANGE, () => this.keepCaretBlockAwake());
    this.quill.on(Quill.events.SELECTION_CHANGE, (range) => {
      if (range) this.lastRange = range;
      this.emit('selection-change', range);
    });
    this.titleEl.addEventListener('input', () => this.changeCount++);
    this.titleEl.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      this.titleEl.blur();
      this.quill.focus();
      this.quill.setSelection(0, 0, 'user');
    });
    this.titleEl.addEventListener('blur', () => this.emit('titleBlur', this.getTitle()));
    doc.addEventListener('mousedown', (event) => this.onPageMouseDown(event));
    this.quill.root.addEventListener('keydown', (event) => {
      if (needsFullLayout(event)) this.layOutAll();
    });
    // An edit of a selection could take a long table out before its last rows are in, and undoing
    // it would bring back only the rows it held: they are built first. Seen before the editor's keys.
    const beforeRangeEdit = () => {
      if (holdsTableRows(this.quill) && this.quill.getSelection()?.length) this.finishLoad();
    };
    for (const type of ['keydown', 'beforeinput', 'cut', 'paste', 'drop']) doc.addEventListener(type, beforeRangeEdit, true);
    // A drag selection that reaches an edge of the view scrolls through blocks not laid out yet.
    doc.addEventListener('mousemove', (event) => {
      if (!(event.buttons & 1) || this.fullyLaidOut || !this.quill.hasFocus()) return;
      const edge = 40;
      if (event.clientY < edge || event.clientY > doc.documentElement.clientHeight - edge) this.layOutAll();
    });
    this.tagsEl.addEventListener('click', (event) => {
      const tag = (event.target as HTMLElement | null)?.closest<HTMLElement>('.zm-tag');
      if (tag) this.emit('clickTag', tag.dataset.title ?? '');
    });
    this.applyOptions({ ...defaultEditorOptions(), ...options });
  }

  on(event: ZemloEvent, listener: Listener): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set!.delete(listener);
  }

  private emit(event: ZemloEvent, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(...args);
      } catch (err) {
        console.error(`zemlo ${event} listener failed`, err);
      }
    }
  }

  /** Loads a note (NoteContent object or its JSON text) with the given options. */
  init(contents: unknown, options?: Partial<EditorOptions>): void {
    this.applyOptions({ ...defaultEditorOptions(), ...this.options, ...options });
    const reading = readNoteContent(contents ?? {});
    const note: NoteContent = reading.ok ? reading.note : {};
    this.base = note;
    this.titleEl.textContent = typeof note.title === 'string' ? note.title : '';
    this.setTags(Array.isArray(note.tags) ? note.tags : []);
    const shown = (): void => {
      (this.quill.getModule('folding') as Folding).refresh();
      refreshLanguageLabels(this.quill.root);
      // Colours come after the note is shown, top first; the stored content never carries them.
      (this.quill.getModule('syntax') as CodeHighlight).highlightAllSoon();
    };
    if (reading.ok && reading.html !== null) {
      dropBuild(this.quill);
      this.quill.setContents(this.quill.clipboard.convert({ html: reading.html, text: '' }), 'silent');
      this.quill.history.clear();
      shown();
    } else {
      // A long note's first part is shown first; the blocks after it come in while the page is idle.
      let loading = true;
      adoptMarkup(this.quill, reading.ok ? reading.ops : [], () => {
        if (loading) return;
        (this.quill.getModule('folding') as Folding).refresh();
        refreshLanguageLabels(this.quill.root);
        (this.quill.getModule('syntax') as CodeHighlight).highlightNewSoon();
        this.far.sweepSoon();
        this.emit('built');
      });
      loading = false;
      shown();
      // The markup was put in place without an edit, so the editor's own empty-note mark is set here.
      this.quill.root.classList.toggle('ql-blank', this.quill.getLength() <= 1);
    }
    this.fullyLaidOut = false;
    this.element.classList.remove(LAID_OUT);
    this.far.clear();
    this.far.sweepSoon();
    this.cancelTitleFocus();
    // A clip converted from markup is new content the user has not saved yet.
    this.changeCount = 0;
    this.savedCount = reading.ok && reading.html !== null ? -1 : 0;
    this.lastRange = null;
  }

  getTitle(): string {
    return (this.titleEl.textContent ?? '').replace(/\n/g, ' ');
  }

  /** Stores a title the page settled on (trimmed and cut as the catalogue keeps it). */
  changeTitle(title: unknown): void {
    const text = catalogueTitle(title);
    if (this.getTitle() !== text) this.titleEl.textContent = text;
    this.base = { ...this.base, title: text };
  }

  /** The note's delta as it is stored: formats the editor only carries are spread back out. */
  getDelta(): DeltaOp[] {
    this.finishLoad();
    return spreadKeptFormats((this.quill.getContents() as unknown as { ops: DeltaOp[] }).ops);
  }

  /**
   * Builds the blocks of a long note not built yet (they come in while the page is idle after a load):
   * whatever reads or reaches the whole note calls this first.
   */
  finishLoad(): void {
    finishBuild(this.quill);
  }

  /** The NoteContent JSON text of the note as it stands. */
  getContents(): string {
    this.finishLoad();
    // Read afresh from the blots: element-held formats (heading ids, fold marks) are always current there.
    return writeNoteContent(this.base, this.getTitle(), spreadKeptFormats(readDelta(this.quill).ops as DeltaOp[]));
  }

  /**
   * `getContents`, for a save: the note as it stands at the call, written out a stretch of lines at a
   * time between tasks, so that keys typed meanwhile are taken in without waiting for the whole note.
   * The lines' contents are taken at the call (each line keeps its reading until it is edited), so
   * edits after it do not enter what it answers.
   */
  getContentsInSteps(): Promise<string> {
    this.finishLoad();
    const taken = noteLines(this.quill).map((line) => line.delta().ops as DeltaOp[]);
    const frame = writeNoteContent(this.base, this.getTitle(), [{ insert: OPS_MARK }]);
    const marker = `[${JSON.stringify({ insert: OPS_MARK })}]`;
    const cut = frame.indexOf(marker);
    // The frame's text up to the ops' opening bracket, and from their closing one on.
    const head = frame.slice(0, cut + 1);
    const tail = frame.slice(cut + marker.length - 1);
    return new Promise<string>((resolve, reject) => {
      const parts: string[] = [];
      // The last op read, which may still join the first of the next line.
      let last: DeltaOp | null = null;
      let at = 0;
      const step = (): void => {
        try {
          const until = performance.now() + SAVE_STEP_MS;
          do {
            const done: DeltaOp[] = [];
            const end = Math.min(taken.length, at + SAVE_STRETCH);
            for (; at < end; at++) {
              for (const op of taken[at]) {
                const joined: DeltaOp | null = last && joinOps(last, op);
                if (joined) last = joined;
                else {
                  if (last) done.push(last);
                  last = op;
                }
              }
            }
            if (at === taken.length && last) done.push(last);
            if (done.length) parts.push(JSON.stringify(spreadKeptFormats(done)).slice(1, -1));
          } while (at < taken.length && performance.now() < until);
          if (at < taken.length) {
            nextSaveStep(step);
            return;
          }
          // Put together as one string only here, the frame around the ops not copied again.
          resolve(head + parts.join(',') + tail);
        } catch (err) {
          reject(err);
        }
      };
      // A long note's writing out waits for the keys and frames due, from its first step on.
      if (taken.length > SAVE_STRETCH) nextSaveStep(step);
      else step();
    });
  }

  /** The note's remark texts, by "remark-card-" and the remark link's id. */
  getRemarks(): Record<string, string> {
    const remarks = this.base.remarks;
    return remarks && typeof remarks === 'object' ? { ...remarks } : {};
  }

  /** Sets (or with null drops) the text of a remark; a change of the note like an edit. */
  setRemark(id: string, text: string | null): void {
    if (!id) return;
    const remarks = this.getRemarks();
    const key = `remark-card-${id}`;
    if (text === null) delete remarks[key];
    else remarks[key] = text;
    this.base = { ...this.base, remarks };
    this.changeCount++;
  }

  getModified(): boolean {
    return this.changeCount !== this.savedCount;
  }

  /** A mark of the edits so far; `setModified(false, mark)` clears only what that mark covers. */
  getChangeMark(): number {
    return this.changeCount;
  }

  setModified(flag: boolean, mark?: number): void {
    if (flag) this.savedCount = -1;
    else this.savedCount = typeof mark === 'number' && Number.isFinite(mark) ? mark : this.changeCount;
  }

  /**
   * Blocks far from the view are left unrendered until they come near it (see the stylesheet), but the
   * browser would move a caret out of a block it has not rendered yet, as a line just made by Enter
   * is. The block with the caret and its neighbours carry a mark that keeps them rendered; a line split
   * off a marked block takes the mark along, so a new line is rendered from the start. The editor never
   * takes the mark in as an edit (see `ignoreMarks`), and a mark on the element restyles that
   * element only, where a rule by position would restyle every block after a line inserted.
   */
  private keepCaretBlockAwake(): void {
    const root = this.quill.root;
    let node: Node | null = root.ownerDocument.getSelection()?.focusNode ?? null;
    while (node && node.parentNode !== root) node = node.parentNode;
    if (!node) return;
    const block = node as Element;
    const near = [block.previousElementSibling, block, block.nextElementSibling].filter((el): el is Element => el !== null);
    let woke: Element | null = null;
    for (const el of near) {
      this.far.dropCopiedGap(el);
      if (el.hasAttribute(AWAKE)) continue;
      el.setAttribute(AWAKE, '');
      if (el.hasAttribute(FAR)) woke = el;
    }
    if (woke) this.far.woke(woke);
    this.awake = near;
    // Taking a mark off has the browser lay the note out again: the marks left behind (and those
    // copied by line splits) go once the caret has rested, not with every key.
    if (this.awakeCleanup) clearTimeout(this.awakeCleanup);
    this.awakeCleanup = setTimeout(() => {
      this.awakeCleanup = null;
      let far = false;
      for (const el of root.querySelectorAll(`:scope > [${AWAKE}]`)) {
        if (this.awake.includes(el)) continue;
        el.removeAttribute(AWAKE);
        far ||= el.hasAttribute(FAR);
      }
      // A far block the caret left goes out of the layout again: its stretch is measured anew.
      if (far) this.far.sweepSoon();
    }, AWAKE_REST_MS);
  }

  /**
   * The labels of the code blocks a change reached: a block whose first line changed language, or
   * that was split or joined with another, sits at the lines the change touched.
   */
  private refreshLanguageLabelsNear(change: Delta): void {
    const span = touchedSpan(change, this.quill.getLength());
    if (!span) return;
    const containers = new Set<Element>();
    for (const line of this.quill.getLines(span.from, Math.max(1, span.to - span.from))) {
      const container = (line as unknown as { domNode: Element }).domNode.closest('.ql-code-block-container');
      if (container) containers.add(container);
    }
    for (const container of containers) refreshLanguageLabel(container);
  }

  /**
   * Lays out every block of the note from now until the next note is loaded. Blocks far from the view
   * are normally skipped, with estimated sizes, and the browser moves a caret by the layout it has: a
   * move that may go far (Ctrl+End, PageDown, select all, a drag past the view) first gets them all.
   */
  layOutAll(): void {
    this.finishLoad();
    if (this.fullyLaidOut) return;
    this.fullyLaidOut = true;
    this.element.classList.add(LAID_OUT);
  }

  /**
   * Puts the caret at the end of the note's title. The frame may still be hidden while the window
   * around it shows the note (nothing hidden takes the focus): then it happens once the frame is shown,
   * unless the user or another note came first.
   */
  focusTitle(): void {
    this.cancelTitleFocus();
    const doc = this.element.ownerDocument;
    const win = doc.defaultView;
    const attempt = (): boolean => {
      // The frame takes the focus first, or the title's focus stays inside an unfocused frame.
      win?.focus();
      this.titleEl.focus({ preventScroll: true });
      if (doc.activeElement !== this.titleEl) return false;
      const sel = doc.getSelection();
      sel?.selectAllChildren(this.titleEl);
      sel?.collapseToEnd();
      return true;
    };
    if (attempt() || !win) return;
    const onShown = () => {
      this.cancelTitleFocus();
      attempt();
    };
    const timer = setTimeout(() => this.cancelTitleFocus(), 3000);
    win.addEventListener('resize', onShown);
    doc.addEventListener('mousedown', this.cancelTitleFocus, true);
    this.pendingTitleFocus = () => {
      clearTimeout(timer);
      win.removeEventListener('resize', onShown);
      doc.removeEventListener('mousedown', this.cancelTitleFocus, true);
    };
  }

  private pendingTitleFocus: (() => void) | null = null;

  private readonly cancelTitleFocus = (): void => {
    this.pendingTitleFocus?.();
    this.pendingTitleFocus = null;
  };

  /**
   * A press on the page around the text (the margins, the white space below it) puts the caret at the
   * nearest place in the text, as a press on the text itself would.
   */
  private onPageMouseDown(event: MouseEvent): void {
    if (event.button !== 0 || this.options.readOnly) return;
    const doc = this.element.ownerDocument;
    const target = event.target as Element | null;
    const background = [doc.documentElement, doc.body, this.element, this.page, this.quill.container];
    if (!target || !background.includes(target as HTMLElement)) return;
    // A press on a scroll bar is not one on the page.
    if (event.clientX >= doc.documentElement.clientWidth || event.clientY >= doc.documentElement.clientHeight) return;
    const root = this.quill.root;
    const box = root.getBoundingClientRect();
    if (event.clientY < box.top && target !== this.quill.container) return;
    event.preventDefault();
    root.focus({ preventScroll: true });
    if (event.clientY >= box.bottom) {
      this.quill.setSelection(Math.max(0, this.quill.getLength() - 1), 0, 'user');
      return;
    }
    const x = Math.min(Math.max(event.clientX, box.left + 1), box.right - 1);
    const y = Math.min(Math.max(event.clientY, box.top + 1), box.bottom - 1);
    const at = doc.caretRangeFromPoint?.(x, y);
    const sel = doc.getSelection();
    if (at && sel && root.contains(at.startContainer)) {
      sel.collapse(at.startContainer, at.startOffset);
      (this.quill as unknown as { selection: { update(source?: string): void } }).selection.update('user');
    } else this.quill.setSelection(0, 0, 'user');
  }

  /** The selection, or the last one while the editor has no focus (asking the editor then costs a layout). */
  private range(): { index: number; length: number } | null {
    return (this.quill.hasFocus() ? this.quill.getSelection() : null) ?? this.lastRange;
  }

  getFormat(): Record<string, unknown> {
    const range = this.range();
    if (!range) return {};
    const max = Math.max(0, this.quill.getLength() - 1);
    // The formats it only carries are reported by their own names, as the note stores them; an embed
    // at the selection adds its id and fields.
    return { ...spreadKeptAttributes(this.quill.getFormat(Math.min(range.index, max), range.length) as Record<string, unknown>), ...embedFormatAtRange(this.quill, range) };
  }

  /**
   * The editor scrolls the caret into view after every change, from its place in the note, which it
   * looks up through every block before it, and by a layout forced there and then. Once a frame is
   * enough, from the caret the page already has, when the browser lays the frame out anyway.
   */
  private scrollCaretOncePerFrame(): void {
    const quill = this.quill as unknown as { scrollSelectionIntoView(): void; scrollRectIntoView(rect: DOMRect): void };
    const byPosition = quill.scrollSelectionIntoView.bind(quill);
    const win = this.element.ownerDocument.defaultView;
    let frame = 0;
    quill.scrollSelectionIntoView = () => {
      if (frame || !win) return;
      frame = win.requestAnimationFrame(() => {
        frame = 0;
        const box = this.caretBox();
        if (box) quill.scrollRectIntoView(box);
        else byPosition();
      });
    };
    this.dropCaretScroll = () => {
      if (frame) win?.cancelAnimationFrame(frame);
      frame = 0;
    };
  }

  /**
   * Forgets the caret's scroll into view still waiting for its frame: the page is scrolled elsewhere on
   * purpose (to its top, to a place kept), which the caret's scroll would undo.
   */
  dropCaretScroll: () => void = () => undefined;

  /** The box of the caret where the page's selection is in the note, in the page's own coordinates. */
  private caretBox(): DOMRect | null {
    const root = this.quill.root;
    const doc = root.ownerDocument;
    const sel = doc.getSelection();
    const node = sel?.focusNode;
    if (!sel || !node || !root.contains(node)) return null;
    const range = doc.createRange();
    range.setStart(node, sel.focusOffset);
    const rect = range.getBoundingClientRect();
    if (rect.height > 0) return rect;
    // A caret in an empty line has no box of its own: the line's break or the line itself has one.
    const child = node.nodeType === Node.ELEMENT_NODE ? node.childNodes[sel.focusOffset] : null;
    const target = child instanceof Element ? child : node instanceof Element ? node : node.parentElement;
    return target ? target.getBoundingClientRect() : null;
  }

  /** The caret's box as `getBounds` gives it, taken from the page's selection when it is in the note. */
  getCaretBounds(): SelectionBounds | Record<string, never> {
    const box = this.caretBox();
    return box ? { left: box.left, top: box.top, width: box.width, height: box.height } : this.getBounds();
  }

  /** The selection's box in the page's own coordinates, or an empty object without a selection. */
  getBounds(): SelectionBounds | Record<string, never> {
    const range = this.range();
    if (!range) return {};
    const b = this.quill.getBounds(range.index, range.length);
    if (!b) return {};
    const box = this.quill.container.getBoundingClientRect();
    return { left: b.left + box.left, top: b.top + box.top, width: b.width, height: b.height };
  }

  getSelectionText(): string {
    const range = this.range();
    return range && range.length ? this.quill.getText(range.index, range.length) : '';
  }

  /** The outline of the note shown, or of the given NoteContent. */
  getOutlineJson(content?: unknown): OutlineItem[] {
    if (content !== undefined && content !== null) {
      const reading = readNoteContent(content);
      return reading.ok ? buildOutline(headingsOfOps(reading.ops)) : [];
    }
    return buildOutline(this.headings.read());
  }

  setTags(titles: unknown[]): void {
    this.tagsEl.innerHTML = '';
    for (const title of titles) {
      if (typeof title !== 'string' || !title) continue;
      const tag = this.element.ownerDocument.createElement('span');
      tag.className = 'zm-tag';
      tag.dataset.title = title;
      tag.textContent = `# ${title}`;
      this.tagsEl.append(tag);
    }
    this.tagsEl.hidden = this.tagsEl.childElementCount === 0;
  }

  execCommand(verb: unknown, ...args: unknown[]): boolean {
    if (typeof verb !== 'string') return false;
    const known = runCommand({ quill: this.quill, codeLanguage: () => this.codeLanguage() }, verb, args);
    if (!known) console.warn('unknown editor command', verb);
    return known;
  }

  foldAll(folded: boolean): void {
    (this.quill.getModule('folding') as Folding).setAll(Boolean(folded));
  }

  focus(): void {
    this.quill.focus();
  }

  getThemeName(): string {
    return this.options.themeName;
  }

  getFontName(): string {
    return this.options.defaultFontName;
  }

  setTheme(name: unknown): void {
    this.applyOptions({ ...this.options, themeName: name === 'nightTheme' ? 'nightTheme' : 'defaultTheme' });
  }

  setFontName(name: unknown): void {
    this.applyOptions({ ...this.options, defaultFontName: typeof name === 'string' ? name : '' });
  }

  /** Changes some options of the note shown (live setting changes). */
  setOptions(patch: Partial<EditorOptions>): void {
    this.applyOptions({ ...this.options, ...patch });
  }

  getOptions(): EditorOptions {
    return { ...this.options };
  }

  /** A click on a code block's language label: the caret goes into that block, then the host is asked. */
  private onLanguageClick(container: HTMLElement): void {
    const line = container.querySelector('.ql-code-block');
    const blot = line ? Quill.find(line) : null;
    if (blot && !(blot instanceof Quill)) this.quill.setSelection(this.quill.getIndex(blot as never), 0, 'user');
    this.emit('codeSelectClick', container);
  }

  private codeLanguage(): string {
    return String(this.options.codeDefaultType || 'javascript').toLowerCase();
  }

  private applyOptions(options: EditorOptions): void {
    this.options = options;
    const el = this.element;
    const night = options.themeName === 'nightTheme';
    el.classList.toggle('nightTheme', night);
    el.classList.toggle('defaultTheme', !night);
    // The page sits in a frame with a see-through body: with a colour scheme other than its host's,
    // the browser would paint the frame opaque.
    el.ownerDocument.documentElement.style.colorScheme = night ? 'dark' : 'light';
    el.ownerDocument.documentElement.classList.toggle('nightTheme', night);
    for (const size of FONT_SIZES) el.classList.toggle(`zm-font-${size}`, size === (FONT_SIZES.includes(options.fontSize) ? options.fontSize : 's'));
    el.classList.toggle('zm-title-center', options.align === 'center');
    el.classList.toggle('zm-text-indent', Boolean(options.textIndent));
    el.classList.toggle('zm-code-wrap', options.codeAutoBreak !== false);
    el.classList.toggle('zm-read-only', Boolean(options.readOnly));
    el.style.setProperty('--zm-line-height', String(Number(options.lineHeight) > 0 ? Number(options.lineHeight) : 1.75));
    el.style.setProperty('--zm-font-family', fontStack(options.defaultFontName));
    this.quill.enable(!options.readOnly);
    this.titleEl.setAttribute('contenteditable', options.readOnly ? 'false' : 'plaintext-only');
    applyCodeStyle(el.ownerDocument, options.codeDefaultStyle, night);
  }
}

/** Stands for the ops in the note's JSON text until they are written out (a code point no text of a note is expected to hold, and a random part). */
const OPS_MARK = `\uFDD0zemlo-ops-${Math.random().toString(36).slice(2)}`;

/** Time one step of writing out a note for a save takes at most (about), and the lines it takes at a time. */
const SAVE_STEP_MS = 6;
const SAVE_STRETCH = 100;
/** Each step of the save's writing out runs this long after the last at the latest, idle or not. */
const SAVE_STEP_LATEST_MS = 100;

/** Between keys and frames: what is typed meanwhile goes first. */
function nextSaveStep(step: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: SAVE_STEP_LATEST_MS });
  else setTimeout(step, 0);
}

/** Two ops of text as the note's delta holds them, joined into one when their formats are the same (as a delta's `push` joins them, without copying either). */
function joinOps(a: DeltaOp, b: DeltaOp): DeltaOp | null {
  if (typeof a.insert !== 'string' || typeof b.insert !== 'string' || !sameValue(a.attributes, b.attributes)) return null;
  return b.attributes ? { insert: a.insert + b.insert, attributes: b.attributes } : { insert: a.insert + b.insert };
}

/** The mark on the blocks kept rendered around the caret. */
const AWAKE = 'data-zm-awake';
/** How long the caret rests before the marks of the blocks it left are taken off. */
const AWAKE_REST_MS = 700;

/** A change of markup that is no edit: the rendering marks, the list numbering marks, or an attribute of the editing surface itself (its blank mark). */
function isMarkOnly(record: MutationRecord, root: Node): boolean {
  return record.type === 'attributes' && (record.attributeName === AWAKE || record.attributeName === FAR || record.attributeName === GAP || record.attributeName === FRESH || record.attributeName === LIST_CONTINUES || record.attributeName === LIST_NUMBER || record.target === root);
}

interface ObservedScroll {
  observer: MutationObserver;
  update(mutations?: unknown, ...rest: unknown[]): void;
}

/**
 * The editor watches every change of its markup and takes each in as a possible edit, re-reading the
 * note; setting or clearing a mark is none, so its records are dropped before it sees them.
 */
function ignoreMarks(quill: Quill): void {
  const scroll = quill.scroll as unknown as ObservedScroll;
  const observer = scroll.observer;
  const root = quill.root;
  const takeRecords = observer.takeRecords.bind(observer);
  observer.takeRecords = () => takeRecords().filter((record) => !isMarkOnly(record, root));
  const update = scroll.update.bind(scroll);
  scroll.update = (mutations?: unknown, ...rest: unknown[]) => {
    if (!Array.isArray(mutations)) return update(mutations, ...rest);
    const kept = (mutations as MutationRecord[]).filter((record) => !isMarkOnly(record, root));
    // Records of marks alone: nothing changed.
    if (!kept.length && mutations.length) return;
    return update(kept, ...rest);
  };
}

/** The mark on the component while every block of the note is laid out. */
const LAID_OUT = 'zm-laid-out';

/** Keys whose caret move may go beyond the blocks near the view. */
function needsFullLayout(event: KeyboardEvent): boolean {
  const withKey = event.ctrlKey || event.metaKey;
  if (event.key === 'PageDown' || event.key === 'PageUp') return true;
  if (withKey && (event.key === 'End' || event.key === 'Home' || event.key === 'ArrowDown' || event.key === 'ArrowUp')) return true;
  return withKey && !event.altKey && (event.key === 'a' || event.key === 'A');
}

/** The note's font stack: the paired default font maps to its two families. */
export function fontStack(name: string): string {
  const families = name === 'RiradodArov-JiangChengYuanTi' || name === 'JiangChengYuanTi' ? ['RiradodArov', 'JiangChengYuanTi'] : name ? [name] : [];
  return [...families.map((f) => JSON.stringify(f)), 'var(--font-ui)'].join(', ');
}
