// The rubber band's hit rule: a box is taken only when it overlaps the band,
// a box that merely touches an edge is not.

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function bandOverlaps(box: Rect, band: Rect): boolean {
  return box.left < band.right && box.bottom > band.top && box.right > band.left && box.top < band.bottom;
}

/** The band from its two corners, in either order. */
export function bandRect(mouse: { x0: number; y0: number; x1: number; y1: number }): Rect {
  return {
    left: Math.min(mouse.x0, mouse.x1),
    top: Math.min(mouse.y0, mouse.y1),
    right: Math.max(mouse.x0, mouse.x1),
    bottom: Math.max(mouse.y0, mouse.y1),
  };
}
