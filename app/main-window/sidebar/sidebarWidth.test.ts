/*
 * Tests the width arithmetic of the left sidebar with plain numbers, no DOM needed. The table
 * varies the wished width, the window and the right sidebar; the other tests check the inner
 * columns and the maximum alone.
 */
import { describe, expect, it } from 'vitest';
import { clampLeftSidebar, maxLeftSidebarWidth } from './sidebarWidth';

const columns = { tagListWidth: 240, folderListWidth: 240 };

describe('clampLeftSidebar', () => {
  it.each([
    { name: 'a width that fits stays', wished: 480, win: 1280, right: false, width: 480 },
    { name: 'a narrow window shrinks the sidebar to the window minus 10', wished: 480, win: 400, right: false, width: 390 },
    { name: 'never below 225', wished: 480, win: 200, right: false, width: 225 },
    { name: 'a drag below the minimum stops at 225', wished: 100, win: 1280, right: false, width: 225 },
    { name: 'the right sidebar takes 300 more', wished: 1000, win: 1280, right: true, width: 970 },
    { name: 'without the right sidebar the same drag goes further', wished: 1000, win: 1280, right: false, width: 1000 },
  ])('$name', ({ wished, win, right, width }) => {
    // With the right sidebar open, 1280 - 10 - 300 gives 970. In a window of 200 the maximum is
    // 190, but the minimum is applied last, so 225 wins.
    expect(clampLeftSidebar(wished, { width: 480, ...columns }, win, right).width).toBe(width);
  });

  it('narrows an inner column that would be wider than the sidebar', () => {
    // The columns may take 230 - 10 = 220, so 300 is cut to 220 and 200 stays.
    const next = clampLeftSidebar(230, { width: 480, tagListWidth: 300, folderListWidth: 200 }, 1280, false);
    expect(next).toEqual({ width: 230, tagListWidth: 220, folderListWidth: 200 });
  });

  it('knows the maximum', () => {
    expect(maxLeftSidebarWidth(900, false)).toBe(890);
    expect(maxLeftSidebarWidth(900, true)).toBe(590);
  });
});
