// Slots inside a topic box: the link as an icon after the text, pictures,
// pages, formulas and cards as rows below it. Every entry element carries its
// entry as its d3 datum, so the click hooks hand on the very object.

import { select, type Selection } from 'd3-selection';
import type {
  AnkiEntry,
  FormulaEntry,
  ImageEntry,
  LinkEntry,
  MindMapSlot,
  PageEntry,
  SlotType,
  TextMeasureRequest,
} from '../model';
import { defaultMeasureFontFamily } from '../model';
import { iconHtml } from './icons';
import { setTextWithBreaks } from './textMeasure';

/** Slot width W. */
export const slotWidth = 300;
/**
 * Limits the img elements drawn. Heights still go by the full count, which makes no difference
 * because they stop growing at seven pictures.
 */
const maxPictures = 9;

/**
 * The size functions need just measureText and fontName. loadPicture writes to shownPictures, so
 * contexts that share the map also share the known addresses.
 */
export interface SlotContext {
  measureText: (request: TextMeasureRequest) => { width: number; height: number };
  /** The family in effect ("" for none). */
  fontName: string;
  /** Resolves an asset id to a picture address; may never settle. */
  loadAsset: (id: string) => Promise<unknown>;
  /** Addresses pictures already show in this page, by asset id. */
  shownPictures: Map<string, string>;
  /**
   * Called again on the same span when its source changes, so it has to replace the old content,
   * not add to it.
   */
  renderFormula: (tex: string, into: HTMLElement) => void;
}

type AnySel = Selection<any, any, any, any>;

/** Height of an image slot by number of pictures. */
export function imageSlotHeight(count: number): number {
  // With a width of 300, 1 picture gives 150, 2 give 135, 3 give 86.67, 4 to 6 give two such rows
  // (173.33), and 7 or more give three (260).
  const w = slotWidth;
  if (count <= 0) return 34;
  if (count === 1) return w / 2;
  if (count === 2) return (w - 30) / 2;
  if (count === 3) return (w - 40) / 3;
  if (count <= 6) return ((w - 40) / 3) * 2;
  return (w - 40) / 3 * 3;
}

/**
 * The steps at 3 and 6 must match those of imageSlotHeight, since renderImageSlot divides that
 * height by this number: 5 pictures give 173.33 / 2 = 86.67 each. Zero counts as one row, so the
 * divisor is never zero.
 */
function pictureRows(count: number): number {
  return count <= 3 ? 1 : count <= 6 ? 2 : 3;
}

/** [height, width] of a text as slots measure it: 0.75rem chips, at most 256 px wide. */
export function measureSlotText(ctx: SlotContext, text: string, rem: number, bold = true): [number, number] {
  const size = ctx.measureText({
    text: text || 'A',
    fontFamily: ctx.fontName || defaultMeasureFontFamily,
    fontWeight: bold ? 'bold' : 'normal',
    fontSizeRem: rem,
    padding: 0,
    maxWidth: 256,
  });
  // The spare pixel is added before the floors of 36 and 20 apply; the width is capped again below
  // because 256 + 1 would exceed the limit.
  const width = Math.max(size.width + 1, 36);
  const height = Math.max(size.height + 1, 20);
  return [height, Math.min(256, width)];
}

/**
 * An embed goes by its front alone and stays 30 high. A card adds both texts: two at the 20 px
 * floor make 20 + 20 + 45 = 85, and the 108 cap leaves the texts 63 px together.
 */
export function ankiSize(ctx: SlotContext, entry: AnkiEntry): { width: number; height: number } {
  const [frontHeight, frontWidth] = measureSlotText(ctx, entry.front ?? '', 0.75, true);
  if (entry.ankiType === 'embed') return { width: Math.min(frontWidth + 50, 300), height: 30 };
  const [backHeight, backWidth] = measureSlotText(ctx, entry.back ?? '', 0.75, false);
  return { width: Math.min(Math.max(frontWidth, backWidth) + 44, 300), height: Math.min(108, frontHeight + backHeight + 45) };
}

/**
 * A missing slot, a missing key or a value that is not an array gives an empty list. Otherwise the
 * stored array itself comes back, so callers must not change it.
 */
const entriesOf = (slot: MindMapSlot | undefined, key: string): any[] => {
  const list = slot ? (slot as Record<string, unknown>)[key] : undefined;
  return Array.isArray(list) ? list : [];
};

export function slotSize(ctx: SlotContext, slot: MindMapSlot): { width: number; height: number } {
  switch (slot.type) {
    case 'image':
      return { width: slotWidth, height: imageSlotHeight(entriesOf(slot, 'images').length) };
    case 'formula': {
      const list = entriesOf(slot, 'formulas') as FormulaEntry[];
      // The leading 0 covers an empty list, for which Math.max would give -Infinity. The width is
      // an estimate of 10 px per source character; nothing is typeset here.
      const widest = Math.max(0, ...list.map((f) => 10 * String(f.title ?? '').length));
      return { width: widest + 34, height: 40 * list.length - 10 };
    }
    case 'page':
    case 'link': {
      const list = entriesOf(slot, slot.type === 'page' ? 'pages' : 'links') as Array<PageEntry | LinkEntry>;
      const widest = Math.max(0, ...list.map((e) => measureSlotText(ctx, String(e.title ?? ''), 0.75, true)[1]));
      // Entries take 30 px each with 10 px between them, so three give 110.
      return { width: widest + 54, height: 40 * list.length - 10 };
    }
    case 'anki': {
      const sizes = (entriesOf(slot, 'ankies') as AnkiEntry[]).map((e) => ankiSize(ctx, e));
      return {
        width: Math.max(0, ...sizes.map((s) => s.width)),
        height: sizes.reduce((sum, s) => sum + s.height + 10, 0) - 10,
      };
    }
    default:
      return { width: 100, height: 30 };
  }
}

/** Draws every kind of a topic's slots; kinds the topic no longer has lose their container. */
export function renderSlots(ctx: SlotContext, slots: MindMapSlot[] | undefined, rows: HTMLElement, rightIcons: HTMLElement): void {
  // Holds the kinds not drawn yet. A drawn kind is taken out, so a second slot of that kind is
  // skipped, as is a type outside this set. What remains goes through drawKind without a slot,
  // which removes the container of an earlier draw.
  const left = new Set<SlotType>(['link', 'page', 'image', 'formula', 'anki']);
  for (const slot of slots ?? []) {
    if (!left.has(slot.type)) continue;
    left.delete(slot.type);
    drawKind(ctx, slot.type, slot, slot.type === 'link' ? rightIcons : rows);
  }
  for (const kind of left) drawKind(ctx, kind, undefined, kind === 'link' ? rightIcons : rows);
}

function drawKind(ctx: SlotContext, kind: SlotType, slot: MindMapSlot | undefined, parent: HTMLElement): void {
  switch (kind) {
    case 'link':
      return renderLinkSlot(slot, parent);
    case 'page':
      return renderPageSlot(slot, parent);
    case 'image':
      return renderImageSlot(ctx, slot, parent);
    case 'formula':
      return renderFormulaSlot(ctx, slot, parent);
    case 'anki':
      return renderAnkiSlot(slot, parent);
  }
}

/** The container of one kind, joined to zero or one slot; new ones go last, so rows keep first-seen order. */
function container(parent: HTMLElement, tag: string, className: string, slot: MindMapSlot | undefined): AnySel {
  // Tag and first class identify a kind among the direct children, so the first class must stay
  // the same between draws. For pictures it is mm-slot, as the img-N part is rewritten at every
  // draw.
  const sel = select(parent)
    .selectChildren<HTMLElement, MindMapSlot>(`${tag}.${className.split(' ')[0]}`)
    .data(slot ? [slot] : []);
  sel.exit().remove();
  return sel.enter().append(tag).attr('class', className).merge(sel as any);
}

/** Entries matched by position: new elements are built, extra ones removed, kept ones refreshed. */
function entries<E>(box: AnySel, tag: string, list: E[], build: (el: HTMLElement) => void, refresh: (el: HTMLElement, e: E, index: number, isNew: boolean) => void): void {
  // Without a key function d3 joins by index and rebinds the datum of kept elements, so after a
  // redraw they carry the entry now at their position.
  const sel = box.selectChildren<HTMLElement, E>(tag).data(list);
  sel.exit().remove();
  const fresh = sel.enter().append(tag) as unknown as Selection<HTMLElement, E, any, any>;
  // build has to run first, because refresh looks up the children it makes. The second loop
  // reaches kept elements only, as a d3 update selection does not include appended nodes.
  fresh.each(function (e, i) {
    build(this);
    refresh(this, e, i, true);
  });
  (sel as unknown as Selection<HTMLElement, E, any, any>).each(function (e, i) {
    refresh(this, e, i, false);
  });
}

export function renderLinkSlot(slot: MindMapSlot | undefined, rightIcons: HTMLElement): void {
  const box = container(rightIcons, 'span', 'links-wrapper mm-slot', slot);
  const first = entriesOf(slot, 'links').slice(0, 1) as LinkEntry[];
  entries<LinkEntry>(
    box,
    'link',
    first,
    (el) => {
      const chip = el.appendChild(document.createElement('span'));
      chip.className = 'embed-wrapper';
      const icon = chip.appendChild(document.createElement('i'));
      icon.className = 'topic-icon';
      icon.innerHTML = iconHtml('square-up-right');
    },
    (el, e) => {
      el.setAttribute('data-href', String(e.href ?? ''));
      el.setAttribute('data-title', String(e.title ?? ''));
    },
  );
}

/**
 * Leaves the text span empty; the caller's refresh finds it by textClass and fills it, so the two
 * names must agree.
 */
function chip(el: HTMLElement, iconClass: string, iconName: string, textClass: string): void {
  const wrapper = el.appendChild(document.createElement('span'));
  wrapper.className = 'embed-wrapper';
  const icon = wrapper.appendChild(document.createElement('i'));
  icon.className = iconClass;
  icon.innerHTML = iconHtml(iconName);
  const text = wrapper.appendChild(document.createElement('span'));
  text.className = textClass;
}

export function renderPageSlot(slot: MindMapSlot | undefined, rows: HTMLElement): void {
  const box = container(rows, 'div', 'pages-wrapper mm-slot', slot);
  entries<PageEntry>(
    box,
    'page',
    entriesOf(slot, 'pages'),
    (el) => chip(el, 'page-icon', 'file', 'page-span'),
    (el, e) => {
      // Set as textContent, so markup in a title shows as plain characters.
      el.querySelector('.page-span')!.textContent = String(e.title ?? '');
      el.setAttribute('data-page-id', String(e.pageId ?? ''));
      el.setAttribute('data-bookmark-id', String(e.bookmarkId ?? ''));
    },
  );
}

export function renderFormulaSlot(ctx: SlotContext, slot: MindMapSlot | undefined, rows: HTMLElement): void {
  const box = container(rows, 'div', 'formulas-wrapper mm-slot', slot);
  entries<FormulaEntry>(
    box,
    'formula',
    entriesOf(slot, 'formulas'),
    (el) => {
      const wrapper = el.appendChild(document.createElement('span'));
      wrapper.className = 'embed-wrapper';
      const span = wrapper.appendChild(document.createElement('span'));
      span.className = 'formula-span';
    },
    (el, e) => {
      // Typesetting is the dearest part of a redraw: a source already shown is left as it is.
      const source = String(e.title ?? '');
      const span = el.querySelector('.formula-span') as HTMLElement & { mmFormula?: string };
      // A new span has no mmFormula, so even an empty source is typeset once. The mark is set
      // after renderFormula returns; if that throws, the next draw tries again.
      if (span.mmFormula === source) return;
      ctx.renderFormula(source, span);
      span.mmFormula = source;
    },
  );
}

export function renderAnkiSlot(slot: MindMapSlot | undefined, rows: HTMLElement): void {
  const box = container(rows, 'div', 'anki-wrapper mm-slot', slot);
  entries<AnkiEntry>(
    box,
    'anki',
    entriesOf(slot, 'ankies'),
    (el) => {
      chip(el, 'anki-icon', 'note-sticky', 'anki-span');
      const card = el.appendChild(document.createElement('div'));
      card.className = 'anki-card-wrapper';
      card.appendChild(document.createElement('div')).className = 'anki-card-front';
      card.appendChild(document.createElement('div')).className = 'anki-card-back';
    },
    (el, e) => {
      el.setAttribute('data-anki-id', String(e.ankiId ?? ''));
      el.setAttribute('data-type', String(e.ankiType ?? ''));
      el.querySelector('.anki-span')!.textContent = String(e.front ?? '');
      el.querySelector('.anki-card-front')!.textContent = String(e.front ?? '');
      setTextWithBreaks(el.querySelector('.anki-card-back')!, String(e.back ?? ''));
    },
  );
}

export function renderImageSlot(ctx: SlotContext, slot: MindMapSlot | undefined, rows: HTMLElement): void {
  const all = entriesOf(slot, 'images') as ImageEntry[];
  const list = all.slice(0, maxPictures);
  const box = container(rows, 'image', 'mm-slot img-0', slot);
  // Has to be read before entries adds the img elements. The size check covers the empty selection
  // of a missing slot, and a kept container without pictures also counts as new.
  const boxIsNew = box.size() > 0 && !(box.node() as HTMLElement).hasChildNodes();
  box.attr('class', `mm-slot img-${list.length}`);
  const height = imageSlotHeight(all.length) / pictureRows(all.length);
  entries<ImageEntry>(
    box,
    'img',
    list,
    (el) => {
      el.className = 'mm-img';
    },
    (el, e, _i, isNew) => {
      const img = el as HTMLImageElement;
      const id = String(e.id ?? '');
      img.setAttribute('data-id', id);
      img.style.height = `${height}px`;
      const shown = ctx.shownPictures.get(id);
      // In a new box a known address is used at once, without asking loadAsset. A kept element
      // already showing the right address is left alone. In the other cases the asset is
      // requested, and a kept element holds its former src until the answer comes.
      if (isNew && boxIsNew && shown) {
        img.src = shown;
        return;
      }
      if (!isNew && shown && img.getAttribute('src') === shown) return;
      if (isNew) img.removeAttribute('src');
      loadPicture(ctx, img, id);
    },
  );
}

function loadPicture(ctx: SlotContext, img: HTMLImageElement, id: string): void {
  // The try block catches a loadAsset that throws at once, the rejection handler below a promise
  // that fails later; both log and leave the picture and shownPictures as they were.
  let answer: Promise<unknown>;
  try {
    answer = Promise.resolve(ctx.loadAsset(id));
  } catch (error) {
    console.error(error);
    return;
  }
  answer.then(
    (address) => {
      // A later redraw may have given this element another entry; only its own answer counts.
      if (img.getAttribute('data-id') !== id) return;
      // An answer that is not a non-empty string also drops the remembered address, so the next
      // draw asks loadAsset again.
      if (typeof address === 'string' && address) {
        ctx.shownPictures.set(id, address);
        img.src = address;
      } else {
        ctx.shownPictures.delete(id);
        img.removeAttribute('src');
      }
    },
    (error) => console.error(error),
  );
}
