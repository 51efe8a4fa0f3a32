/*
 * Checks that every listed icon name has its own drawing, that names outside the families give
 * null, and that a drawing survives the conversion to PNG at the intended size.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { iconShapes, iconSvg } from './noteIconsPlugin';
import { ICON_NAMES } from '../noteCore/formats/embedMarkup';

describe('note icons', () => {
  it('draws each of the 64 icons, no two alike', () => {
    const drawings = ICON_NAMES.map((name) => iconShapes(name));
    // Comparing with an empty list checks that no drawing is null.
    expect(drawings.filter((d) => !d)).toEqual([]);
    expect(new Set(drawings).size).toBe(ICON_NAMES.length);
    expect(iconShapes('star9')).toBeNull();
    expect(iconShapes('nothing')).toBeNull();
  });

  it('renders a drawing to a 96 px picture', async () => {
    const meta = await sharp(await sharp(Buffer.from(iconSvg('Progress4')!)).png().toBuffer()).metadata();
    expect([meta.width, meta.height, meta.format]).toEqual([96, 96, 'png']);
  });
});
