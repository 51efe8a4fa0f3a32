/*
 * Checks the subtree walks of topicTree and, separately, how isMobileDevice judges a navigator.
 * The walk tests copy the tree before the calls and compare it afterwards, because a walk may
 * write only to topics its TreeDraft has copied. `shape` turns a tree, or one field of it, into a
 * single line that is easy to compare.
 */
import { describe, expect, it } from 'vitest';
import { isMobileDevice } from './isMobileDevice';
import { fakeMeasure, shape, t } from './testBuilders';
import { assignColors, assignIds, cloneJson, createColorScale, resizeTree, setSide } from './topicTree';

describe('subtree walks', () => {
  it('give ids by position, dropping topics marked "del", without touching the given tree', () => {
    const tree = t('R', t('a', { id: 'del' }), t('b', t('b1'), t('b2', { id: 'del' }), t('b3')), t('c'));
    const before = cloneJson(tree);
    const done = assignIds(tree);
    expect(shape(done)).toBe('R(b(b1,b3),c)');
    // Ids count kept topics only: `a` is dropped, so `b` becomes 0-0, and with `b2` gone `b3`
    // moves up to 0-0-1.
    expect(shape(done, 'id')).toBe('0(0-0(0-0-0,0-0-1),0-1)');
    expect(tree).toEqual(before);
  });

  it('colour, side and size a subtree as new copies', () => {
    const tree = assignIds(t('R', t('a', t('a1')), t('b')));
    const before = cloneJson(tree);
    expect(shape(assignColors(tree, undefined, createColorScale(['#1', '#2'])), 'color')).toBe('(#1(#1),#2)');
    // A given colour goes to the whole branch, so the empty scale is never drawn from.
    expect(shape(assignColors(tree.children![0]!, '#9', createColorScale([])), 'color')).toBe('#9(#9)');
    expect(shape(setSide(tree.children![0]!, true), 'left')).toBe('true(true)');
    expect(resizeTree(tree, fakeMeasure).size).toEqual([20, 110]);
    expect(tree).toEqual(before);
  });
});

describe('isMobileDevice', () => {
  // The two Macintosh rows differ only in touch points: 5 answers true, 0 answers false.
  it.each([
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', undefined, 0, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 0, false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone', 5, true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'Linux armv8l', 5, true],
    ['Mozilla/5.0 (compatible; rv:1x2y3z4)', undefined, 0, true],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', 'Linux x86_64', 0, false],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Win32', 0, false],
  ])('%s on %s with %i touch points: %s', (userAgent, platform, maxTouchPoints, expected) => {
    expect(isMobileDevice({ userAgent, platform, maxTouchPoints })).toBe(expected);
  });

  it('answers false without a navigator', () => {
    expect(isMobileDevice(undefined)).toBe(false);
  });
});
