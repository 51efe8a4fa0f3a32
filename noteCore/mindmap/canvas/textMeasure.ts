// Measures topic and slot texts in the hidden measuring element. Doing that
// one block at a time would make the browser lay the page out once per topic,
// so a redraw first collects the texts it has not measured yet, lays them all
// out in one pass and then answers; texts measured before are answered at once.
//
// Most names are one short line of plain Latin text. For those the width comes
// from a canvas's text metrics and the height from one measured line of the same
// font, which costs no layout at all. Asking the canvas for every text is itself
// slow (it shapes the text and computes its bounds), so a line is summed from
// the advance of each character and the kerning of each neighbouring pair, each
// asked once. Each font is first checked against the measuring element with
// sample lines; a font whose sums do not match the laid-out widths exactly (a
// ligature of three letters, say) is measured in the element only.

import type { TextMeasureRequest } from '../model';

export interface MeasuredText {
  width: number;
  height: number;
}

/** Everything but the text that a size depends on; the family and weight come first. */
const fontKeyOf = (r: TextMeasureRequest) => `${r.fontFamily}\u0001${r.fontWeight}\u0001${r.fontSizeRem}\u0001${r.padding}\u0001${r.maxWidth}`;
const keyOf = (r: TextMeasureRequest) => `${fontKeyOf(r)}\u0001${r.text}`;

/** Puts plain text into an element, every line feed as a line break; markup in the text stays text. */
export function setTextWithBreaks(element: Element, text: string): void {
  element.textContent = '';
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i += 1) {
    if (i > 0) element.appendChild(document.createElement('br'));
    if (lines[i]) element.appendChild(document.createTextNode(lines[i]!));
  }
}

/** Quoted as a CSS family name, so a name can never close the declaration. */
export function cssFamily(name: string): string {
  return `"${name.replace(/["\\]/g, (c) => `\\${c}`).replace(/[\n\r\f]/g, ' ')}"`;
}

export interface FontFaceLike {
  family: string;
  weight?: string;
}

const unquote = (family: string) => family.trim().replace(/^["']|["']$/g, '');
/** "bold" for the weights measured as bold, else "normal". */
const weightOf = (weight: string | undefined) => (weight === 'bold' || Number(weight) >= 600 ? 'bold' : 'normal');

/** Texts measured before; beyond this many the cache starts again. */
const cacheLimit = 100_000;

/** Text a canvas measures as the page lays it out: one line of printable ASCII, no space at its end. */
const canvasText = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;
/** Lines the canvas widths of a font are checked with: kerning pairs, digits, punctuation, inner spaces. */
const samples = [
  'A',
  'Leaf 0.1.2',
  'AVATAR To Wa Yo fi fl ff',
  'office affluent baffling fjord ffffi',
  'Branch 9.30 {x} [y] (z) #&%@ ~ _ | ; : , ? !',
  'mmmm iiii WWWW 1111 llll',
  'The quick brown fox jumps over the lazy dog',
  `LT-AY 'TA' "yV" r, y. P. F. 7/4 <=> --- ...`,
];

const ligatureStart = /f[A-Za-z]/;

/** How one font of the measuring element maps to canvas metrics; `null` when they do not match. */
interface CanvasFont {
  font: string;
  /** Height of one line, inner spacing included. */
  lineHeight: number;
  /** Advance of each ASCII character, NaN until asked. */
  advance: Float64Array;
  /** Kerning of each ordered pair (first × 128 + second), NaN until asked. */
  kerning: Float64Array;
}

/** Widths as the page lays them out: in 1/64 px, rounded up so that a max-content box holds its text. */
const layoutWidth = (w: number) => Math.ceil(w * 64 - 1e-6) / 64;

export class TextMeasurer {
  // Sizes of texts already laid out in this page, by font (family, weight, size, spacing, width
  // limit), then by text: the names are looked up as they are, without building a key of each. A
  // font that finishes loading clears the sizes of its family and weight, which were measured with
  // a fallback until then. Other families (the formula fonts, say) change no size measured here.
  private readonly known = new Map<string, Map<string, MeasuredText>>();
  private knownTotal = 0;
  /** Counts the texts a batch has set aside for its measuring pass. */
  misses = 0;
  /** Grows whenever sizes measured before may no longer hold (a face finished loading). */
  generation = 0;
  private collecting: Map<string, TextMeasureRequest> | null = null;
  /** Per font (family, weight, size, spacing): its canvas metrics once checked, or null when they differ. */
  private readonly fonts = new Map<string, CanvasFont | null>();
  private canvas: CanvasRenderingContext2D | null | undefined;
  private canvasFontSet = '';
  private readonly forget = (event: Event) => this.forgetFaces((event as Event & { fontfaces?: readonly FontFaceLike[] }).fontfaces);

  /** Forgets the sizes a newly loaded face may change; without a list of faces, all of them. */
  forgetFaces(faces: readonly FontFaceLike[] | undefined): void {
    if (!faces) {
      this.generation += 1;
      this.known.clear();
      this.knownTotal = 0;
      this.fonts.clear();
      return;
    }
    const loaded = new Set(faces.map((face) => `${unquote(face.family)}\u0001${weightOf(face.weight)}`));
    if (loaded.size === 0) return;
    for (const key of [...this.fonts.keys()]) {
      const [family, weight] = key.split('\u0001');
      if (loaded.has(`${family}\u0001${weight === 'bold' ? 'bold' : 'normal'}`)) this.fonts.delete(key);
    }
    for (const [key, texts] of [...this.known]) {
      const [family, weight] = key.split('\u0001');
      if (!loaded.has(`${family}\u0001${weight === 'bold' ? 'bold' : 'normal'}`)) continue;
      this.known.delete(key);
      this.knownTotal -= texts.size;
      this.generation += 1;
    }
  }

  get knownCount(): number {
    return this.knownTotal;
  }

  constructor(private readonly dummy: HTMLElement) {
    document.fonts?.addEventListener('loadingdone', this.forget);
  }

  destroy(): void {
    document.fonts?.removeEventListener('loadingdone', this.forget);
  }

  measure = (request: TextMeasureRequest): MeasuredText => {
    const hit = this.known.get(fontKeyOf(request))?.get(request.text);
    if (hit) return hit;
    const quick = this.byCanvas(request);
    if (quick) {
      this.remember(request, quick);
      return quick;
    }
    if (this.collecting) {
      const key = keyOf(request);
      if (!this.collecting.has(key)) this.collecting.set(key, request);
      this.misses += 1;
      return { width: 0, height: 0 };
    }
    const [size] = this.layOut([request]);
    this.remember(request, size!);
    return size!;
  };

  /**
   * Runs `work`, collecting the texts it measures that are not known yet; when
   * there are any, lays them all out in one pass and runs `work` again (the
   * first answers were zero for those and are thrown away).
   */
  batch<T>(work: () => T): T {
    if (this.collecting) return work();
    this.collecting = new Map();
    let first: T;
    let missing: Map<string, TextMeasureRequest>;
    try {
      first = work();
    } finally {
      missing = this.collecting;
      this.collecting = null;
    }
    if (missing.size === 0) return first;
    const requests = [...missing.values()];
    const sizes = this.layOut(requests);
    requests.forEach((request, i) => this.remember(request, sizes[i]!));
    return work();
  }

  /** The size of a one-line text from canvas metrics, or null when the text or its font needs the element. */
  private byCanvas(request: TextMeasureRequest): MeasuredText | null {
    const text = request.text || 'A';
    if (text.length > 200 || !canvasText.test(text)) return null;
    const font = this.canvasFont(request);
    if (!font) return null;
    const ctx = this.canvas!;
    // Reading the context's font back is slow; keep what was set.
    if (this.canvasFontSet !== font.font) {
      ctx.font = font.font;
      this.canvasFontSet = font.font;
    }
    const width = layoutWidth(lineWidth(ctx, font, text)) + 2 * request.padding;
    // Near the width limit the line may wrap; the element decides.
    if (width > request.maxWidth - 2) return null;
    return { width, height: font.lineHeight };
  }

  /** Checks a font once: the element's widths of the sample lines must be the canvas's, to the layout unit. */
  private canvasFont(request: TextMeasureRequest): CanvasFont | null {
    const fontKey = `${request.fontFamily}\u0001${request.fontWeight}\u0001${request.fontSizeRem}\u0001${request.padding}`;
    const known = this.fonts.get(fontKey);
    if (known !== undefined) return known;
    if (this.canvas === undefined) this.canvas = canvasContext();
    const ctx = this.canvas;
    let checked: CanvasFont | null = null;
    if (ctx) {
      ctx.font = this.cssFont(request);
      const laid = this.layOut(samples.map((text) => ({ ...request, text, maxWidth: 100_000 })));
      const lineHeight = laid[0]!.height;
      const font: CanvasFont = { font: ctx.font, lineHeight, advance: new Float64Array(128).fill(NaN), kerning: new Float64Array(128 * 128).fill(NaN) };
      const same = samples.every((text, i) => {
        const size = laid[i]!;
        return size.height === lineHeight && layoutWidth(lineWidth(ctx, font, text)) + 2 * request.padding === size.width;
      });
      if (same && lineHeight > 0) checked = font;
      this.canvasFontSet = font.font;
    }
    this.fonts.set(fontKey, checked);
    return checked;
  }

  private remember(request: TextMeasureRequest, size: MeasuredText): void {
    if (this.knownTotal >= cacheLimit) {
      this.known.clear();
      this.knownTotal = 0;
    }
    const fontKey = fontKeyOf(request);
    let texts = this.known.get(fontKey);
    if (!texts) {
      texts = new Map();
      this.known.set(fontKey, texts);
    }
    if (!texts.has(request.text)) this.knownTotal += 1;
    texts.set(request.text, size);
  }

  /** The font shorthand the measuring element gives a request's text. */
  private cssFont(request: TextMeasureRequest): string {
    const block = this.block(request);
    this.dummy.appendChild(block);
    const style = getComputedStyle(block);
    const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    block.remove();
    return font;
  }

  private block(r: TextMeasureRequest): HTMLElement {
    const block = document.createElement('div');
    block.className = 'mm-measure';
    const style = block.style;
    style.fontFamily = r.fontFamily ? cssFamily(r.fontFamily) : '';
    style.fontWeight = r.fontWeight;
    style.fontSize = `${r.fontSizeRem}rem`;
    style.padding = `${r.padding}px`;
    style.maxWidth = `${r.maxWidth}px`;
    setTextWithBreaks(block, r.text || 'A');
    return block;
  }

  private layOut(requests: readonly TextMeasureRequest[]): MeasuredText[] {
    const blocks = requests.map((r) => this.block(r));
    const holder = document.createDocumentFragment();
    for (const block of blocks) holder.appendChild(block);
    this.dummy.appendChild(holder);
    const sizes = blocks.map((block) => {
      const rect = block.getBoundingClientRect();
      return { width: rect.width, height: rect.height };
    });
    for (const block of blocks) block.remove();
    return sizes;
  }
}

/**
 * Width of one line of ASCII text in the context's current font, from character advances and pair
 * kerning. An "f" before a letter may begin a ligature of three letters, which no pair tells: such a
 * text is measured whole.
 */
function lineWidth(ctx: CanvasRenderingContext2D, font: CanvasFont, text: string): number {
  if (ligatureStart.test(text)) return ctx.measureText(text).width;
  const { advance, kerning } = font;
  let width = 0;
  let previous = -1;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    let own = advance[code]!;
    if (Number.isNaN(own)) {
      own = ctx.measureText(text[i]!).width;
      advance[code] = own;
    }
    width += own;
    if (previous >= 0) {
      const pair = previous * 128 + code;
      let kern = kerning[pair]!;
      if (Number.isNaN(kern)) {
        kern = ctx.measureText(text[i - 1]! + text[i]!).width - advance[previous]! - own;
        kerning[pair] = kern;
      }
      width += kern;
    }
    previous = code;
  }
  // Past 256 px the page sums its advances with less precision than these sums carry, which can
  // tip the rounding to the layout unit: a line that wide is measured whole.
  return width > 250 ? ctx.measureText(text).width : width;
}

function canvasContext(): CanvasRenderingContext2D | null {
  try {
    return document.createElement('canvas').getContext('2d');
  } catch {
    return null;
  }
}
