// Measures topic and slot texts in the hidden measuring element. A redraw
// measures every topic again; doing that one block at a time would make the
// browser lay the page out once per topic, so a redraw first collects every
// request, lays them all out in one pass and then answers from that pass.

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

export class TextMeasurer {
  private pass: Map<string, MeasuredText> | null = null;
  private collecting: Map<string, TextMeasureRequest> | null = null;

  constructor(private readonly dummy: HTMLElement) {}

  measure = (request: TextMeasureRequest): MeasuredText => {
    if (this.collecting) {
      const key = keyOf(request);
      if (!this.collecting.has(key)) this.collecting.set(key, request);
      return { width: 0, height: 0 };
    }
    const hit = this.pass?.get(keyOf(request));
    if (hit) return hit;
    return this.layOut([request])[0]!;
  };

  /**
   * Runs `work` twice: once collecting what it measures (its answers are then
   * zero and must be thrown away), once answering from one layout pass.
   */
  batch<T>(work: () => T): T {
    if (this.collecting || this.pass) return work();
    this.collecting = new Map();
    try {
      work();
    } finally {
      const requests = this.collecting;
      this.collecting = null;
      const keys = [...requests.keys()];
      const sizes = this.layOut([...requests.values()]);
      this.pass = new Map(keys.map((key, i) => [key, sizes[i]!]));
    }
    try {
      return work();
    } finally {
      this.pass = null;
    }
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
