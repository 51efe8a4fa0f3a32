// The canvas of one mind map: its view (zoom, pan, centring, fitting, full
// screen), the update cycle with undo and redo, the switching of behaviours
// by mode, and the restyling operations. Drawing is in topicRenderer.ts and
// slotRenderer.ts; the document itself is the immutable model of ../model.

import { reactive } from 'vue';
import { pointer, select, type Selection } from 'd3-selection';
import { zoom as d3zoom, zoomIdentity, zoomTransform, type ZoomBehavior } from 'd3-zoom';
import 'd3-transition';
import katex from 'katex';
import {
  applyBackground,
  applyFontName,
  applyThemeName,
  applyLineColors,
  canRedo,
  canUndo,
  canvasClasses,
  collapse as collapseTopics,
  createMindMapModel,
  createUndoHistory,
  expand as expandTopics,
  fontFamilyInEffect,
  getSource,
  isMobileDevice,
  isRainbowOn,
  layoutFor,
  record,
  redo as redoStep,
  resize,
  restoreSnapshot,
  setLayout as setModelLayout,
  takeSnapshot,
  undo as undoStep,
  type FontStyleName,
  type LayoutContext,
  type MindMapDocument,
  type MindMapModel,
  type MindMapNode,
  type MindMapSnapshot,
  type PlacedNode,
  type SlotEntry,
  type MindMapSlot,
  type AnkiEntry,
  type UndoHistory,
} from '../model';
import type { MindMapEditor, MindMapHistoryView, RavoApi, RavoHooks } from '../page/ravoApi';
import { ensureFontRules, fontClassName } from './fontRules';
import { ankiSize, measureSlotText, slotSize, type SlotContext } from './slotRenderer';
import { TextMeasurer } from './textMeasure';
import { draw, groupParts, moveDuration, moveEase, type RenderContext } from './topicRenderer';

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
}

type SvgSel = Selection<SVGSVGElement, unknown, null, undefined>;

const slotKinds = ['img', 'page', 'link', 'formula', 'anki'] as const;
const slotHooks: Record<(typeof slotKinds)[number], [keyof RavoHooks, keyof RavoHooks]> = {
  img: ['clickImage', 'contextMenuImage'],
  page: ['clickPage', 'contextMenuPage'],
  link: ['clickLink', 'contextMenuLink'],
  formula: ['clickFormula', 'contextMenuFormula'],
  anki: ['clickAnki', 'contextMenuAnki'],
};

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
    contextMenuItems: [] as Array<{ name: string; title: string; disabled?: boolean }>,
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
  private readonly cleanups: Array<() => void> = [];
  private behaviours = { zoom: false, scroll: false, nodeAdd: false, contextMenu: false, keyboard: false };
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
    return {
      xSpacing: this.props.xSpacing,
      measureText: (request) => this.measurer!.measure(request),
      slotSize: (slot) => slotSize(this.slotContext(), slot),
      fontName: this.fontName,
      fontStyle: this.fontStyle as FontStyleName,
    };
  }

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
      this.deselect();
      this.hook('clickCanvas');
    });
    svg.on('dblclick.canvas', (event: MouseEvent) => {
      if (event.target === elements.svg) this.hook('dblClickCanvas');
    });
    svg.on('contextmenu.canvas', (event: MouseEvent) => event.preventDefault());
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
    try {
      await Promise.race([document.fonts?.load('1rem "江城圆体"'), new Promise((r) => setTimeout(r, 300))]);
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
      console.error('The mind map has no root topic (data)');
      return;
    }
    this.themeName = this.config.themeName || value.theme?.themeName || undefined;
    this.bgName = (value.theme?.bgName as string) || '';
    this.applyFont(fontFamilyInEffect(value.theme, this.config.defaultFontName));
    this.layoutName = value.layout;
    this.model = this.measurer!.batch(() => createMindMapModel(value, this.getSize));
    this.history = createUndoHistory();
    this.toRecord = true;
    this.updateMmdata();
  }

  // -------------------------------------------------------------------------
  // Update cycle

  updateMmdata(snapshot?: MindMapSnapshot): void {
    if (!this.model) return;
    if (snapshot) this.model = restoreSnapshot(this.model, snapshot);
    if (this.toRecord) this.history = record(this.history, takeSnapshot(this.model));
    this.updateMindmap();
    this.toUpdate = false;
    const doc = getSource(this.model);
    this.lastEmitted = doc;
    this.emit('change', doc);
  }

  /** Lays the whole map out again and redraws it. */
  updateMindmap(): void {
    if (!this.model || !this.mindmapG) return;
    this.layoutName = this.model.layout;
    const before = this.model;
    this.model = this.measurer!.batch(() => resize(before));
    const layout = layoutFor(this.model.layout);
    this.root = layout.tree(this.props.ySpacing, this.model);
    // The classes of the outer element decide the look of every topic: set them before drawing, so
    // that the page styles the new elements once instead of again when the view catches up.
    this.view.singleton = this.config.enable !== false;
    this.elements!.outer.className = this.outerClasses().join(' ');
    draw(this.renderContext(), this.mindmapG, this.root);
    this.initNodeEvent();
  }

  /** The steps every editing command runs. */
  private command(change: (model: MindMapModel) => MindMapModel): void {
    if (!this.model) return;
    this.isModified = true;
    this.toRecord = true;
    this.model = change(this.model);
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
    const drawn = this.elements.content.getBoundingClientRect();
    if (drawn.width === 0 && drawn.height === 0) return;
    const b = { x: drawn.left - svgRect.left, y: drawn.top - svgRect.top, width: drawn.width, height: drawn.height };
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
    const b = this.elements.content.getBBox();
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

  /** Topic dragging arrives with the editing interaction; the switch is kept for it. */
  makeDrag(_on: boolean): void {}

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

  svgKeyDown(event: KeyboardEvent): void {
    if (event.key === ' ' && !this.editingGroup()) {
      this.view.spaceKey = true;
      event.preventDefault();
      return;
    }
    const directions: Record<string, 'left' | 'right' | 'up' | 'down'> = {
      ArrowLeft: 'left',
      ArrowRight: 'right',
      ArrowUp: 'up',
      ArrowDown: 'down',
    };
    const direction = directions[event.key];
    if (direction) {
      event.preventDefault();
      this.arrowDirection(direction);
    }
  }

  svgKeyUp(event: KeyboardEvent): void {
    if (event.key === ' ') this.view.spaceKey = false;
  }

  /** Wires the handlers of a new group; each checks the switch of its mode when it fires. */
  private wireGroup(group: SVGGElement): void {
    const parts = groupParts(group);
    if (!parts) return;
    const datum = () => select<SVGGElement, PlacedNode>(group).datum();
    parts.box.addEventListener('mousedown', (event) => {
      if (event.button === 0) this.selectGroup(group);
    });
    parts.box.addEventListener('contextmenu', (event) => {
      event.preventDefault();
      if (!this.behaviours.contextMenu || isMobileDevice()) return;
      const slot = (event.target as Element).closest(slotKinds.join(','));
      if (slot && parts.box.contains(slot)) return this.slotMenu(group, slot);
      if (group.hasAttribute('data-editing')) return;
      this.contextMenuTarget = datum().data;
      this.hook('contextmenu', datum().data);
    });
    parts.box.addEventListener('click', (event) => {
      if (!this.behaviours.contextMenu) return;
      const slot = (event.target as Element).closest(slotKinds.join(','));
      if (!slot || !parts.box.contains(slot)) return;
      const kind = slot.tagName.toLowerCase() as (typeof slotKinds)[number];
      this.hook(slotHooks[kind][0], select<Element, SlotEntry>(slot).datum());
    });
    parts.box.addEventListener('mouseenter', () => this.hoverButton(group, true));
    parts.box.addEventListener('mouseleave', () => this.hoverButton(group, false));
  }

  private hoverButton(group: SVGGElement, on: boolean): void {
    const button = groupParts(group)?.button;
    if (!button) return;
    if (on && this.behaviours.nodeAdd) button.classList.add('hover');
    else button.classList.remove('hover');
  }

  private wireButton(group: SVGGElement): void {
    const parts = groupParts(group);
    if (!parts?.button) return;
    const datum = () => select<SVGGElement, PlacedNode>(group).datum();
    parts.button.addEventListener('mouseenter', () => this.hoverButton(group, true));
    parts.button.addEventListener('mouseleave', () => this.hoverButton(group, false));
    parts.button.addEventListener('mousedown', (event) => {
      if (!this.behaviours.nodeAdd) return;
      event.stopPropagation();
      const topic = datum().data;
      if (topic.id) this.collapseToggle(topic);
    });
  }

  private slotMenu(group: SVGGElement, slot: Element): void {
    this.selectGroup(group);
    for (const marked of document.querySelectorAll(slotKinds.map((k) => `${k}.selected`).join(','))) marked.classList.remove('selected');
    slot.classList.add('selected');
    const kind = slot.tagName.toLowerCase() as (typeof slotKinds)[number];
    this.hook(slotHooks[kind][1], select<Element, SlotEntry>(slot).datum());
  }

  private editingGroup(): Element | null {
    return this.mindmapG?.querySelector('g.node[data-editing="true"]') ?? null;
  }

  /** Makes a topic the selected one (its group carries the id "selectedNode"). */
  selectGroup(group: SVGGElement): void {
    const previous = this.mindmapG?.querySelector('#selectedNode');
    if (previous === group) return;
    previous?.removeAttribute('id');
    group.id = 'selectedNode';
    this.emit('selectNode', select<SVGGElement, PlacedNode>(group).datum().data);
  }

  deselect(): void {
    const previous = this.mindmapG?.querySelector('#selectedNode');
    if (!previous) return;
    previous.removeAttribute('id');
    this.emit('deselectNode');
  }

  /** Moves the selection to a neighbouring topic. */
  arrowDirection(direction: 'left' | 'right' | 'up' | 'down'): void {
    if (this.editingGroup()) return;
    const selected = this.mindmapG?.querySelector('#selectedNode') as SVGGElement | null;
    if (!selected) return;
    let next: Element | null = null;
    if (direction === 'right') next = selected.querySelector(':scope > g.node');
    else if (direction === 'left') next = selected.parentElement?.closest('g.node') ?? null;
    else {
      const sibling = direction === 'up' ? selected.previousElementSibling : selected.nextElementSibling;
      if (sibling?.matches('g.node')) next = sibling;
    }
    if (next) this.selectGroup(next as SVGGElement);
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
    for (const timer of [this.rightClickTimer, this.dragEndTimer]) if (timer) clearTimeout(timer);
    this.mindmapSvg?.interrupt();
    this.mindmapSvg?.on('.zoom', null).on('.canvas', null);
    this.measurer?.destroy();
    this.elements?.svg.removeEventListener('keydown', this.keyDown);
    this.elements?.svg.removeEventListener('keyup', this.keyUp);
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }
}
