// Measures topic and slot texts in the hidden measuring element. Doing that
// one block at a time would make the browser lay the page out once per topic,
// so a redraw first collects the texts it has not measured yet, lays them all
// out in one pass and then answers; texts measured before are answered at once.

import type { TextMeasureRequest } from '../model';

export interface MeasuredText {
  width: number;
  height: number;
}

const keyOf = (r: TextMeasureRequest) =>
  `${r.fontFamily}\u0001${r.fontWeight}\u0001${r.fontSizeRem}\u0001${r.padding}\u0001${r.maxWidth}\u0001${r.text}`;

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

export class TextMeasurer {
  // Sizes of texts already laid out in this page. The key holds everything the size depends on (text,
  // family, weight, size, spacing, width limit); a font that finishes loading clears the sizes of its
  // family and weight, which were measured with a fallback until then. Other families (the formula
  // fonts, say) change no size measured here.
  private readonly known = new Map<string, MeasuredText>();
  private collecting: Map<string, TextMeasureRequest> | null = null;
  private readonly forget = (event: Event) => this.forgetFaces((event as Event & { fontfaces?: readonly FontFaceLike[] }).fontfaces);

  /** Forgets the sizes a newly loaded face may change; without a list of faces, all of them. */
  forgetFaces(faces: readonly FontFaceLike[] | undefined): void {
    if (!faces) {
      this.known.clear();
      return;
    }
    const loaded = new Set(faces.map((face) => `${unquote(face.family)}\u0001${weightOf(face.weight)}`));
    if (loaded.size === 0) return;
    for (const key of [...this.known.keys()]) {
      const family = key.indexOf('\u0001');
      const weight = key.indexOf('\u0001', family + 1);
      if (loaded.has(`${key.slice(0, family)}\u0001${key.slice(family + 1, weight) === 'bold' ? 'bold' : 'normal'}`)) this.known.delete(key);
    }
  }

  get knownCount(): number {
    return this.known.size;
  }

  constructor(private readonly dummy: HTMLElement) {
    document.fonts?.addEventListener('loadingdone', this.forget);
  }

  destroy(): void {
    document.fonts?.removeEventListener('loadingdone', this.forget);
  }

  measure = (request: TextMeasureRequest): MeasuredText => {
    const key = keyOf(request);
    const hit = this.known.get(key);
    if (hit) return hit;
    if (this.collecting) {
      if (!this.collecting.has(key)) this.collecting.set(key, request);
      return { width: 0, height: 0 };
    }
    const [size] = this.layOut([request]);
    this.remember(key, size!);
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
    const keys = [...missing.keys()];
    const sizes = this.layOut([...missing.values()]);
    keys.forEach((key, i) => this.remember(key, sizes[i]!));
    return work();
  }

  private remember(key: string, size: MeasuredText): void {
    if (this.known.size >= cacheLimit) this.known.clear();
    this.known.set(key, size);
  }

  private layOut(requests: TextMeasureRequest[]): MeasuredText[] {
    const blocks = requests.map((r) => {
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
    });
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
