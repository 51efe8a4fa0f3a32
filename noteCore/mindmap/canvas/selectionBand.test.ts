/*
 * Checks the edge rule with a table of boxes run against one band: sharing area counts as a hit,
 * sharing just an edge does not.
 */
import { describe, expect, it } from 'vitest';
import { bandOverlaps, bandRect } from './selectionBand';

describe('bandOverlaps', () => {
  // The corners run from bottom right to top left; bandRect sorts them, so the band spans 0 to 100
  // on both axes.
  const band = bandRect({ x0: 100, y0: 100, x1: 0, y1: 0 });
  const cases: Array<[string, { left: number; top: number; right: number; bottom: number }, boolean]> = [
    ['inside', { left: 10, top: 10, right: 20, bottom: 20 }, true],
    ['crossing the right edge', { left: 90, top: 10, right: 150, bottom: 20 }, true],
    ['touching the right edge only', { left: 100, top: 10, right: 150, bottom: 20 }, false],
    ['touching the left edge only', { left: -50, top: 10, right: 0, bottom: 20 }, false],
    ['touching the top edge only', { left: 10, top: -20, right: 20, bottom: 0 }, false],
    ['touching the bottom edge only', { left: 10, top: 100, right: 20, bottom: 120 }, false],
    ['holding the whole band', { left: -10, top: -10, right: 110, bottom: 110 }, true],
    ['apart', { left: 200, top: 200, right: 220, bottom: 220 }, false],
  ];
  it.each(cases)('%s', (_what, box, hit) => expect(bandOverlaps(box, band)).toBe(hit));
});
