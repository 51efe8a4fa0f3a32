/** Where a popover of the note editor hangs: the editor selection's box, in window pixels. */
export interface PopoverPosition {
  top: number;
  left: number;
  width: number;
  height: number;
}

interface BoundsLike {
  top?: unknown;
  left?: unknown;
  width?: unknown;
  height?: unknown;
}

const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The note page's selection bounds moved into the window: 100 px down, and right by the left sidebar. */
export function popoverPositionOf(bounds: BoundsLike | null | undefined, leftSidebarWidth: number): PopoverPosition {
  return {
    top: number(bounds?.top) + 100,
    left: number(bounds?.left) + (Number(leftSidebarWidth) || 0),
    width: number(bounds?.width),
    height: number(bounds?.height),
  };
}
