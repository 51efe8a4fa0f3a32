/*
 * Checks the page and folder counts shown for this device and for the cloud, including answers
 * that are missing or malformed.
 */
import { describe, expect, it } from 'vitest';
import { cloudFigures, deviceFigures } from './syncFigures';

describe('deviceFigures', () => {
  // Two folders are left out of the count, so 5 becomes 3.
  it.each([
    [{ pageNum: 7, folderNum: 5 }, { records: '7', folders: '3' }],
    [{ pageNum: 0, folderNum: 2 }, { records: '0', folders: '0' }],
    // An empty catalogue never shows a negative folder count.
    [{ pageNum: 0, folderNum: 0 }, { records: '0', folders: '0' }],
    [null, { records: '-', folders: '-' }],
    [false, { records: '-', folders: '-' }],
  ])('%j', (detail, expected) => expect(deviceFigures(detail)).toEqual(expected));
});

describe('cloudFigures', () => {
  // A count sent as text voids the whole answer; it is not converted.
  it.each([
    [{ pages: 12, folders: 6 }, { records: '12', folders: '4' }],
    [{ pages: 1, folders: 2 }, { records: '1', folders: '0' }],
    [{ pages: 1, folders: 0 }, { records: '1', folders: '0' }],
    [{ pages: '1', folders: 3 }, null],
    [null, null],
  ])('%j', (data, expected) => expect(cloudFigures(data)).toEqual(expected));
});
