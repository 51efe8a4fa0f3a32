// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { library } from '@fortawesome/fontawesome-svg-core';
import { faCheck, faChevronRight, faMagnifyingGlass } from '@fortawesome/free-solid-svg-icons';
import { ContextmenuModal, closeContextmenu, placeMenu, placeSubmenu, listMaxHeight, filterEntries, type ContextmenuItem } from './index';
import { clampInput } from './placement';
import { useAppStore } from '../../stores/app';

/**
 * Used by the pure placement cases and by the mounted menus alike: beforeEach copies it to
 * innerWidth and innerHeight, so sums such as 1000 - 220 - 5 below refer to this size.
 */
const WIN = { width: 1000, height: 800 };

describe('placement', () => {
  const menu = { width: 200, height: 300 };
  // For a 200 by 300 menu the largest left is 1000 - 200 - 5 = 795 and the largest top is 800 -
  // 300 - 5 = 495. The comparison is strict, so a menu at exactly (795, 495) is not moved.
  it.each([
    ['inside: at the point', 100, 100, { left: 100, top: 100 }],
    ['right edge: 5 px inside', 900, 100, { left: 795, top: 100 }],
    ['bottom edge: 5 px inside', 100, 700, { left: 100, top: 495 }],
    ['corner: both', 990, 790, { left: 795, top: 495 }],
    ['exactly touching the gap stays', 795, 495, { left: 795, top: 495 }],
  ])('menu %s', (_name, x, y, expected) => {
    expect(placeMenu(x, y, menu, WIN)).toEqual(expected);
  });

  // The edge correction alone would give 1000 - 1200 - 5 = -205 and 800 - 900 - 5 = -105. Both are
  // then raised to 0, so what does not fit runs off the right and bottom.
  it('a menu larger than the window keeps its top-left corner on screen', () => {
    expect(placeMenu(50, 50, { width: 1200, height: 900 }, WIN)).toEqual({ left: 0, top: 0 });
  });

  // Results are relative to the menu, not to the window. In the second case 600 + 100 + 250 = 950
  // passes the limit of 795, so top becomes 800 - 600 - 250 - 5 = -55, which is above the menu's
  // own top edge.
  it.each([
    ['beside the menu at the entry', { left: 100, top: 100, width: 200 }, 64, { left: 200, top: 64 }],
    ['pulled up at the bottom edge', { left: 100, top: 600, width: 200 }, 100, { left: 200, top: 800 - 600 - 250 - 5 }],
    ['moved left at the right edge', { left: 700, top: 100, width: 200 }, 0, { left: 1000 - 180 - 700 - 200 - 5, top: 0 }],
  ])('submenu %s', (_name, m, entryTop, expected) => {
    expect(placeSubmenu(m, entryTop, { width: 180, height: 250 }, WIN)).toEqual(expected);
  });

  // 80 % of 800 is 640, and the search box takes 60 of it, which leaves 580. For a window of 500
  // the same steps give 400 - 60 = 340.
  it.each([
    [800, false, 640],
    [800, true, 580],
    [500, true, 340],
  ])('list column of a %i px window (search %s): %i px', (height, search, expected) => {
    expect(listMaxHeight(height, search)).toBe(expected);
  });

  // Several texts hold characters with a meaning in regular expressions. As a pattern '.*' would
  // match every entry, and '(' or '[' alone would throw; as plain text '.*' finds nothing and the
  // brackets find one entry each.
  const languages = ['c++', 'c', 'vbscript-html', 'vbscript', 'Objective-C (Apple)', 'JavaScript', '[brackets]', 'a.b'].map((text) => ({ text }));
  it.each([
    ['', languages.map((l) => l.text)],
    ['vbs', ['vbscript-html', 'vbscript']],
    ['+', ['c++']],
    ['c++', ['c++']],
    ['(', ['Objective-C (Apple)']],
    ['[', ['[brackets]']],
    ['.', ['a.b']],
    ['.*', []],
    ['JAVA', ['JavaScript']],
  ])('search %j matches literally, letter case ignored', (needle, expected) => {
    expect(filterEntries(languages, needle).map((l) => l.text)).toEqual(expected);
  });

  // The needle 's' also occurs in 'secret', so it is the hidden flag and not the text that keeps
  // this entry out. An explicit hidden: false counts as shown.
  it('hidden entries stay hidden with and without a search', () => {
    const list = [{ text: 'shown' }, { text: 'secret', hidden: true }, { text: 'shown too', hidden: false }];
    expect(filterEntries(list).map((l) => l.text)).toEqual(['shown', 'shown too']);
    expect(filterEntries(list, 's').map((l) => l.text)).toEqual(['shown', 'shown too']);
  });

  // A number field answers a number, except that an empty one stays the empty string. Number('')
  // is 0 and would be raised to 1, so without this exception the user could not clear the field to
  // type a new value. Other field types pass through whatever the bounds are.
  it.each<[string, string | undefined, number | undefined, number | undefined, string | number]>([
    ['5', 'number', 1, 10, 5],
    ['0', 'number', 1, 10, 1],
    ['99', 'number', 1, 10, 10],
    ['-50', 'number', undefined, 10, -50],
    ['500', 'number', 1, undefined, 500],
    ['', 'number', 1, 10, ''],
    ['abc', 'text', 1, 10, 'abc'],
  ])('input %j (%s, min %s, max %s) gives %j', (value, type, min, max, expected) => {
    expect(clampInput(value, type, min, max)).toBe(expected);
  });
});

describe('ContextmenuModal', () => {
  const size = { width: 220, height: 0 };
  beforeAll(() => {
    library.add(faCheck, faChevronRight, faMagnifyingGlass);
    (window as any).hostBridge = { hostLog: { error: vi.fn() } };
    // happy-dom does no layout: menus get a fixed width and 40 px per entry.
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
      configurable: true,
      // The class tells a submenu (180 px) from the menu itself (220 px). Both getters sit on the
      // prototype because the elements do not exist yet, and they work out the size at the moment
      // it is read.
      get() {
        return this.classList?.contains('kit-menu-sub') ? 180 : size.width;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      // Counts the entries at any depth below the element, so a menu of three entries measures 120
      // px.
      get() {
        return this.querySelectorAll?.('.kit-menu-entry').length * 40;
      },
    });
  });
  // A new Pinia gives each test its own contextmenuShowing flag. It must be active before a menu
  // opens, because setShowing skips the store when there is none.
  beforeEach(() => {
    setActivePinia(createPinia());
    Object.assign(window, { innerWidth: WIN.width, innerHeight: WIN.height });
  });
  // The open menu is held in a module variable that outlives a test. Clearing the body alone would
  // leave it set, and the next ContextmenuModal call would first unmount a menu whose elements are
  // already gone.
  afterEach(() => {
    closeContextmenu();
    document.body.innerHTML = '';
  });

  // Two ticks let Vue render and then apply updates which that render set off; the 20 ms of real
  // time cover work that waits on a timer.
  const settle = async () => {
    await nextTick();
    await nextTick();
    await new Promise((r) => setTimeout(r, 20));
  };
  const menuEl = () => document.querySelector<HTMLElement>('.kit-menu')!;
  // Returns the entries in document order, so an index matches the position among the shown items
  // of the list. Tests that use an index do so before a submenu is open.
  const entries = (root: ParentNode = document) => [...root.querySelectorAll<HTMLElement>('.kit-menu-list > .kit-menu-entry')];
  // Longer than settle, for checks after a click or a mask event, where the menu may take a moment
  // to go.
  const fade = () => new Promise((r) => setTimeout(r, 130));

  it('opens at the point, moved 5 px inside near the right and bottom edges', async () => {
    ContextmenuModal({ x: 950, y: 780, list: [{ text: 'a' }, { text: 'b' }, { text: 'c' }] });
    await settle();
    // Three entries of 40 px make the menu 120 px high, so the point (950, 780) becomes (775,
    // 675). The second menu fits where it is asked for and keeps its point.
    expect([menuEl().style.left, menuEl().style.top]).toEqual([`${1000 - 220 - 5}px`, `${800 - 120 - 5}px`]);
    closeContextmenu();
    ContextmenuModal({ x: 10, y: 20, list: [{ text: 'a' }] });
    await settle();
    expect([menuEl().style.left, menuEl().style.top]).toEqual(['10px', '20px']);
  });

  it('caps the list at 80 % of the window, less the search box', async () => {
    ContextmenuModal({ list: [{ text: 'a' }], useSearch: true, scrollable: true });
    await settle();
    const list = document.querySelector<HTMLElement>('.kit-menu-list')!;
    // The cap comes from the window and not from the content: 800 gives 640, less 60 for the
    // search box, even though the list holds one entry.
    expect(list.style.maxHeight).toBe('580px');
    expect(list.classList.contains('scrollable')).toBe(true);
  });

  it('choosing an entry closes the menu and runs it; the store flag follows; parents do nothing on click', async () => {
    const run = vi.fn();
    const parentClick = vi.fn();
    ContextmenuModal({ list: [{ text: 'Rename', onclick: run }, { text: 'Move to', onclick: parentClick, children: [{ text: 'x' }] }] });
    await settle();
    expect(useAppStore().contextmenuShowing).toBe(true);
    // The entry with children is clicked first, while the menu is still open. After the other
    // entry is chosen there would be nothing left to click.
    entries()[1].click();
    await settle();
    expect(parentClick).not.toHaveBeenCalled();
    expect(menuEl()).not.toBeNull();
    entries()[0].click();
    await fade();
    expect(run).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.kit-menu')).toBeNull();
    expect(useAppStore().contextmenuShowing).toBe(false);
    // The element the menu was mounted in has to leave the body too, or each opened menu would
    // leave an empty one behind.
    expect(document.body.children).toHaveLength(0);
  });

  it('a switch toggles, writes back and reports, and the menu stays open; an input reports its bounded value', async () => {
    const onchange = vi.fn();
    const oninput = vi.fn();
    const item: ContextmenuItem = { text: 'Wrap', switch: { checked: false, onchange } };
    const sizeItem: ContextmenuItem = { text: 'Size', input: { value: 3, type: 'number', min: 1, max: 9, oninput } };
    ContextmenuModal({ list: [item, sizeItem] });
    await settle();
    // The new state is written into the caller's own item object, so the same object passed to a
    // later menu shows the switch as the user left it.
    document.querySelector<HTMLElement>('.kit-menu-switch')!.click();
    await settle();
    expect(onchange).toHaveBeenCalledWith(true);
    expect(item.switch!.checked).toBe(true);
    expect(document.querySelector('.kit-menu-switch')!.classList.contains('on')).toBe(true);
    const field = document.querySelector<HTMLInputElement>('.kit-menu-input')!;
    field.click();
    field.value = '42';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // The longer wait gives a delayed close time to happen, so the check that the menu is still
    // there means something. The typed 42 is above the maximum, so both the handler and the field
    // get 9.
    await fade();
    expect(oninput).toHaveBeenCalledWith(9);
    expect(field.value).toBe('9');
    expect(menuEl()).not.toBeNull();
  });

  it('a submenu opens beside its entry, inside the window, and a child closes the whole menu', async () => {
    const child = vi.fn();
    ContextmenuModal({
      x: 700,
      y: 0,
      list: [{ text: 'one' }, { text: 'Code', children: [{ text: 'c++', onclick: child }, { text: 'hidden', hidden: true }, { text: 'js' }] }],
    });
    await settle();
    // A submenu opens on hover. The event has to be sent to the entry itself, because mouseenter
    // does not bubble.
    entries()[1].dispatchEvent(new MouseEvent('mouseenter'));
    await settle();
    const sub = document.querySelector<HTMLElement>('.kit-menu-sub')!;
    expect([...sub.querySelectorAll('.kit-menu-entry')].map((e) => e.textContent!.trim())).toEqual(['c++', 'js']);
    // Menu at 700 + 220 leaves no room for 180 px on the right: moved left to stay 5 px inside.
    expect(sub.style.left).toBe(`${1000 - 180 - 700 - 220 - 5}px`);
    sub.querySelector<HTMLElement>('.kit-menu-entry')!.click();
    await fade();
    expect(child).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.kit-menu')).toBeNull();
  });

  it('search shows the literal matches and never breaks on pattern characters', async () => {
    ContextmenuModal({ list: [{ text: 'c++' }, { text: 'vbscript-html' }, { text: 'vbscript' }, { text: 'css' }, { text: 'secret', hidden: true }], useSearch: true });
    await settle();
    const field = document.querySelector<HTMLInputElement>('.kit-menu-search-field')!;
    // Each call replaces the whole search text, so the results do not build on one another. The
    // last call with an empty text brings back the four visible entries but not the hidden one.
    const shown = async (text: string) => {
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      await settle();
      return entries().map((e) => e.textContent!.trim());
    };
    expect(await shown('vbs')).toEqual(['vbscript-html', 'vbscript']);
    expect(await shown('+')).toEqual(['c++']);
    expect(await shown('(')).toEqual([]);
    expect(await shown('')).toEqual(['c++', 'vbscript-html', 'vbscript', 'css']);
  });

  it.each(['click', 'dblclick', 'contextmenu'])('a %s on the mask closes the menu; the same inside does not', async (type) => {
    ContextmenuModal({ list: [{ text: 'a', children: [{ text: 'b' }] }] });
    await settle();
    // The event bubbles, so it also reaches the elements around the menu. The menu must survive
    // that, while the same event sent straight to the mask closes it.
    menuEl().dispatchEvent(new MouseEvent(type, { bubbles: true }));
    await fade();
    expect(document.querySelector('.kit-menu')).not.toBeNull();
    document.querySelector('.kit-menu-mask')!.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    await fade();
    expect(document.querySelector('.kit-menu')).toBeNull();
    expect(useAppStore().contextmenuShowing).toBe(false);
  });

  it('one menu at a time: a new one replaces the open one', async () => {
    ContextmenuModal({ list: [{ text: 'first' }] });
    await settle();
    // Opening closes the old menu first, which sets the flag to false, and then sets it to true.
    // In the opposite order the flag would end up false with a menu on screen.
    ContextmenuModal({ list: [{ text: 'second' }] });
    await settle();
    expect(entries().map((e) => e.textContent!.trim())).toEqual(['second']);
    expect(document.querySelectorAll('.kit-menu')).toHaveLength(1);
    expect(useAppStore().contextmenuShowing).toBe(true);
  });
});
