import katex from 'katex';
import { ZemloEmbed } from './embedBase';
import { whenShownOrIdle } from './idleQueue';

/** Typeset formulas by their TeX, so the same formula is typeset once per page. */
const typeset = new Map<string, string | null>();
const TYPESET_KEPT = 500;

/** The markup KaTeX makes of a formula, or null when it refuses the TeX. */
export function typesetFormula(tex: string): string | null {
  let html = typeset.get(tex);
  if (html !== undefined) return html;
  try {
    html = katex.renderToString(tex, { throwOnError: true, trust: false, displayMode: false, strict: 'ignore' });
  } catch {
    html = null;
  }
  if (typeset.size >= TYPESET_KEPT) typeset.delete(typeset.keys().next().value as string);
  typeset.set(tex, html);
  return html;
}

/** A formula (`.ql-formula`, its TeX in `data-value`), typeset when the page has a moment. */
export class Formula extends ZemloEmbed {
  static override blotName = 'formula';
  static override className = 'ql-formula';
  static override tagName = 'SPAN';

  static override valueOfMarkup(node: Node): unknown {
    return (node as Element).getAttribute?.('data-value') ?? '';
  }

  protected override draw(): void {
    const tex = this.element.getAttribute('data-value') ?? '';
    whenShownOrIdle(this.element, () => {
      const html = typesetFormula(tex);
      if (html === null) {
        // TeX that KaTeX refuses is shown as it stands, and kept.
        this.view.textContent = tex;
        this.element.classList.add('zm-formula-error');
      } else this.view.innerHTML = html;
    });
  }
}
