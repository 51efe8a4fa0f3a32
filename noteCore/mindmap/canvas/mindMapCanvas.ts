// The canvas of one mind map: its view (zoom, pan, centring, fitting, full
// screen), the update cycle with undo and redo, the switching of behaviours
// by mode, and the restyling operations. Drawing is in topicRenderer.ts and
// slotRenderer.ts; the document itself is the immutable model of ../model.

import { reactive } from 'vue';
import { drag as d3drag, type D3DragEvent, type DragBehavior } from 'd3-drag';
import { pointer, select, type Selection } from 'd3-selection';
import { zoom as d3zoom, zoomIdentity, zoomTransform, type ZoomBehavior } from 'd3-zoom';
import 'd3-transition';
import katex from 'katex';
import {
  add as addTopic,
  addSlot as addModelSlot,
  applyBackground,
  applyFontName,
  applyThemeName,
  applyLineColors,
  canRedo,
  canUndo,
  canvasClasses,
  collapse as collapseTopics,
  createMindMapModel,
  del as deleteTopics,
  editSlot as editModelSlot,
  find as findTopic,
  highlight as highlightTopics,
  insert as insertTopic,
  markdownParseToData,
  move as moveTopic,
  outlineText,
  rename,
  reparent as reparentTopic,
  removeSlot as removeModelSlot,
  savedAssetEntry,
  topicStyle as styleTopics,
  createUndoHistory,
  expand as expandTopics,
  fontFamilyInEffect,
  getSource,
  getSourceOnDemand,
  isMobileDevice,
  isRainbowOn,
  layoutFor,
  record,
  redo as redoStep,
  resizeUnknown,
  restoreSharedSnapshot,
  setLayout as setModelLayout,
  takeSharedSnapshot,
  undo as undoStep,
  type FontStyleName,
  type LayoutContext,
  type MindMapDocument,
  type MindMapModel,
  type MindMapNode,
  type MindMapSnapshot,
  type PlacedNode,
  type SlotEntry,
  type SlotType,
  type TopicStyleName,
  type MindMapSlot,
  type AnkiEntry,
  type UndoHistory,
} from '../model';
import type { MindMapEditor, MindMapHistoryView, RavoApi, RavoHooks } from '../page/ravoApi';
import { pageBus } from '../page/eventBus';
import { sendNative } from '../page/nativeBridge';
import { createContextMenuItems, menuHighlights, menuStyles, type ContextMenuItem } from './contextMenuItems';
import { dropDecision, isSideChange } from './dropRules';
import { bandOverlaps, bandRect } from './selectionBand';
import { editedText, insertLineBreak } from './editedText';
import { ensureFontRules, fontClassName } from './fontRules';
import { ankiSize, measureSlotText, slotSize, type SlotContext } from './slotRenderer';
import { TextMeasurer } from './textMeasure';
import { draw, drawsAlike, groupParts, moveDuration, moveEase, refreshNode, type RenderContext } from './topicRenderer';
import { viewMargin, viewRect, ViewCuller, type Rect } from './viewCull';

export interface MindMapProps {
  value: MindMapDocument | null | undefined;
  width?: number;
  height?: number;
  xSpacing: number;
  ySpacing: number;
  strokeWidth: number;
  keyboard: boolean;
  draggable: boolean;
  showNodeAdd: boolean;
  contextMenu: boolean;
  zoomable: boolean;
}

export type MindMapEmit = (event: 'change' | 'selectNode' | 'deselectNode' | 'click' | 'updateNodeName', ...args: unknown[]) => void;

export interface CanvasElements {
  outer: HTMLElement;
  svg: SVGSVGElement;
  content: SVGGElement;
  dummy: HTMLElement;
  more: HTMLElement | null;
  /** The built-in right-click menu. */
  menu?: HTMLElement | null;
}

type BoxDragEvent = D3DragEvent<SVGForeignObjectElement, unknown, { x: number; y: number }>;

/** Console warning of the slot commands when no topic is selected. */
export const noSelectionWarning = '没有选择节点';


type SvgSel = Selection<SVGSVGElement, unknown, null, undefined>;

const slotKinds = ['img', 'page', 'link', 'formula', 'anki'] as const;
const slotHooks: Record<(typeof slotKinds)[number], [keyof RavoHooks, keyof RavoHooks]> = {
  img: ['clickImage', 'contextMenuImage'],
  page: ['clickPage', 'contextMenuPage'],
  link: ['clickLink', 'contextMenuLink'],
  formula: ['clickFormula', 'contextMenuFormula'],
  anki: ['clickAnki', 'contextMenuAnki'],
};

let facesLoading: Promise<unknown> | null = null;

/** Loads both weights of the page's own face once per page. */
export function pageFaces(): Promise<unknown> {
  facesLoading ??= Promise.all([document.fonts?.load('1rem "江城圆体"'), document.fonts?.load('bold 1rem "江城圆体"')]).catch(() => undefined);
  return facesLoading;
}

/** Default transition period of the drawing toolkit, waited before centring and fitting. */
const settleWait = 250;

export class MindMapCanvas implements MindMapEditor {
  /** Fields the outer element's classes and the built-in parts follow. */
  readonly view = reactive({
    isFull: false,
    moreBtn: true,
    singleton: false,
    themeName: 'defaultTheme' as string | undefined,
    bgName: '',
    fontName: '',
    fontStyle: 'light' as string,
    spaceKey: false,
    rightClickDrag: false,
    showSelectedBox: false,
    showContextMenu: false,
    contextMenuX: 0,
    contextMenuY: 0,
    contextMenuItems: createContextMenuItems() as ContextMenuItem[],
    mouse: { x0: 0, y0: 0, x1: 0, y1: 0 },
  });

  readonly minTextWidth = 36;
  readonly minTextHeight = 26;
  readonly gBtnSide = 24;
  readonly foreignBorderWidth = 3;

  toRecord = true;
  toUpdate = true;
  isModified = false;
  history: UndoHistory = createUndoHistory();
  readonly fontCache = new Set<string>();
  lastTimeStamp = 0;
  composing = false;
  contextMenuTarget: MindMapNode | MindMapNode[] | null = null;
  /** A drag step moved a topic during the current gesture. */
  dragFlag = false;
  /** A rubber band is being drawn. */
  multiSeleFlag = false;
  /** Touch press and hold reached: the finger moves the topic. */
  canDrag = false;
  canDragTimer: ReturnType<typeof setTimeout> | null = null;
  private menuFocusTimer: ReturnType<typeof setTimeout> | null = null;
  private editingEl: SVGGElement | null = null;
  private editTimer: ReturnType<typeof setTimeout> | null = null;
  /** The gesture in progress on a topic box. */
  private gesture: { group: SVGGElement; node: PlacedNode; x: number; y: number; client: [number, number]; groups?: Map<PlacedNode, SVGGElement> } | null = null;
  private dragBehaviour: DragBehavior<SVGForeignObjectElement, unknown, unknown> | null = null;

  model: MindMapModel | null = null;
  root: PlacedNode | null = null;
  mindmapSvg: SvgSel | null = null;
  mindmapG: SVGGElement | null = null;
  dummy: HTMLElement | null = null;
  mindmapSvgZoom: ZoomBehavior<SVGSVGElement, unknown> | null = null;

  rightClickTimer: ReturnType<typeof setTimeout> | null = null;
  dragEndTimer: ReturnType<typeof setTimeout> | null = null;

  /** The document this canvas last emitted: the page root writes it back into `value`. */
  private lastEmitted: MindMapDocument | null = null;
  private measurer: TextMeasurer | null = null;
  private elements: CanvasElements | null = null;
  private pendingWait: { timer: ReturnType<typeof setTimeout>; resolve: (latest: boolean) => void } | null = null;
  private readonly shownPictures = new Map<string, string>();
  /** Slot elements that carry the class "selected". */
  private readonly chosenSlots = new Set<Element>();
  private readonly cleanups: Array<() => void> = [];
  /** Hides the topic groups out of view. */
  private readonly culler = new ViewCuller();
  /** Size of the canvas, kept by a resize observer so that a zoom step need not lay the page out to read it. */
  private viewSize: [number, number] | null = null;
  /**
   * Topic objects measured under `measuredUnder`. A model never changes a topic it holds, so a
   * known object stands for a measured subtree, and an edit measures only the topics it made.
   */
  private measured = new WeakSet<MindMapNode>();
  private measuredUnder = '';
  /** What the last redraw depended on beyond the topics themselves. */
  private lastDrawn: { layout: string; xSpacing: number } | null = null;
  /** The group moved by hand or gliding back, while it has a layer of its own. */
  private lifted: SVGGElement | null = null;
  /** The group of every placed topic at the last redraw. */
  private drawnGroups: Map<PlacedNode, SVGGElement> | null = null;
  /** A drag step left a group away from its place, so the next redraw must not keep groups as they stand. */
  private offsetsLeft = false;
  /** When the glides of the last redraw are over. */
  private glideEnds = 0;
  private behaviours = { zoom: false, scroll: false, drag: true, nodeAdd: false, contextMenu: false, keyboard: false };
  readonly historyView: MindMapHistoryView;

  constructor(
    private readonly props: MindMapProps,
    private readonly emit: MindMapEmit,
    private readonly ravo: RavoApi,
  ) {
    const history = () => this.history;
    this.historyView = {
      get history() {
        return history();
      },
      canUndo: () => canUndo(history()),
      canRedo: () => canRedo(history()),
    };
  }

  // -------------------------------------------------------------------------
  // Fields that drive the outer element

  get themeName(): string | undefined {
    return this.view.themeName;
  }
  set themeName(name: string | undefined) {
    this.view.themeName = name;
  }
  get bgName(): string {
    return this.view.bgName;
  }
  set bgName(name: string) {
    this.view.bgName = name;
  }
  get fontName(): string {
    return this.view.fontName;
  }
  set fontName(name: string) {
    this.view.fontName = name;
  }
  get fontStyle(): string {
    return this.view.fontStyle;
  }
  set fontStyle(style: string) {
    this.view.fontStyle = style;
  }
  get isFull(): boolean {
    return this.view.isFull;
  }
  get singleton(): boolean {
    return this.view.singleton;
  }

  /** Classes of the outer element, in their fixed order. */
  outerClasses(): string[] {
    return canvasClasses({
      fontStyle: this.view.fontStyle as FontStyleName,
      themeName: this.view.themeName,
      bgName: this.view.bgName,
      fontFamily: this.view.fontName,
      fullScreen: this.view.isFull,
      editing: this.view.singleton,
    });
  }

  svgClasses(): string[] {
    const classes = [`stroke-width-${this.props.strokeWidth}`];
    if ((this.view.spaceKey || this.view.rightClickDrag) && this.props.zoomable) classes.push('grab');
    return classes;
  }

  get canUndo(): boolean {
    return canUndo(this.history);
  }
  get canRedo(): boolean {
    return canRedo(this.history);
  }

  private get config() {
    return this.ravo.config ?? {};
  }

  private hook<K extends keyof RavoHooks>(name: K, ...args: Parameters<NonNullable<RavoHooks[K]>>): void {
    const fn = this.ravo[name] as ((...a: unknown[]) => void) | undefined;
    if (typeof fn === 'function') fn.apply(this.ravo, args);
  }

  // -------------------------------------------------------------------------
  // Measuring and drawing contexts

  private layoutContext(): LayoutContext {
    // Every topic of every redraw is measured with it: made once per spacing, font and style.
    const made = this.madeLayoutContext;
    if (made && made.xSpacing === this.props.xSpacing && made.fontName === this.fontName && made.fontStyle === this.fontStyle) return made;
    this.madeLayoutContext = {
      xSpacing: this.props.xSpacing,
      measureText: (request) => this.measurer!.measure(request),
      slotSize: (slot) => slotSize(this.slotContext(), slot),
      fontName: this.fontName,
      fontStyle: this.fontStyle as FontStyleName,
    };
    return this.madeLayoutContext;
  }

  private madeLayoutContext: LayoutContext | null = null;

  /** The `measure` function every model of this canvas is built with. */
  private readonly getSize = (topic: MindMapNode) => layoutFor(this.layoutName).getSize(topic, this.layoutContext());
  private layoutName = 'leftToRight';

  private slotContext(): SlotContext {
    return {
      measureText: (request) => this.measurer!.measure(request),
      fontName: this.fontName,
      loadAsset: (id) => this.ravo.fileLoader.loadAsset(id),
      shownPictures: this.shownPictures,
      renderFormula: (tex, into) => {
        try {
          katex.render(tex, into, { throwOnError: false, trust: false, displayMode: false });
        } catch (error) {
          into.textContent = tex;
          console.error(error);
        }
      },
    };
  }

  /** Size a slot counts for in topic measuring. */
  getSlotSize(slot: MindMapSlot): { width: number; height: number } {
    return slotSize(this.slotContext(), slot);
  }

  /** [height, width] of a slot text. */
  _getSize(text: string, rem: number, bold = true): [number, number] {
    return measureSlotText(this.slotContext(), text, rem, bold);
  }

  _getAnkiSize(entry: AnkiEntry): { width: number; height: number } {
    return ankiSize(this.slotContext(), entry);
  }

  private renderContext(): RenderContext {
    const layout = layoutFor(this.model!.layout);
    return {
      layout,
      xSpacing: this.props.xSpacing,
      gBtnSide: this.gBtnSide,
      slots: this.slotContext(),
      onGroupCreated: (group) => this.wireGroup(group),
      onButtonCreated: (group) => this.wireButton(group),
      expand: (topic) => topic.id && this.expand(topic.id),
    };
  }

  // -------------------------------------------------------------------------
  // Set-up and mounting

  init(elements: CanvasElements): void {
    this.elements = elements;
    this.view.moreBtn = this.config.moreBtn === true;
    const svg = select(elements.svg);
    this.mindmapSvg = svg;
    this.mindmapG = elements.content;
    this.dummy = elements.dummy;
    this.measurer = new TextMeasurer(elements.dummy);
    elements.content.style.opacity = '0';
    if (typeof ResizeObserver !== 'undefined') {
      const watcher = new ResizeObserver(() => {
        this.viewSize = [elements.svg.clientWidth, elements.svg.clientHeight];
        this.cullToView();
      });
      watcher.observe(elements.svg);
      this.cleanups.push(() => watcher.disconnect());
    }

    this.makeKeyboard(this.props.keyboard);

    svg.on('click.canvas', (event: MouseEvent) => {
      if (event.target !== elements.svg) return;
      if (isMobileDevice()) {
        const now = Date.now();
        if (now - this.lastTimeStamp < 300) {
          this.lastTimeStamp = 0;
          this.hook('dblClickCanvas');
          return;
        }
        this.lastTimeStamp = now;
      }
      this.hook('clickCanvas');
    });
    svg.on('dblclick.canvas', (event: MouseEvent) => {
      if (event.target === elements.svg) this.hook('dblClickCanvas');
    });
    svg.on('contextmenu.canvas', (event: MouseEvent) => event.preventDefault());
    // Registered before the zoom behaviour, which takes some presses for itself.
    svg.on('mousedown.select touchstart.select', (event: MouseEvent | TouchEvent) => this.multiSelectStart(event));
    svg.on('mousemove.select', (event: MouseEvent) => this.multiSelect(event));
    svg.on('mouseup.select', () => this.multiSelectEnd());
    const onCopy = (event: ClipboardEvent) => this.onClipboard(event);
    for (const type of ['copy', 'cut', 'paste'] as const) {
      document.addEventListener(type, onCopy);
      this.cleanups.push(() => document.removeEventListener(type, onCopy));
    }
    this.dragBehaviour = d3drag<SVGForeignObjectElement, unknown>()
      .container(function () {
        return (this.parentNode as SVGGElement).parentNode as SVGGElement;
      })
      .on('start', (event: BoxDragEvent) => this.fObjMousedown(event))
      .on('drag', (event: BoxDragEvent) => this.dragged(event))
      .on('end', (event: BoxDragEvent) => this.dragended(event));
    svg.on('compositionstart.canvas', () => (this.composing = true));
    svg.on('compositionend.canvas', () => (this.composing = false));

    const touch = isMobileDevice();
    this.mindmapSvgZoom = d3zoom<SVGSVGElement, unknown>()
      .scaleExtent([0.1, 8])
      .filter((event: any) => this.zoomFilter(event, touch))
      .on('zoom', (event) => {
        if (this.rightClickTimer) {
          clearTimeout(this.rightClickTimer);
          this.rightClickTimer = null;
        }
        this.hook('hideContextmenuSvg');
        elements.content.setAttribute('transform', event.transform.toString());
        this.cullToView();
      })
      .on('end', () => {
        this.view.rightClickDrag = false;
        this.scheduleSnapBack();
      });

    if (elements.more) {
      const more = elements.more;
      const show = () => (more.style.display = 'block');
      const hide = () => (more.style.display = 'none');
      elements.svg.addEventListener('mouseenter', show);
      more.addEventListener('mouseenter', show);
      elements.svg.addEventListener('mouseleave', hide);
    }
  }

  private zoomFilter(event: any, touch: boolean): boolean {
    if (touch) return event.type === 'touchstart' || event.touches?.length === 2;
    const svgNode = this.elements!.svg;
    const onSvg = event.target === svgNode;
    if (event.type === 'mousedown' && event.button === 2 && onSvg) {
      if (this.rightClickTimer) clearTimeout(this.rightClickTimer);
      this.rightClickTimer = setTimeout(() => {
        this.rightClickTimer = null;
        this.view.rightClickDrag = false;
        this.hook('contextmenuSvg', event);
      }, 200);
      this.view.rightClickDrag = true;
      return true;
    }
    const isPress = event.type === 'mousedown' || event.type === 'pointerdown' || event.type === 'touchstart';
    if (event.ctrlKey && !isPress) return true;
    if (this.view.spaceKey && event.type !== 'wheel') return true;
    return false;
  }

  /** Fits, centres, then shows the map and publishes the canvas. */
  async mount(watchValue: (run: (value: MindMapDocument | null | undefined) => void) => void, publish: () => void): Promise<void> {
    // Topics are measured in the page's own face: measuring with a fallback would mean measuring every
    // topic again when the face arrives. It is a local file, so the wait is short; a face that cannot
    // load does not hold the map back for long.
    try {
      await Promise.race([pageFaces(), new Promise((r) => setTimeout(r, 2000))]);
    } catch {
      // Drawing goes on with the fallback family.
    }
    watchValue((value) => this.onValue(value));
    try {
      await this.fitContent();
      await this.makeCenter(true);
    } finally {
      if (this.mindmapG) this.mindmapG.style.opacity = '1';
      publish();
    }
  }

  /** A new document from outside rebuilds the model; the echo of our own `change` does not. */
  private onValue(value: MindMapDocument | null | undefined): void {
    if (!value) return;
    if (value === this.lastEmitted) {
      this.toUpdate = true;
      return;
    }
    if (!value.data || typeof value.data !== 'object') {
      this.model = null;
      this.root = null;
      this.mindmapG?.replaceChildren();
      this.culler.clear();
      this.drawnGroups = null;
      console.error('The mind map has no root topic (data)');
      return;
    }
    this.themeName = this.config.themeName || value.theme?.themeName || undefined;
    this.bgName = (value.theme?.bgName as string) || '';
    this.applyFont(fontFamilyInEffect(value.theme, this.config.defaultFontName));
    this.layoutName = value.layout;
    this.model = this.measurer!.batch(() => createMindMapModel(value, this.getSize));
    this.keepSizes(this.model);
    this.history = createUndoHistory();
    this.toRecord = true;
    this.updateMmdata();
  }

  // -------------------------------------------------------------------------
  // Update cycle

  updateMmdata(snapshot?: MindMapSnapshot): void {
    if (!this.model) return;
    // Snapshots share topics with the models they come from: topics are never changed in place.
    if (snapshot) this.model = restoreSharedSnapshot(this.model, snapshot);
    // Measured before it is recorded, so that going back to this step measures nothing.
    this.measureTopics(false);
    if (this.toRecord) this.history = record(this.history, takeSharedSnapshot(this.model));
    this.redraw(false);
    this.toUpdate = false;
    // Its one reader here only compares it with what comes back: the topics are copied when read.
    const doc = getSourceOnDemand(this.model);
    this.lastEmitted = doc;
    this.emit('change', doc);
  }

  /** Measures every topic again, lays the whole map out again and redraws every topic. */
  updateMindmap(): void {
    this.redraw(true);
  }

  /**
   * Sizes for the topics not measured yet under the current layout, spacing and font; `all`
   * forgets every size measured before.
   */
  private measureTopics(all: boolean): void {
    if (!this.model || !this.measurer) return;
    this.layoutName = this.model.layout;
    const under = this.measuringKey(this.model);
    if (all || under !== this.measuredUnder) {
      this.measured = new WeakSet();
      this.measuredUnder = under;
    }
    const measured = this.measured;
    const before = this.model;
    let visited: MindMapNode[] = [];
    // The batch may run the walk twice (the first time with unknown texts as zero), so only the last walk counts.
    this.model = this.measurer.batch(() => {
      visited = [];
      return resizeUnknown(before, (topic) => measured.has(topic), (topic) => visited.push(topic));
    });
    for (const topic of visited) measured.add(topic);
  }

  /**
   * Lays the map out and draws it. Unless `all`, a topic group whose topic, place and parent size
   * are as at the last redraw keeps its drawing, with everything below it.
   */
  private redraw(all: boolean): void {
    if (!this.model || !this.mindmapG) return;
    this.measureTopics(all);
    const layout = layoutFor(this.model.layout);
    this.root = layout.tree(this.props.ySpacing, this.model);
    // The classes of the outer element decide the look of every topic: set them before drawing, so
    // that the page styles the new elements once instead of again when the view catches up.
    this.view.singleton = this.config.enable !== false;
    this.elements!.outer.className = this.outerClasses().join(' ');
    const cull = this.culler.prepare(this.root, layout, this.props.xSpacing, this.currentView());
    const drawn = new Map<PlacedNode, SVGGElement>();
    const last = this.lastDrawn;
    const keep = !all && !this.offsetsLeft && last?.layout === layout.kind && last.xSpacing === this.props.xSpacing;
    this.lastDrawn = { layout: layout.kind, xSpacing: this.props.xSpacing };
    this.offsetsLeft = false;
    const previous = keep ? this.drawnGroups ?? undefined : undefined;
    const movedWhole = new Set<SVGGElement>();
    const ctx: RenderContext = { ...this.renderContext(), cull, drawn, previous, unchanged: previous ? drawsAlike : undefined, movedWhole };
    draw(ctx, this.mindmapG, this.root);
    this.drawnGroups = drawn;
    this.culler.attach(drawn, (group) => refreshNode(ctx, group));
    // A redraw during a glide starts from where the glide stands, which may be in view.
    const now = performance.now();
    const glidingIn = now >= this.glideEnds ? movedWhole : undefined;
    this.glideEnds = now + moveDuration;
    this.cullToView(glidingIn);
    this.initNodeEvent();
  }

  /**
   * Marks the topics of a model just built as measured, so its first redraw does not measure them
   * again: the batch it was built in answers the sizes of its last walk, with every text known.
   */
  private keepSizes(model: MindMapModel): void {
    this.measured = new WeakSet();
    this.measuredUnder = this.measuringKey(model);
    const pending = [model.data];
    while (pending.length > 0) {
      const topic = pending.pop()!;
      if (topic.size) this.measured.add(topic);
      for (const child of topic.children ?? []) pending.push(child);
      for (const child of topic._children ?? []) pending.push(child);
    }
  }

  /**
   * What a topic's size depends on besides the topic itself. Every text size comes from the
   * measurer, whose generation grows when a face that loaded drops sizes it gave; a face nothing
   * was measured with (icons, formulas) leaves every size standing.
   */
  private measuringKey(model: MindMapModel): string {
    return [model.layout, this.props.xSpacing, this.fontName, this.fontStyle, this.measurer?.generation ?? 0].join('\u0001');
  }

  /** The part of the content in view, with a margin, in the content group's coordinates. */
  private currentView(): Rect {
    const svg = this.elements!.svg;
    if (!this.viewSize) this.viewSize = [svg.clientWidth, svg.clientHeight];
    return viewRect(zoomTransform(svg), this.viewSize[0], this.viewSize[1], viewMargin);
  }

  /**
   * Shows the topics in view and hides the rest; the topic being edited or moved stays shown.
   * Subtrees of `glidingIn` that come into view from out of it are shown in the next frames.
   */
  private cullToView(glidingIn?: ReadonlySet<SVGGElement>): void {
    if (!this.elements || !this.root) return;
    this.culler.update(this.currentView(), [this.editingGroup(), this.gesture?.group], glidingIn);
  }

  /** The steps every editing command runs. */
  private command(change: (model: MindMapModel) => MindMapModel): void {
    if (!this.model) return;
    this.isModified = true;
    this.toRecord = true;
    const before = this.model;
    this.model = this.measurer ? this.measurer.batch(() => change(before)) : change(before);
    this.updateMmdata();
  }

  undo(): void {
    if (!this.canUndo) return;
    this.isModified = true;
    this.toRecord = false;
    const step = undoStep(this.history);
    this.history = step.history;
    this.updateMmdata(step.snapshot);
  }

  redo(): void {
    if (!this.canRedo) return;
    this.isModified = true;
    this.toRecord = false;
    const step = redoStep(this.history);
    this.history = step.history;
    this.updateMmdata(step.snapshot);
  }

  getContents(force = false): MindMapDocument | undefined {
    if (!this.model) return undefined;
    if (!force) {
      if (!this.isModified) return undefined;
      this.isModified = false;
    }
    return getSource(this.model);
  }

  resetModified(): void {
    this.isModified = false;
  }

  // -------------------------------------------------------------------------
  // Folding

  collapse(ids: string | string[]): void {
    this.command((model) => collapseTopics(model, ids));
  }

  expand(ids: string | string[]): void {
    this.command((model) => expandTopics(model, ids));
  }

  /** Collapses topics that show children and expands ones that only hide them. */
  collapseToggle(topics?: MindMapNode | MindMapNode[]): void {
    const given = topics ?? this.contextMenuTarget;
    if (!given || !this.model) return;
    const list = (Array.isArray(given) ? given : [given]).filter((t) => t && typeof t.id === 'string');
    if (list.length === 0) return;
    const ids = list.map((t) => t.id!);
    const current = ids.map((id) => this.findTopic(id)).filter((t): t is MindMapNode => Boolean(t));
    if (current.some((t) => !(t._children && t._children.length > 0))) this.collapse(ids);
    else if (current.some((t) => !(t.children && t.children.length > 0))) this.expand(ids);
  }

  isCollapseAll(): boolean {
    if (!this.model) return true;
    const pending = [this.model.data];
    while (pending.length > 0) {
      const topic = pending.pop()!;
      if (topic.children && topic.children.length > 0) return false;
      for (const child of topic._children ?? []) pending.push(child);
    }
    return true;
  }

  collapseAll(): void {
    if (!this.model) return;
    const ids: string[] = [];
    const pending = [this.model.data];
    while (pending.length > 0) {
      const topic = pending.pop()!;
      ids.push(topic.id!);
      const kids = [...(topic.children ?? []), ...(topic._children ?? [])];
      for (let i = kids.length - 1; i >= 0; i -= 1) pending.push(kids[i]!);
    }
    if (this.isCollapseAll()) this.expand(ids);
    else this.collapse(ids);
  }

  private findTopic(id: string): MindMapNode | undefined {
    let topic: MindMapNode | undefined = this.model?.data;
    for (const index of id.split('-').slice(1).map(Number)) {
      const list: MindMapNode[] = topic?.children?.length ? topic.children : topic?._children ?? [];
      topic = list[index];
    }
    return topic;
  }

  // -------------------------------------------------------------------------
  // Zoom and view

  getScale(): number {
    return this.elements ? zoomTransform(this.elements.svg).k : 1;
  }

  scaleTo(scale: number, point?: [number, number], notify = false): void {
    if (!this.mindmapSvg || !this.mindmapSvgZoom) return;
    let k = Number(scale);
    if (!Number.isFinite(k)) return;
    if (k <= 0.3) k = 0.3;
    if (k >= 2) k = 2;
    if (notify) this.hook('zoomChanged', k);
    this.mindmapSvg.interrupt();
    if (point) this.mindmapSvgZoom.scaleTo(this.mindmapSvg, k, point);
    else this.mindmapSvgZoom.scaleTo(this.mindmapSvg, k);
  }

  private scheduleSnapBack(): void {
    if (this.dragEndTimer) return;
    this.dragEndTimer = setTimeout(() => {
      this.dragEndTimer = null;
      this.snapBack();
    }, 100);
  }

  private snapBack(): void {
    if (!this.elements || !this.mindmapSvg || !this.mindmapSvgZoom) return;
    const svgRect = this.elements.svg.getBoundingClientRect();
    // The drawing's extent comes from the placement: topics out of view are not displayed and would not count.
    const extent = this.culler.bounds();
    if (!extent) return;
    const t = zoomTransform(this.elements.svg);
    const b = { x: t.x + t.k * extent.left, y: t.y + t.k * extent.top, width: t.k * (extent.right - extent.left), height: t.k * (extent.bottom - extent.top) };
    if (b.width === 0 && b.height === 0) return;
    let dx = 0;
    let dy = 0;
    if (b.x + b.width < 30) dx = 200 - (b.x + b.width);
    else if (b.y + b.height < 0) dy = 200 - (b.y + b.height);
    else if (b.x + 20 > svgRect.width) dx = svgRect.width - 200 - b.x;
    else if (b.y + 15 > svgRect.height) dy = svgRect.height - 200 - b.y;
    else return;
    this.mindmapSvg.transition().duration(250).call(this.mindmapSvgZoom.translateBy as any, dx, dy);
  }

  /** Waits one settling period; answers false when a newer wait cut it short. Either way it settles. */
  private settle(): Promise<boolean> {
    if (this.pendingWait) {
      clearTimeout(this.pendingWait.timer);
      this.pendingWait.resolve(false);
    }
    return new Promise<boolean>((resolve) => {
      const entry = {
        resolve,
        timer: setTimeout(() => {
          if (this.pendingWait === entry) this.pendingWait = null;
          resolve(true);
        }, settleWait),
      };
      this.pendingWait = entry;
    });
  }

  async makeCenter(startEdge = false): Promise<void> {
    if (!(await this.settle())) return;
    if (!this.mindmapSvg || !this.mindmapSvgZoom || !this.elements) return;
    this.mindmapSvg.interrupt();
    let point: [number, number] = [0, 0];
    if (startEdge && this.model) {
      const rootGroup = this.elements.content.querySelector(':scope > g.node');
      if (rootGroup) this.culler.reveal(rootGroup as SVGGElement);
      const rootBox = rootGroup && groupParts(rootGroup as SVGGElement)?.fake;
      if (rootBox) {
        const rect = rootBox.getBoundingClientRect();
        const k = this.getScale();
        if (this.model.layout === 'leftToRight') point = [this.elements.outer.clientWidth / 2 - rect.width * k, 0];
        else point = [0, this.elements.outer.clientHeight / 2 - rect.height];
      }
    }
    this.mindmapSvgZoom.translateTo(this.mindmapSvg, point[0], point[1]);
  }

  async fitContent(): Promise<void> {
    if (!(await this.settle())) return;
    if (!this.mindmapSvg || !this.mindmapSvgZoom || !this.elements) return;
    const extent = this.culler.bounds();
    const b = extent ? { width: extent.right - extent.left, height: extent.bottom - extent.top } : { width: 0, height: 0 };
    const width = this.elements.outer.clientWidth;
    const height = this.elements.outer.clientHeight;
    const r = Math.min(width / (b.width || Infinity), height / (b.height || Infinity));
    const k = Math.min(1, Number.isFinite(r) && r > 0 ? r : 1);
    const move = this.mindmapSvg.transition().duration(moveDuration).ease(moveEase);
    move.call(this.mindmapSvgZoom.scaleTo as any, k);
    await move.end().catch(() => undefined);
  }

  focusNode(box: Element): void {
    if (!this.elements || !this.mindmapSvg || !this.mindmapSvgZoom) return;
    // A topic out of view is not displayed: show it so that it can be measured.
    const group = box.closest('g.node');
    if (group) this.culler.reveal(group as SVGGElement);
    const r = box.getBoundingClientRect();
    const s = this.elements.svg.getBoundingClientRect();
    const k = this.getScale();
    let dx = 0;
    let dy = 0;
    if (r.right - s.right > 0) dx = -(r.right - s.right + 50);
    else if (s.left - r.left > 0) dx = s.left - r.left + 50;
    if (r.bottom - s.bottom > 0) dy = -(r.bottom - s.bottom + 150);
    else if (s.top - r.top > 0) dy = s.top - r.top + 150;
    if (dx || dy) this.mindmapSvgZoom.translateBy(this.mindmapSvg, dx / k, dy / k);
  }

  getViewPos(rect?: { left: number; top: number; right: number; bottom: number }, event?: MouseEvent) {
    const s = this.elements!.svg.getBoundingClientRect();
    if (!rect) {
      const [x, y] = event ? pointer(event, this.elements!.svg) : [0, 0];
      return { left: x, top: y, right: x, bottom: y };
    }
    return { left: rect.left - s.left, top: rect.top - s.top, right: rect.right - s.left, bottom: rect.bottom - s.top };
  }

  fullScreen(): void {
    this.view.isFull = !this.view.isFull;
    this.hook('exFullScreen', this.view.isFull);
  }

  moreClick(): void {
    if (this.view.isFull) this.fullScreen();
    else this.hook('moreClick');
  }

  // -------------------------------------------------------------------------
  // Behaviours by mode

  initNodeEvent(): void {
    const enable = this.config.enable !== false;
    this.view.singleton = enable;
    this.makeZoom(true);
    this.makeScroll(enable);
    this.makeDrag(true);
    this.makeNodeAdd(enable);
    this.makeContextMenu(enable);
    this.makeKeyboard(enable);
  }

  private readonly zoomOnlyWheel = (event: WheelEvent) => {
    event.preventDefault();
    if (event.ctrlKey) this.wheelZoom(event);
  };

  private readonly panWheel = (event: WheelEvent) => {
    event.preventDefault();
    if (event.ctrlKey) this.wheelZoom(event);
    else this.mindmapSvgZoom!.translateBy(this.mindmapSvg!, -event.deltaX, -event.deltaY);
  };

  private wheelZoom(event: WheelEvent): void {
    const at = pointer(event, this.elements!.svg) as [number, number];
    this.scaleTo(this.getScale() - 0.02 * event.deltaY, at, true);
  }

  makeZoom(on: boolean): void {
    const svg = this.mindmapSvg;
    if (!svg || !this.mindmapSvgZoom) return;
    this.behaviours.zoom = on;
    if (on) {
      svg.call(this.mindmapSvgZoom).on('dblclick.zoom', null);
      svg.on('wheel.zoom', this.zoomOnlyWheel, { passive: false } as any);
    } else {
      svg.on('.zoom', null);
    }
  }

  makeScroll(on: boolean): void {
    const svg = this.mindmapSvg;
    if (!svg || !this.mindmapSvgZoom || !on) return;
    this.behaviours.scroll = true;
    svg.call(this.mindmapSvgZoom);
    svg.on('wheel.zoom', this.panWheel, { passive: false } as any);
  }

  /** Moving topics follows `enable` and `preview` at each step; the gesture itself is always on the boxes. */
  makeDrag(on: boolean): void {
    this.behaviours.drag = on;
  }

  makeNodeAdd(on: boolean): void {
    this.behaviours.nodeAdd = on;
  }

  makeContextMenu(on: boolean): void {
    this.behaviours.contextMenu = on;
  }

  private readonly keyDown = (event: KeyboardEvent) => this.svgKeyDown(event);
  private readonly keyUp = (event: KeyboardEvent) => this.svgKeyUp(event);

  makeKeyboard(on: boolean): void {
    const svg = this.elements?.svg;
    if (!svg) return;
    svg.removeEventListener('keydown', this.keyDown);
    svg.removeEventListener('keyup', this.keyUp);
    this.behaviours.keyboard = on && !this.config.preview;
    if (this.behaviours.keyboard) {
      svg.addEventListener('keydown', this.keyDown);
      svg.addEventListener('keyup', this.keyUp);
    }
  }

  private get editable(): boolean {
    return this.config.enable !== false && !this.config.preview;
  }

  /** Keys on the drawing surface; keys typed in the editing box arrive here after the box's own handler. */
  svgKeyDown(event: KeyboardEvent): void {
    const key = event.key;
    if (key === ' ') this.view.spaceKey = true;
    if (!this.editable) return;
    const editing = this.editingGroup();
    if (event.ctrlKey || event.metaKey) {
      const lower = key.toLowerCase();
      if (lower !== 'z' && lower !== 'y') return;
      if (editing) return;
      event.preventDefault();
      if (lower === 'z') this.undo();
      else this.redo();
      return;
    }
    if (key === 'Delete' || key === 'Backspace') {
      if (editing) return;
      const topics = this.getSelectDatas();
      if (!topics) return;
      event.preventDefault();
      this.del(topics);
      return;
    }
    const selected = this.selectedGroup();
    if (!selected) return;
    const topic = this.topicOf(selected);
    switch (key) {
      case 'Tab': {
        event.preventDefault();
        const made = this.add(topic, { name: '' });
        if (made) this.editNew(made, this.depthOf(selected) + 1, this.mindmapG!);
        return;
      }
      case 'Enter': {
        event.preventDefault();
        if (event.shiftKey) return;
        if (editing) {
          // The Enter that confirms an input method's composition stays in the box.
          if (this.composing || event.isComposing || event.keyCode === 229) this.composing = false;
          else this.updateNodeName();
          return;
        }
        this.addBelowOrBeside(selected);
        return;
      }
      case 'ArrowRight':
      case 'ArrowLeft':
      case 'ArrowUp':
      case 'ArrowDown': {
        if (editing) return;
        event.preventDefault();
        this.arrowDirection(key.slice(5).toLowerCase() as 'left' | 'right' | 'up' | 'down');
        return;
      }
      case ' ': {
        if (editing === selected) return;
        event.preventDefault();
        this.editNode(selected);
        return;
      }
    }
  }

  svgKeyUp(event: KeyboardEvent): void {
    if (event.key === ' ') this.view.spaceKey = false;
  }

  /** Enter on a topic: a child of the root, else a sibling right after the topic; edited at once. */
  private addBelowOrBeside(selected: SVGGElement): void {
    const topic = this.topicOf(selected);
    const depth = this.depthOf(selected);
    if (topic.id === '0') {
      const made = this.add(topic, { name: '' });
      if (made) this.editNew(made, depth + 1, this.mindmapG!);
    } else {
      const made = this.insert(topic, { name: '' }, 1);
      if (made) this.editNew(made, depth, this.mindmapG!);
    }
  }

  // -------------------------------------------------------------------------
  // Wiring of drawn groups

  /** Wires the handlers of a new group; each checks the switch of its mode when it fires. */
  private wireGroup(group: SVGGElement): void {
    const parts = groupParts(group);
    if (!parts) return;
    const box = parts.box;
    if (this.dragBehaviour) select(box).call(this.dragBehaviour as never);
    box.addEventListener('contextmenu', (event) => this.onBoxContextMenu(event, group));
    box.addEventListener('click', (event) => {
      if (!this.behaviours.contextMenu) return;
      const slot = this.slotElementOf(event.target, box);
      if (!slot) return;
      const kind = slot.tagName.toLowerCase() as (typeof slotKinds)[number];
      this.hook(slotHooks[kind][0], select<Element, SlotEntry>(slot).datum());
    });
    box.addEventListener('dblclick', () => {
      if (!this.behaviours.contextMenu || isMobileDevice()) return;
      this.editNode(group);
    });
    box.addEventListener('dbltap', (event) => {
      event.stopPropagation();
      if (this.behaviours.contextMenu) this.editNode(group);
    });
    box.addEventListener('mouseenter', () => this.mouseEnter(group));
    box.addEventListener('mouseleave', () => this.mouseLeave(group));
    const text = parts.text;
    text.addEventListener('keydown', (event) => this.divKeyDown(event));
    text.addEventListener('mousedown', (event) => this.fdivMouseDown(event, group));
    text.addEventListener('touchstart', (event) => this.fdivMouseDown(event, group));
    text.addEventListener('blur', () => {
      if (group.getAttribute('data-editing') === 'true') this.updateNodeName();
    });
    text.addEventListener('input', () => this.inputEventHandler(group));
  }

  private wireButton(group: SVGGElement): void {
    const parts = groupParts(group);
    if (!parts?.button) return;
    const button = parts.button;
    button.addEventListener('mouseenter', () => this.mouseEnter(group));
    button.addEventListener('mouseleave', () => this.mouseLeave(group));
    button.addEventListener('mousedown', () => this.gBtnClick(group));
  }

  private slotElementOf(target: EventTarget | null, box: Element): Element | null {
    const slot = target instanceof Element ? target.closest(slotKinds.join(',')) : null;
    return slot && box.contains(slot) ? slot : null;
  }

  // -------------------------------------------------------------------------
  // Collapse button on hover

  mouseEnter(group: SVGGElement): void {
    if (!this.behaviours.nodeAdd) return;
    const button = groupParts(group)?.button;
    const topic = this.topicOf(group);
    if (!button || (topic._children?.length ?? 0) > 0) return;
    select(button).interrupt('fade').transition('fade').duration(settleWait).style('opacity', '1');
  }

  mouseLeave(group: SVGGElement): void {
    const button = groupParts(group)?.button;
    if (!button) return;
    select(button).interrupt('fade').transition('fade').duration(settleWait).style('opacity', '0');
  }

  /** A press on the collapse button counts only once its fade-in has finished. */
  gBtnClick(group: SVGGElement): void {
    if (!this.behaviours.nodeAdd) return;
    const button = groupParts(group)?.button;
    if (!button || Number(button.style.opacity) !== 1) return;
    const topic = this.topicOf(group);
    if (topic.id) this.collapse(topic.id);
  }

  // -------------------------------------------------------------------------
  // Selection

  private selectedGroup(): SVGGElement | null {
    return (this.mindmapG?.querySelector('#selectedNode') as SVGGElement | null) ?? null;
  }

  /** The group being edited; kept by reference, since asking the drawing walks every topic. */
  private editingGroup(): SVGGElement | null {
    const group = this.editingEl;
    if (group && group.isConnected && group.getAttribute('data-editing') === 'true' && this.mindmapG?.contains(group)) return group;
    this.editingEl = null;
    return null;
  }

  private topicOf(group: SVGGElement): MindMapNode {
    return select<SVGGElement, PlacedNode>(group).datum().data;
  }

  private placedOf(group: SVGGElement): PlacedNode {
    return select<SVGGElement, PlacedNode>(group).datum();
  }

  private depthOf(group: SVGGElement): number {
    return this.placedOf(group).depth;
  }

  /** Makes a topic the selected one (its group carries the id "selectedNode"). */
  selectNode(group: SVGGElement): void {
    if (this.selectedGroup() === group) return;
    this.removeSelectedId(true);
    group.id = 'selectedNode';
    this.emit('selectNode', this.topicOf(group));
  }

  removeSelectedId(force = false): void {
    if (!force && this.editingGroup()) return;
    this.selectedGroup()?.removeAttribute('id');
    this._removeSelectedDom();
    this.emit('deselectNode');
  }

  removeMultiSelected(): void {
    for (const group of this.mindmapG?.querySelectorAll('g.multiSelectedNode') ?? []) group.classList.remove('multiSelectedNode');
  }

  clearSelection(): void {
    window.getSelection()?.removeAllRanges();
  }

  /** The marked topics when there are any, else the selected topic, else nothing. */
  getSelectDatas(): MindMapNode[] | undefined {
    const marked = [...(this.mindmapG?.querySelectorAll<SVGGElement>('g.multiSelectedNode') ?? [])];
    if (marked.length > 0) return marked.map((group) => this.topicOf(group));
    const selected = this.selectedGroup();
    return selected ? [this.topicOf(selected)] : undefined;
  }

  /** The selected topic, or nothing. */
  getSelectedTopic(): MindMapNode | undefined {
    const selected = this.selectedGroup();
    return selected ? this.topicOf(selected) : undefined;
  }

  /** Moves the selection to a neighbouring topic. */
  arrowDirection(direction: 'left' | 'right' | 'up' | 'down'): void {
    if (this.editingGroup()) return;
    const selected = this.selectedGroup();
    if (!selected) return;
    let next: Element | null = null;
    if (direction === 'right') next = selected.querySelector(':scope > g.node');
    else if (direction === 'left') next = selected.parentElement?.closest('g.node') ?? null;
    else {
      let sibling = direction === 'up' ? selected.previousElementSibling : selected.nextElementSibling;
      while (sibling && !sibling.matches('g.node')) sibling = direction === 'up' ? sibling.previousElementSibling : sibling.nextElementSibling;
      next = sibling;
    }
    if (!next) return;
    this.selectNode(next as SVGGElement);
    const box = groupParts(next as SVGGElement)?.box;
    if (box) this.focusNode(box);
  }

  // -------------------------------------------------------------------------
  // Rubber band

  multiSelectStart(event: MouseEvent | TouchEvent): void {
    if (isMobileDevice() || event.type === 'touchstart') {
      if (event.target === this.elements?.svg) this.removeSelectedId();
      return;
    }
    const mouse = event as MouseEvent;
    this.removeSelectedId();
    if (mouse.button !== 0 || this.view.spaceKey) return;
    this.removeMultiSelected();
    this.multiSeleFlag = true;
    const at = this.getViewPos(undefined, mouse);
    this.view.mouse.x0 = at.left;
    this.view.mouse.y0 = at.top;
    this.view.mouse.x1 = at.left;
    this.view.mouse.y1 = at.top;
  }

  multiSelect(event: MouseEvent): void {
    this.view.rightClickDrag = false;
    if (!this.multiSeleFlag || !this.mindmapG) return;
    this.view.showSelectedBox = true;
    event.preventDefault();
    const at = this.getViewPos(undefined, event);
    this.view.mouse.x1 = at.left;
    this.view.mouse.y1 = at.top;
    const band = bandRect(this.view.mouse);
    const s = this.elements!.svg.getBoundingClientRect();
    // Read every rectangle first, then write the classes, so the page lays out once.
    const groups = [...this.mindmapG.querySelectorAll<SVGGElement>('g.node')];
    const hits = groups.map((group) => {
      const box = groupParts(group)?.box;
      if (!box) return false;
      const r = box.getBoundingClientRect();
      // A box out of view is not displayed and has no rectangle; the band lies inside the view.
      if (r.width === 0 && r.height === 0) return false;
      return bandOverlaps({ left: r.left - s.left, top: r.top - s.top, right: r.right - s.left, bottom: r.bottom - s.top }, band);
    });
    groups.forEach((group, i) => group.classList.toggle('multiSelectedNode', hits[i]));
  }

  multiSelectEnd(): void {
    this.multiSeleFlag = false;
    this.view.showSelectedBox = false;
    Object.assign(this.view.mouse, { x0: 0, y0: 0, x1: 0, y1: 0 });
  }

  // -------------------------------------------------------------------------
  // Editing in place

  /** Starts editing a topic's text in place, all of it selected. */
  editNode(group: SVGGElement): void {
    if (this.config.preview) return;
    const parts = groupParts(group);
    if (!parts) return;
    this.selectNode(group);
    const other = this.editingGroup();
    if (other && other !== group) other.removeAttribute('data-editing');
    this.focusNode(parts.box);
    const begin = () => {
      this.editTimer = null;
      if (!group.isConnected) return;
      const current = groupParts(group)!;
      group.setAttribute('data-editing', 'true');
      this.editingEl = group;
      current.text.setAttribute('contenteditable', 'true');
      pageBus.emit('editNode');
      current.text.focus({ preventScroll: true });
      const range = document.createRange();
      range.selectNodeContents(current.text);
      const selection = window.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
    };
    if (this.editTimer) clearTimeout(this.editTimer);
    if (isMobileDevice()) this.editTimer = setTimeout(begin, settleWait);
    else begin();
  }

  /** Edits a topic just made: its group is found among the groups of its depth inside `within`. */
  editNew(topic: MindMapNode, depth: number, within: Element): void {
    for (const group of within.querySelectorAll<SVGGElement>(`g.node.depth_${depth}`)) {
      if (this.topicOf(group).id === topic.id) {
        this.editNode(group);
        return;
      }
    }
  }

  /** Ends editing in place and writes the text back as the topic's name. */
  updateNodeName(): void {
    const group = this.editingGroup();
    const text = group && groupParts(group)?.text;
    if (!group || !text) return;
    this.clearSelection();
    const name = editedText(text);
    const topic = this.topicOf(group);
    group.removeAttribute('data-editing');
    const before = topic.name;
    if (topic.id && before !== name) {
      this.updateName(topic, name);
      this.emit('updateNodeName', getSource(this.model!, topic.id), topic.id);
    }
    const current = groupParts(group)?.text ?? text;
    current.setAttribute('contenteditable', 'false');
    this.elements?.svg.focus({ preventScroll: true });
    pageBus.emit('updateNodeName');
  }

  /** Takes the focus from the editing box, which ends the edit and lets a phone hide its keyboard. */
  foldKeyboard(): void {
    const group = this.editingGroup();
    const text = group && groupParts(group)?.text;
    if (text) text.blur();
  }

  divKeyDown(event: KeyboardEvent): void {
    if (event.key === 'Enter') {
      event.preventDefault();
      if (event.shiftKey && !(this.composing || event.isComposing)) insertLineBreak();
    } else if (event.key === 'Tab') {
      event.preventDefault();
      this.updateNodeName();
    }
  }

  /** A press inside the text being edited places the caret; it neither selects, drags nor starts a band. */
  fdivMouseDown(event: Event, group: SVGGElement): void {
    if (group.getAttribute('data-editing') === 'true') event.stopPropagation();
  }

  /** The box follows the typed text in size; placement waits for the end of the edit. */
  inputEventHandler(group: SVGGElement): void {
    const parts = groupParts(group);
    if (!parts || !this.model) return;
    const node = this.placedOf(group);
    const layout = layoutFor(this.model.layout);
    const box = layout.inputEventHandler(node, editedText(parts.text), this.layoutContext());
    // The next redraw writes the box from its measured size again.
    parts.written.clear();
    for (const el of [parts.box, parts.fake]) {
      // Usually only the width changes; writing a value again would still make the page restyle the box.
      for (const [name, value] of [['x', box.x], ['y', box.y], ['width', box.width], ['height', box.height]] as const) {
        if (el.getAttribute(name) !== String(value)) el.setAttribute(name, String(value));
      }
    }
  }

  // -------------------------------------------------------------------------
  // Pressing, clicking and dragging topics

  private clientPoint(event: Event | undefined): [number, number] {
    const e = event as (MouseEvent & TouchEvent) | undefined;
    const touch = e?.changedTouches?.[0] ?? e?.touches?.[0];
    if (touch) return [touch.clientX, touch.clientY];
    return [e?.clientX ?? 0, e?.clientY ?? 0];
  }

  fObjMousedown(event: BoxDragEvent): void {
    // The gesture runs inside the box's own press handler, so the box is the event's current target.
    const box = event.sourceEvent?.currentTarget as Element | null;
    const group = box?.parentNode as SVGGElement | null;
    if (!group || !groupParts(group)) return;
    this.dragFlag = false;
    this.gesture = { group, node: this.placedOf(group), x: event.x, y: event.y, client: this.clientPoint(event.sourceEvent) };
    if (isMobileDevice()) {
      if (this.canDragTimer) clearTimeout(this.canDragTimer);
      this.canDragTimer = setTimeout(() => {
        this.canDragTimer = null;
        this.canDrag = true;
        groupParts(this.selectedGroup() ?? group)?.box.classList.add('drag-shadow');
      }, 300);
    }
    const editing = this.editingGroup();
    if (editing && editing !== group) {
      groupParts(editing)?.text.blur();
      this.selectNode(group);
    } else if (editing === group) {
      return;
    } else {
      this.selectNode(group);
    }
    this.elements?.svg.focus({ preventScroll: true });
  }

  /** Ends a gesture that dropped nothing and reordered nothing. */
  fObjectClick(): void {
    const selected = this.selectedGroup();
    if (!selected) return;
    const topic = this.topicOf(selected);
    if (!this.dragFlag && topic.id && this.model) this.emit('click', getSource(this.model, topic.id), topic.id);
    if (isMobileDevice()) {
      const now = Date.now();
      if (now - this.lastTimeStamp < 300) groupParts(selected)?.box.dispatchEvent(new Event('dbltap'));
      this.lastTimeStamp = now;
    }
  }

  dragged(event: BoxDragEvent): void {
    const gesture = this.gesture;
    if (!gesture || !this.model || !this.mindmapG) return;
    const client = this.clientPoint(event.sourceEvent);
    if (isMobileDevice() && !this.canDrag) {
      if (this.canDragTimer) clearTimeout(this.canDragTimer);
      this.canDragTimer = null;
      this.panBy(client, gesture);
      return;
    }
    if (gesture.node.depth === 0) {
      this.panBy(client, gesture);
      return;
    }
    if (!this.editable || !this.behaviours.drag) return;
    this.dragFlag = true;
    // Read the pointer before moving the group: reading it after would make the page lay out at
    // once. A touch has its position in its touch point, not on the event.
    const [px, py] = pointer({ clientX: client[0], clientY: client[1] }, this.mindmapG);
    this.draggedNodeRenew(gesture.group, event.y - gesture.y, event.x - gesture.x, 0, gesture.node);
    const layout = layoutFor(this.model.layout);
    const target = layout.dragged(this.root!, gesture.node, { x: px, y: py }, this.props.xSpacing);
    const marked = this.mindmapG.querySelector('#newParentNode');
    const targetGroup = target ? this.groupOfPlaced(target) : null;
    if (marked && marked !== targetGroup) marked.removeAttribute('id');
    if (targetGroup && targetGroup !== marked) targetGroup.id = 'newParentNode';
  }

  /** The view follows the pointer (dragging the root, in every mode, or a finger that did not hold still). */
  private panBy(client: [number, number], gesture: { client: [number, number] }): void {
    if (!this.mindmapSvg || !this.mindmapSvgZoom) return;
    const k = this.getScale();
    const dx = (client[0] - gesture.client[0]) / k;
    const dy = (client[1] - gesture.client[1]) / k;
    gesture.client = client;
    this.mindmapSvgZoom.translateBy(this.mindmapSvg, dx, dy);
  }

  /** The group drawn for a laid-out topic; the lookup is built once per gesture, on the first drop target. */
  private groupOfPlaced(node: PlacedNode): SVGGElement | null {
    const gesture = this.gesture;
    if (!gesture) return null;
    if (!gesture.groups) {
      gesture.groups = new Map();
      for (const group of this.mindmapG?.querySelectorAll<SVGGElement>('g.node') ?? []) gesture.groups.set(this.placedOf(group), group);
    }
    return gesture.groups.get(node) ?? null;
  }

  dragended(_event: BoxDragEvent): void {
    const gesture = this.gesture;
    this.gesture = null;
    if (isMobileDevice()) {
      if (this.canDragTimer) clearTimeout(this.canDragTimer);
      this.canDragTimer = null;
      this.canDrag = false;
      for (const shadow of this.mindmapG?.querySelectorAll('.drag-shadow') ?? []) shadow.classList.remove('drag-shadow');
    }
    if (!gesture || !this.model) return;
    const node = gesture.node;
    const topic = node.data;
    const target = this.mindmapG?.querySelector('#newParentNode') as SVGGElement | null;
    try {
      if (!this.dragFlag) {
        this.fObjectClick();
        return;
      }
      if (target) {
        target.removeAttribute('id');
        // A drop that changes the map redraws it, and the moved group glides with the others.
        this.lift(null);
        this.reparent(topic, this.topicOf(target));
        return;
      }
      const siblings = node.parent ? node.parent.children : [];
      const decision = dropDecision(node, siblings);
      if (decision.kind === 'before' || decision.kind === 'after') {
        this.lift(null);
        this.move(topic, decision.target.data, decision.kind === 'before' ? 0 : 1);
      } else if (decision.kind === 'side' && isSideChange(node)) {
        this.lift(null);
        this.move(topic);
      } else {
        this.dragback(node, gesture.group);
      }
    } finally {
      this.dragFlag = false;
    }
  }

  /** The group glides back to its place; the gesture then counts as a click. */
  dragback(node: PlacedNode, group: SVGGElement): void {
    this.draggedNodeRenew(group, 0, 0, moveDuration, node);
    this.fObjectClick();
  }

  draggedNodeRenew(group: SVGGElement, vertical: number, horizontal: number, duration: number, node: PlacedNode): void {
    if (!this.model) return;
    const layout = layoutFor(this.model.layout);
    const { transform, path } = layout.draggedNodeRenew(node, vertical, horizontal, this.props.xSpacing);
    this.offsetsLeft = vertical !== 0 || horizontal !== 0;
    const to = `translate(${transform[0]},${transform[1]})`;
    const link = groupParts(group)?.path;
    const g = select(group);
    g.interrupt();
    if (duration > 0 && group.getAttribute('transform') === to && (!link || link.getAttribute('d') === path)) {
      // Already in place (let go where it was picked up): a glide would move nothing, yet keep the
      // page making a frame every refresh for its whole length, so a key pressed meanwhile would
      // wait for the next of them.
      if (link) select(link).interrupt();
      this.lift(null);
      return;
    }
    this.lift(group);
    if (duration > 0) {
      g.transition()
        .duration(duration)
        .ease(moveEase)
        .attr('transform', to)
        .on('end.lift interrupt.lift cancel.lift', () => {
          if (this.lifted === group) this.lift(null);
        });
      if (link) select(link).interrupt().transition().duration(duration).ease(moveEase).attr('d', path);
    } else {
      group.setAttribute('transform', to);
      link?.setAttribute('d', path);
    }
  }

  /**
   * Puts the group that follows the pointer or glides back on a compositing layer of its own, so
   * that its moves repaint none of the other topics; the group lifted before goes back.
   */
  private lift(group: SVGGElement | null): void {
    if (this.lifted === group) return;
    this.lifted?.style.removeProperty('will-change');
    this.lifted = group;
    group?.style.setProperty('will-change', 'transform');
  }

  /** Sets a topic's drag offsets (and its subtree's) without moving anything. */
  renewOffset(node: PlacedNode, px: number, py: number): void {
    const pending = [node];
    while (pending.length > 0) {
      const each = pending.pop()!;
      each.px = px;
      each.py = py;
      pending.push(...each.children);
    }
  }

  // -------------------------------------------------------------------------
  // Right clicks and the built-in menu

  private onBoxContextMenu(event: MouseEvent, group: SVGGElement): void {
    event.preventDefault();
    if (!this.behaviours.contextMenu) return;
    const box = groupParts(group)?.box;
    const slot = box ? this.slotElementOf(event.target, box) : null;
    // The slot's hook always comes before the topic's.
    if (slot) this._doSlotMenu(slot);
    if (!isMobileDevice()) this.fObjectRightClick(event, group);
  }

  fObjectRightClick(event: MouseEvent, group: SVGGElement): void {
    const topic = this.topicOf(group);
    const items = this.view.contextMenuItems;
    const setFlags = (topics: MindMapNode[]) => {
      const collapse = items.find((i) => i.name === 'collapse');
      const expand = items.find((i) => i.name === 'expand');
      if (collapse) collapse.disabled = !topics.some((t) => (t.children?.length ?? 0) > 0);
      if (expand) expand.disabled = !topics.some((t) => (t._children?.length ?? 0) > 0);
    };
    if (group.classList.contains('multiSelectedNode')) {
      const marked = [...this.mindmapG!.querySelectorAll<SVGGElement>('g.multiSelectedNode')].map((g) => this.topicOf(g));
      this.contextMenuTarget = marked;
      setFlags(marked);
    } else {
      if (group.getAttribute('data-editing') === 'true') return;
      this.selectNode(group);
      this.contextMenuTarget = topic;
      setFlags([topic]);
    }
    if (typeof this.ravo.contextmenu === 'function') this.hook('contextmenu', topic);
    else this.openMenu(event);
  }

  /** A right click on a slot element: its topic is selected and the element becomes the chosen entry. */
  _doSlotMenu(slot: Element): void {
    const group = this._findNodeParent(slot);
    if (group) this.selectNode(group);
    this._removeSelectedDom();
    slot.classList.add('selected');
    this.chosenSlots.add(slot);
    const kind = slot.tagName.toLowerCase() as (typeof slotKinds)[number];
    this.hook(slotHooks[kind][1], select<Element, SlotEntry>(slot).datum());
  }

  _findNodeParent(element: Element): SVGGElement | null {
    return element.closest('g.node') as SVGGElement | null;
  }

  _removeSelectedDom(): void {
    // Only `_doSlotMenu` marks slot elements, so the marked ones are known: asking the page for them
    // walks every element of the drawing once something in it has changed.
    for (const marked of this.chosenSlots) marked.classList.remove('selected');
    this.chosenSlots.clear();
  }

  private openMenu(event: MouseEvent): void {
    const at = this.getViewPos(undefined, event);
    this.view.contextMenuX = at.left;
    this.view.contextMenuY = at.top;
    this.view.showContextMenu = true;
    this.clearSelection();
    if (this.menuFocusTimer) clearTimeout(this.menuFocusTimer);
    this.menuFocusTimer = setTimeout(() => {
      this.menuFocusTimer = null;
      this.elements?.menu?.focus({ preventScroll: true });
    }, 300);
  }

  /** Runs an entry of the built-in menu (also `delete` and `collapse` of the page API without a topic). */
  clickMenu(name: string): void {
    this.view.showContextMenu = false;
    const target = this.contextMenuTarget;
    try {
      if (name === 'delete') {
        if (target) this.del(target);
      } else if (name === 'collapse') {
        if (target) this.collapseToggle(target);
      } else if (name === 'expand') {
        if (target) this.expand(this.idsOf(target));
      } else if (Object.prototype.hasOwnProperty.call(menuHighlights, name)) {
        this.highlight(menuHighlights[name]!);
      } else if (menuStyles.has(name as TopicStyleName)) {
        this.topicStyle(name as TopicStyleName);
      } else if (name === 'image') {
        // Pictures come from the phone's album; on the desktop the page's own dialogs add them.
        sendNative({ method: 'uploadImageFromAlbum' }, { ios: true });
      } else if (name === 'link') {
        this.addSlot({ type: 'link', links: [{ title: '', href: '' }] });
      } else if (name === 'page') {
        this.addSlot({ type: 'page', pages: [{ title: '', pageId: '', bookmarkId: '' }] });
      } else if (name === 'formula') {
        this.addSlot({ type: 'formula', formulas: [{ title: '' }] });
      } else if (name === 'anki') {
        this.addSlot({ type: 'anki', ankies: [{ ankiType: 'embed', ankiId: '', front: '', back: '' }] });
      }
    } finally {
      this.elements?.svg.focus({ preventScroll: true });
    }
  }

  /** `collapse` of the page API: the given topics, or the right-click target. */
  toggleNode(topics?: MindMapNode | MindMapNode[]): void {
    if (topics === undefined) return;
    this.collapseToggle(topics);
  }

  // -------------------------------------------------------------------------
  // Editing commands

  private idsOf(topics: MindMapNode | readonly MindMapNode[] | null | undefined): string[] {
    if (!topics) return [];
    const list = Array.isArray(topics) ? topics : [topics];
    return list.filter((t): t is MindMapNode => Boolean(t) && typeof t === 'object' && typeof t.id === 'string').map((t) => t.id!);
  }

  /** The topic as the current model holds it, when the given one still names a topic. */
  private current(topic: MindMapNode | null | undefined): MindMapNode | undefined {
    if (!this.model || !topic || typeof topic !== 'object' || typeof topic.id !== 'string') return undefined;
    return findTopic(this.model, topic.id);
  }

  /** A copy of the subtree as the topic's last child; answers the new topic. */
  add(topic: MindMapNode, subtree: MindMapNode | { name: string; children?: unknown[] }): MindMapNode | undefined {
    if (!this.current(topic) || !subtree || typeof subtree !== 'object') return undefined;
    let made: MindMapNode | undefined;
    this.command((model) => {
      const edit = addTopic(model, topic.id!, subtree as MindMapNode);
      made = edit.topic;
      return edit.model;
    });
    return made;
  }

  /** A copy of the subtree as the topic's sibling, before it (offset 0) or after it (offset 1). */
  insert(topic: MindMapNode, subtree: MindMapNode | { name: string }, offset = 0): MindMapNode | undefined {
    if (!this.current(topic) || !subtree || typeof subtree !== 'object' || topic.id === '0') return undefined;
    let made: MindMapNode | undefined;
    this.command((model) => {
      const edit = insertTopic(model, topic.id!, subtree as MindMapNode, Number(offset) || 0);
      made = edit.topic;
      return edit.model;
    });
    return made;
  }

  move(topic: MindMapNode, target?: MindMapNode, offset = 0): void {
    if (!this.current(topic)) return;
    if (target !== undefined && !this.current(target)) return;
    this.command((model) => moveTopic(model, topic.id!, target?.id, Number(offset) || 0));
  }

  reparent(topic: MindMapNode, parent: MindMapNode): void {
    if (!this.current(topic) || !this.current(parent)) return;
    this.command((model) => reparentTopic(model, parent.id!, topic.id!));
  }

  /** Deletes topics with their subtrees; refused while a topic is being edited, and the root stays. */
  del(topics: MindMapNode | readonly MindMapNode[]): void {
    if (this.editingGroup()) return;
    const ids = this.idsOf(topics).filter((id) => id !== '0' && this.model && findTopic(this.model, id));
    if (ids.length === 0) return;
    this.command((model) => deleteTopics(model, ids));
  }

  updateName(topic: MindMapNode, text: string): MindMapNode | undefined {
    const found = this.current(topic);
    if (!found || typeof text !== 'string') return undefined;
    if (found.name === text) return found;
    let renamed: MindMapNode | undefined;
    this.command((model) => {
      const edit = rename(model, topic.id!, text);
      renamed = edit.topic;
      return edit.model;
    });
    return renamed;
  }

  private selectedForSlot(): MindMapNode | undefined {
    const topic = this.getSelectedTopic();
    if (!topic) console.warn(noSelectionWarning);
    return topic;
  }

  addSlot(slot: MindMapSlot): void {
    const topic = this.selectedForSlot();
    if (topic) this.addSlotTo(topic, slot);
  }

  private addSlotTo(topic: MindMapNode, slot: MindMapSlot): void {
    if (!this.current(topic) || !slot || typeof slot !== 'object') return;
    this.command((model) => addModelSlot(model, topic.id!, slot));
  }

  removeSlot(type: SlotType, index: number): void {
    const topic = this.selectedForSlot();
    if (!topic || !Number.isInteger(index) || index < 0) return;
    this.command((model) => removeModelSlot(model, topic.id!, { type }, index));
  }

  editSlot(type: SlotType, entry: SlotEntry, index: number): void {
    const topic = this.selectedForSlot();
    if (!topic || !Number.isInteger(index) || index < 0 || !entry || typeof entry !== 'object') return;
    this.command((model) => editModelSlot(model, topic.id!, { type }, entry, index));
  }

  /** Index of the chosen entry of a kind in the selected topic's own box; -1 when none is chosen. */
  _getSelectedIndexByType(kind: (typeof slotKinds)[number]): number | undefined {
    const selected = this.selectedGroup();
    if (!selected) {
      console.warn(noSelectionWarning);
      return undefined;
    }
    const box = this._getForeignObject(selected);
    if (!box) return -1;
    return [...box.querySelectorAll(kind)].findIndex((el) => el.classList.contains('selected'));
  }

  _getForeignObject(group: SVGGElement): SVGForeignObjectElement | null {
    return group.querySelector(':scope > foreignObject');
  }

  highlight(key: string): void {
    const topics = this.getSelectDatas();
    if (!topics) return;
    const ids = this.idsOf(topics);
    this.command((model) => highlightTopics(model, ids, typeof key === 'string' ? key : String(key)));
  }

  topicStyle(style: TopicStyleName): void {
    const topics = this.getSelectDatas();
    if (!topics) return;
    const ids = this.idsOf(topics);
    this.command((model) => styleTopics(model, ids, style));
  }

  /** New empty last child of the selected topic, edited at once. */
  addChild(): void {
    const selected = this.selectedGroup();
    if (!selected) return;
    const made = this.add(this.topicOf(selected), { name: '' });
    if (made) this.editNew(made, this.depthOf(selected) + 1, this.mindmapG!);
  }

  /** New empty sibling right after the selected topic (a child of the root); while editing, only ends the edit. */
  addBrother(): void {
    const selected = this.selectedGroup();
    if (!selected) return;
    if (this.editingGroup()) {
      this.updateNodeName();
      return;
    }
    this.addBelowOrBeside(selected);
  }

  edit(): void {
    const selected = this.selectedGroup();
    if (selected) this.editNode(selected);
  }

  // -------------------------------------------------------------------------
  // Clipboard

  private onClipboard(event: ClipboardEvent): void {
    const svg = this.elements?.svg;
    if (!svg || !this.model) return;
    const inMap = document.activeElement === svg || (event.target instanceof Node && svg.contains(event.target));
    if (!inMap || this.editingGroup()) return;
    const selected = this.selectedGroup();
    if (!selected) return;
    const topic = this.topicOf(selected);
    if (event.type === 'copy' || event.type === 'cut') {
      event.preventDefault();
      event.clipboardData?.setData('text/plain', outlineText(topic));
      if (event.type === 'cut') this.del(topic);
      return;
    }
    const data = event.clipboardData;
    if (!data) return;
    event.preventDefault();
    const picture = [...data.items].find((item) => item.type.startsWith('image'));
    if (picture) {
      const file = picture.getAsFile();
      if (file) this.pastePicture(topic, file);
      return;
    }
    const text = data.getData('text/plain');
    if (text) this.add(topic, markdownParseToData(text));
  }

  /** The pasted picture is stored as an asset; the topic's entry keeps the asset id, never the picture's data. */
  private pastePicture(topic: MindMapNode, file: File): void {
    let answer: Promise<unknown>;
    try {
      answer = Promise.resolve(this.ravo.fileLoader.saveAsset(file, file.name));
    } catch (error) {
      console.error(error);
      return;
    }
    answer.then(
      (value) => {
        const entry = savedAssetEntry(value);
        if (!entry) {
          console.error('The pasted picture was not stored');
          return;
        }
        this.addSlotTo(topic, { type: 'image', images: [entry] });
      },
      (error) => console.error(error),
    );
  }

  // -------------------------------------------------------------------------
  // Appearance

  setLineColors(name: string, recordStep = true): void {
    if (!this.model) return;
    this.model = applyLineColors(this.model, name, this.themeName);
    this.isModified = true;
    this.toRecord = recordStep;
    this.updateMmdata();
  }

  setThemeName(name: string): void {
    if (!this.model) return;
    const rainbow = isRainbowOn(this.model.theme);
    this.themeName = name;
    if (rainbow) {
      this.model = applyThemeName(this.model, name);
      return;
    }
    // The single line colour follows the theme, without an undo step.
    this.model = applyThemeName(this.model, name);
    this.isModified = true;
    this.toRecord = false;
    this.updateMmdata();
  }

  setBgName(name: string): void {
    if (this.model) this.model = applyBackground(this.model, name);
    this.bgName = name;
  }

  setLayout(layout: string): void {
    this.command((model) => setModelLayout(model, layout));
  }

  setFontName(name: string): void {
    const fontName = typeof name === 'string' ? name : '';
    if (this.model) this.model = applyFontName(this.model, fontName);
    this.applyFont(fontName || this.config.defaultFontName || '');
  }

  private applyFont(inEffect: string): void {
    this.fontName = inEffect;
    if (inEffect) ensureFontRules(inEffect, this.fontCache);
  }

  get fontNameClass(): string {
    return this.fontName ? fontClassName(this.fontName) : '';
  }

  getFontName(): string {
    return (this.model?.theme.fontName as string) || this.config.defaultFontName || '';
  }

  setFontStyle(style: string): void {
    this.fontStyle = style;
    this.ravo.config.fontStyle = style;
    this.setFontName((this.model?.theme.fontName as string) || '');
    this.updateMindmap();
  }

  enable(on: boolean, silent = false): void {
    const value = Boolean(on);
    if (value !== (this.config.enable !== false) && !silent) this.isModified = true;
    this.ravo.config.enable = value;
    this.view.singleton = value;
    this.makeScroll(value);
    this.makeDrag(value);
    this.makeNodeAdd(value);
    this.makeContextMenu(value);
    this.makeKeyboard(value);
  }

  /** Resets the view to the identity transform (used when a map is shown again). */
  resetView(): void {
    if (this.mindmapSvg && this.mindmapSvgZoom) this.mindmapSvgZoom.transform(this.mindmapSvg, zoomIdentity);
  }

  destroy(): void {
    if (this.pendingWait) {
      clearTimeout(this.pendingWait.timer);
      this.pendingWait.resolve(false);
      this.pendingWait = null;
    }
    for (const timer of [this.rightClickTimer, this.dragEndTimer, this.canDragTimer, this.menuFocusTimer, this.editTimer]) if (timer) clearTimeout(timer);
    this.mindmapSvg?.interrupt();
    this.mindmapSvg?.on('.zoom', null).on('.canvas', null).on('.select', null);
    this.measurer?.destroy();
    this.elements?.svg.removeEventListener('keydown', this.keyDown);
    this.elements?.svg.removeEventListener('keyup', this.keyUp);
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }
}
