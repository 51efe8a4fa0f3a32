/*
 * Follows tab states through opening, replacing, closing, reordering and reloading. Each operation
 * takes a state and returns the one to use next, so several tests chain them. Many checks use toBe
 * rather than toEqual, because the active tab is a particular record and an equal copy would not
 * count as active.
 */
import { describe, expect, it } from 'vitest';
import { addTab, addTabIfTabNull, closeTab, emptyTabs, followPages, readStoredTabs, removeTabById, reorderTabs, replaceTab, type TabItem, type TabState } from './tabList';

/**
 * Builds a new record on each call, so two calls with one id give two distinct tabs.
 */
const tab = (id: string, scrollTop = 0): TabItem => ({ id, title: id.toUpperCase(), scrollTop });
const ids = (s: TabState) => s.tabs.map((t) => t.id);

describe('tab list', () => {
  it('ordinary navigation with no tabs never creates one', () => {
    expect(replaceTab(emptyTabs(), tab('a'))).toEqual(emptyTabs());
  });

  it('open in a new tab with A selected, choosing B: [A, B] with B active', () => {
    const b = tab('b');
    const s = addTab(addTabIfTabNull(emptyTabs(), tab('a')), b);
    expect(ids(s)).toEqual(['a', 'b']);
    expect(s.active).toBe(b);
    expect(s.existed).toBe(false);
  });

  it('a page that already has a tab gets that tab active; the next navigation replaces it, not the first', () => {
    let s: TabState = { tabs: [tab('a'), tab('b'), tab('c')], active: null };
    const second = s.tabs[1];
    const added = addTab(s, tab('b'));
    expect(added.existed).toBe(true);
    expect(added.active).toBe(second);
    expect(added.tabs.length).toBe(3);
    // The active record sits at index 1, so 'd' takes that place; had addTab activated the passed
    // copy, indexOf would miss it and the first tab would be replaced.
    s = replaceTab(added, tab('d'));
    expect(ids(s)).toEqual(['a', 'd', 'c']);
  });

  it('replaceTab with no active tab replaces the first', () => {
    const s = replaceTab({ tabs: [tab('a'), tab('b')], active: null }, tab('z'));
    expect(ids(s)).toEqual(['z', 'b']);
    expect(s.active!.id).toBe('z');
  });

  it('goes by identity when two tabs show one page', () => {
    const first = tab('a');
    const second = tab('a');
    // Looking up the active tab by id would find index 0; indexOf on the record finds index 2.
    const s = replaceTab({ tabs: [first, tab('b'), second], active: second }, tab('n'));
    expect(ids(s)).toEqual(['a', 'b', 'n']);
  });

  // Closing index 1 of [a, b, c] leaves [a, c], where index 1 is now 'c'. Closing index 2 leaves
  // nothing there, so the index before it, 'b', is chosen.
  it.each([
    { name: 'the active middle tab moves to its right neighbour', close: 1, selected: 'b', next: 'c', deselect: false },
    { name: 'the last tab on the right moves to its left neighbour', close: 2, selected: 'c', next: 'b', deselect: false },
    { name: 'a tab that is not the selected page switches nothing', close: 0, selected: 'b', next: null, deselect: false },
  ])('closing: $name', ({ close, selected, next, deselect }) => {
    const state: TabState = { tabs: [tab('a'), tab('b'), tab('c')], active: null };
    // Active must be one of the state's own records, not a fresh tab with the same id.
    state.active = state.tabs.find((t) => t.id === selected)!;
    const s = closeTab(state, state.tabs[close], selected);
    expect(s.tabs.length).toBe(2);
    expect(s.next?.id ?? null).toBe(next);
    expect(s.deselect).toBe(deselect);
  });

  it('closing the only tab deselects the page', () => {
    const only = tab('a');
    const s = closeTab({ tabs: [only], active: only }, only, 'a');
    expect(s).toMatchObject({ tabs: [], active: null, next: null, deselect: true });
  });

  it('reorders keeping the active record, removes by id, follows the page list', () => {
    const b = tab('b');
    let s: TabState = { tabs: [tab('a'), b, tab('c')], active: b };
    s = reorderTabs(s, 0, 2);
    expect(ids(s)).toEqual(['b', 'c', 'a']);
    expect(s.active).toBe(b);
    s = removeTabById(s, 'c');
    expect(ids(s)).toEqual(['b', 'a']);
    // 'a' is missing from the page list and is dropped. The new title is written into the existing
    // record, which is why 'b' remains the active object.
    s = followPages(s, [{ id: 'b', title: 'Renamed' }]);
    expect(ids(s)).toEqual(['b']);
    expect(s.tabs[0].title).toBe('Renamed');
    expect(s.active).toBe(b);
  });

  it('reads only well-formed stored records', () => {
    // An id that is a non-empty string is the one requirement: a missing title becomes empty text
    // and a missing scroll position 0.
    expect(readStoredTabs([{ id: 'a', title: 'A', scrollTop: 5 }, null, { id: '' }, { id: 'b' }, 'x'])).toEqual([
      { id: 'a', title: 'A', scrollTop: 5 },
      { id: 'b', title: '', scrollTop: 0 },
    ]);
    expect(readStoredTabs('broken')).toEqual([]);
  });
});
