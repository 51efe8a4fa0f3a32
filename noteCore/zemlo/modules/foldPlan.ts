/** A block as folding sees it. */
export interface FoldBlock {
  kind: 'heading' | 'bullet' | 'other';
  /** Heading level 1-3, or the indent level of a list item. */
  level: number;
  folded: boolean;
}

/**
 * Which blocks folded items hide. A folded heading hides everything up to the next heading of its level
 * or a higher one; a folded bullet hides the bullets after it that are deeper than it. DOM-free.
 */
export function hiddenBlocks(blocks: FoldBlock[]): boolean[] {
  const hidden = blocks.map(() => false);
  let headingFold = 0; // level of the folded heading whose section we are in, 0 for none
  let bulletFold = -1; // level of the folded bullet whose sub-items we are in, -1 for none
  blocks.forEach((b, i) => {
    if (b.kind === 'heading') {
      if (headingFold && b.level <= headingFold) headingFold = 0;
      bulletFold = -1;
      hidden[i] = headingFold > 0;
      if (!headingFold && b.folded) headingFold = b.level;
      return;
    }
    if (bulletFold >= 0 && !(b.kind === 'bullet' && b.level > bulletFold)) bulletFold = -1;
    hidden[i] = headingFold > 0 || bulletFold >= 0;
    if (b.kind === 'bullet' && bulletFold < 0 && b.folded) {
      const next = blocks[i + 1];
      if (next && next.kind === 'bullet' && next.level > b.level) bulletFold = b.level;
    }
  });
  return hidden;
}
