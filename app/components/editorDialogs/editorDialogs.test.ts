// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { library } from '@fortawesome/fontawesome-svg-core';
import { faHashtag, faLink, faTable, faXmark } from '@fortawesome/free-solid-svg-icons';
import { faHandPointUp, faPenToSquare } from '@fortawesome/free-regular-svg-icons';
import { FuncModal, InsertTableModal, LinkWebModal, RubyModal, SelectWordCounterModal, TagModal } from './index';
import { setLocale } from '../../i18n';

// The typesetter refuses, from the moment it loads, a page in quirks mode; the test document names no mode.
vi.hoisted(() => Object.defineProperty(document, 'compatMode', { value: 'CSS1Compat', configurable: true }));

beforeAll(() => {
  library.add(faHashtag, faLink, faTable, faXmark, faHandPointUp, faPenToSquare);
  // Calls through ipc answer null and subscribing returns a function that does nothing, so code
  // that invokes or unsubscribes can run without a host.
  (window as any).hostBridge = { ipc: { invoke: async () => null, on: () => () => undefined }, hostLog: { error: vi.fn() } };
  setLocale('zh');
  // A fixed Linux user agent keeps anything that reads the platform from depending on the machine
  // that runs the tests. The submit key pressed below is Ctrl+Enter, not Cmd+Enter.
  Object.defineProperty(window.navigator, 'userAgent', { value: 'Mozilla/5.0 (X11; Linux x86_64)', configurable: true });
});

afterEach(async () => {
  // A failed test can leave its dialog open. Escape is sent up to ten times, with 350 ms after
  // each for the dialog to leave the body, and the loop stops as soon as the body is empty.
  for (let i = 0; i < 10 && document.body.children.length; i++) {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    await new Promise((r) => setTimeout(r, 350));
  }
  document.body.innerHTML = '';
});

/**
 * The first tick renders the change; the second covers updates which that render set off.
 */
const flush = async () => {
  await nextTick();
  await nextTick();
};
const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const ok = () => $<HTMLButtonElement>('.kit-ok')!;
/**
 * Sends the key to the window and not to a field, the way the dialogs' own keys are tried. The
 * init fields come last, so a test can add ctrlKey.
 */
const press = (key: string, init: KeyboardEventInit = {}) => window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
/**
 * Gives 'open' when the answer has not settled within 30 ms. A refused confirmation produces no
 * event to wait for, so a short wait has to show that the dialog did not answer.
 */
const still = <T>(answer: Promise<T>) => Promise.race([answer, new Promise((r) => setTimeout(() => r('open'), 30))]);

/**
 * Replaces the whole value, then sends both input and keyup so that handlers on either event run.
 * The key matters where keyup is examined: the tag tests pass 'Enter' to add the typed title.
 */
async function type(selector: string, text: string, key = 'a') {
  const field = $<HTMLInputElement | HTMLTextAreaElement>(selector)!;
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
  await flush();
}

describe('FuncModal', () => {
  // Backslashes are doubled in these literals. The third case types a backslash and an n between
  // spaces and gets TeX's two backslashes back. The fourth begins with the same two characters,
  // but is refused as an unknown command and not split into a line break and text.
  it.each<[string, string, string | 'refused']>([
    ['a fraction', '\\frac{a}{b}', '\\frac{a}{b}'],
    ['a TeX line break', 'a\\\\b', 'a\\\\b'],
    ['a typed \\n line break', 'a \\n b', 'a \\\\ b'],
    ['an unknown command', '\\notacommand{x}', 'refused'],
    ['an unclosed group', '\\frac{a', 'refused'],
    ['blank text', '   ', 'refused'],
  ])('%s', async (_name, typed, expected) => {
    const answer = FuncModal();
    await flush();
    await type('.func-modal textarea', typed);
    if (expected === 'refused') {
      // Both ways of confirming are tried, because the disabled attribute stops only the click;
      // the key needs a check of its own. The promise stays pending until Escape settles it with
      // null.
      expect(ok().disabled).toBe(true);
      ok().click();
      press('Enter', { ctrlKey: true });
      expect(await still(answer)).toBe('open');
      press('Escape');
      expect(await answer).toBeNull();
    } else {
      expect(ok().disabled).toBe(false);
      expect($('.func-modal-preview .katex')).not.toBeNull();
      ok().click();
      expect(await answer).toBe(expected);
    }
  });

  it('in edit mode shows the stored formula and answers it unchanged', async () => {
    // The value holds two backslashes, already the stored form of a line break. Confirming without
    // typing must give back the same two, or opening a formula for editing would be enough to
    // change it.
    const answer = FuncModal({ value: 'a\\\\b' });
    await flush();
    expect($<HTMLTextAreaElement>('.func-modal textarea')!.value).toBe('a\\\\b');
    expect($('.func-modal-preview .katex')).not.toBeNull();
    press('Enter', { ctrlKey: true });
    expect(await answer).toBe('a\\\\b');
  });

  it('opens empty with OK refused and the preview clear', async () => {
    const answer = FuncModal();
    await flush();
    expect(ok().disabled).toBe(true);
    // An empty field is refused like a broken formula, but nothing is drawn in the preview, so the
    // user sees no error before typing.
    expect($('.func-modal-preview')!.children).toHaveLength(0);
    press('Escape');
    expect(await answer).toBeNull();
  });
});

describe('InsertTableModal', () => {
  // Two empty strings mean that the fields are not touched, which tests the default of 3 by 3. In
  // the third case the column is '0', so both fields are typed into and the empty row text really
  // clears its field.
  it.each<[string, string, string, { row: number; col: number }]>([
    ['the defaults', '', '', { row: 3, col: 3 }],
    ['typed counts', '5', '4', { row: 5, col: 4 }],
    ['cleared and zero fields become 1', '', '0', { row: 1, col: 1 }],
    ['counts past the bounds are cut', '5000', '999', { row: 100, col: 30 }],
  ])('%s', async (_name, rows, cols, expected) => {
    const answer = InsertTableModal();
    await flush();
    expect($<HTMLInputElement>('.table-row')!.value).toBe('3');
    if (rows || cols) {
      await type('.table-row', rows, rows ? rows.at(-1) : 'Backspace');
      await type('.table-col', cols, cols ? cols.at(-1) : 'Backspace');
      // The fields themselves already show the bounded counts before OK is pressed: '5000' reads
      // 100 and a cleared field reads 1. The user therefore sees the size that will be inserted.
      expect([$<HTMLInputElement>('.table-row')!.value, $<HTMLInputElement>('.table-col')!.value]).toEqual([String(expected.row), String(expected.col)]);
    }
    ok().click();
    expect(await answer).toEqual(expected);
  });
});

describe('LinkWebModal', () => {
  // A null address or text leaves that field as the dialog opened it. Blank means nothing but
  // spaces, and this check does not alter the answer: ' C ' is accepted and comes back with its
  // spaces.
  it.each<[string, { text?: string; href?: string; showText?: boolean }, string | null, string | null, { text: string; href: string } | 'refused']>([
    ['address and text', {}, 'https://a.example', 'A', { text: 'A', href: 'https://a.example' }],
    ['prefilled with the selection', { text: 'sel' }, 'https://b.example', null, { text: 'sel', href: 'https://b.example' }],
    ['answers untrimmed', {}, ' https://c.example ', ' C ', { text: ' C ', href: ' https://c.example ' }],
    ['blank address', { text: 'x' }, '   ', null, 'refused'],
    ['blank text', {}, 'https://d.example', '  ', 'refused'],
    ['without the text field the text is the address', { showText: false }, 'https://e.example', null, { text: 'https://e.example', href: 'https://e.example' }],
  ])('%s', async (_name, options, href, text, expected) => {
    const answer = LinkWebModal(options);
    await flush();
    // The text field is missing only when showText is exactly false; leaving the option out keeps
    // it.
    expect($('.link-text') === null).toBe(options.showText === false);
    if (href !== null) await type('.link-href', href);
    if (text !== null) await type('.link-text', text);
    if (expected === 'refused') {
      expect(ok().disabled).toBe(true);
      press('Enter', { ctrlKey: true });
      expect(await still(answer)).toBe('open');
    } else {
      // Plain Enter is sent to the address field itself and confirms without Ctrl. The refused
      // cases above try Ctrl+Enter through the window.
      $<HTMLInputElement>('.link-href')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      expect(await answer).toEqual(expected);
    }
  });
});

describe('RubyModal', () => {
  // The text comes from the options and only the notation is typed. Opening without a text
  // therefore cannot be confirmed, whatever the notation is.
  it.each<[string, { text?: string; notation?: string }, string | null, { text: string; notation: string } | 'refused']>([
    ['a notation for the selected text', { text: '漢字' }, 'かんじ', { text: '漢字', notation: 'かんじ' }],
    ['an edited annotation', { text: 'ab', notation: 'old' }, 'new', { text: 'ab', notation: 'new' }],
    ['a blank notation', { text: 'ab' }, '  ', 'refused'],
    ['no text', {}, 'x', 'refused'],
  ])('%s', async (_name, options, notation, expected) => {
    const answer = RubyModal(options);
    await flush();
    if (notation !== null) await type('.ruby-notation', notation);
    if (expected === 'refused') {
      expect(ok().disabled).toBe(true);
      ok().click();
      expect(await still(answer)).toBe('open');
    } else {
      ok().click();
      expect(await answer).toEqual(expected);
    }
  });
});

describe('SelectWordCounterModal', () => {
  it('shows the counts of its text and answers null when closed', async () => {
    // The 13 characters are 2 Chinese characters, 5 letters, 3 digits, 1 full stop and 2 spaces.
    // The word number 5 equals the two Chinese characters, 'hello', '123' and the full stop
    // counted as one each.
    const answer = SelectWordCounterModal('你好 hello 123。');
    await flush();
    const value = (name: string) => $(`.select-word-counter-modal [data-count="${name}"] .ed-count-value`)!.textContent;
    expect(['wordNumber', 'characters', 'sinogram', 'punctuation', 'letter', 'digit'].map(value)).toEqual(['5', '13', '2', '1', '5', '3']);
    expect($('.kit-ok')).toBeNull();
    $<HTMLButtonElement>('.kit-layout-close')!.click();
    expect(await answer).toBeNull();
  });
});

describe('TagModal', () => {
  const titles = () => [...document.querySelectorAll('.tag-option')].map((el) => el.textContent!.trim());
  const chosen = () => [...document.querySelectorAll('.tag-chip')].map((el) => el.textContent!.trim());

  it('adds typed titles on Enter, toggles listed ones, removes chips and answers the list', async () => {
    const answer = TagModal(['work', 'home', 'c++'], ['home']);
    await flush();
    expect(chosen()).toEqual(['home']);
    expect(document.querySelector('.tag-option.chosen')!.textContent!.trim()).toBe('home');
    // The first title is trimmed before it is added. The second is already chosen, so Enter adds
    // no duplicate, but it still empties the input.
    await type('.tag-modal-input', ' new ', 'Enter');
    await type('.tag-modal-input', 'home', 'Enter');
    expect(chosen()).toEqual(['home', 'new']);
    expect($<HTMLInputElement>('.tag-modal-input')!.value).toBe('');
    // With the input empty the list is unfiltered, so option 0 is 'work', and it joins at the end.
    // The first chip is 'home'; removing it leaves the others in the order they were chosen.
    (document.querySelectorAll('.tag-option')[0] as HTMLElement).click();
    await flush();
    (document.querySelector('.tag-chip') as HTMLElement).click();
    await flush();
    expect(chosen()).toEqual(['new', 'work']);
    ok().click();
    expect(await answer).toEqual(['new', 'work']);
  });

  it.each<[string, string[]]>([
    ['+', ['c++']],
    ['(', []],
    ['o', ['work', 'home']],
    ['W', []],
  ])('typing %j filters the list literally', async (typed, expected) => {
    const answer = TagModal(['work', 'home', 'c++'], []);
    await flush();
    // No Enter follows, so the text only filters and is not chosen. Case counts here: 'W' does not
    // find 'work'.
    await type('.tag-modal-input', typed);
    expect(titles()).toEqual(expected);
    press('Escape');
    expect(await answer).toBeNull();
  });

  it('OK takes the pending input; an empty choice answers an empty list', async () => {
    let answer = TagModal(['a'], []);
    await flush();
    await type('.tag-modal-input', 'late');
    // The title was typed but never entered, so OK has to add it first, or the user's last tag
    // would be lost.
    ok().click();
    expect(await answer).toEqual(['late']);
    // Leaves the first dialog time to go from the page. The selectors take the first match in the
    // document and could otherwise find the old dialog's fields and buttons.
    await new Promise((r) => setTimeout(r, 350));
    answer = TagModal(['a'], ['a']);
    await flush();
    (document.querySelector('.tag-chip') as HTMLElement).click();
    await flush();
    ok().click();
    expect(await answer).toEqual([]);
  });

  it('limits the input to ten characters', async () => {
    const answer = TagModal([], []);
    await flush();
    expect($<HTMLInputElement>('.tag-modal-input')!.maxLength).toBe(10);
    // Pressing the mouse on the mask is enough to cancel; no click has to follow.
    $<HTMLElement>('.tag-modal-mask')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(await answer).toBeNull();
  });
});
