/** The selection popover's box and arrow, as offsets from the window's right edge. */
export const POPOVER_WIDTH = 300;
const EDGE_MIN = 10;

export interface PopoverPlacement {
  /** The box's right edge from the window's right edge. */
  right: number;
  /** The arrow's offset inside the box from its right edge (before its half-width shift). */
  arrowRight: number;
}

/** `centerX`: the point the arrow points at, from the window's right edge. */
export function wordCounterPlacement(centerX: number): PopoverPlacement {
  const r = (Number(centerX) || 0) - POPOVER_WIDTH / 2;
  const right = r > EDGE_MIN ? r : EDGE_MIN;
  return { right, arrowRight: r - right + POPOVER_WIDTH / 2 };
}

/** The point the chip's popover points at: half the chip, its margin and the right sidebar. */
export function chipCenterX(chipWidth: number, rightSidebarWidth: string | number): number {
  return chipWidth / 2 + 20 + (Number.parseFloat(String(rightSidebarWidth)) || 0);
}
