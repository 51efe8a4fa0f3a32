// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { library } from '@fortawesome/fontawesome-svg-core';
import { faCircleInfo, faXmark } from '@fortawesome/free-solid-svg-icons';
import { TextModal, InputModal } from './dialogs';
import { openModal } from './mountKit';
import { setLocale } from '../../i18n';

// Set up once for the whole run and not renewed between tests, so a test that changed the bridge
// or the language would affect the ones after it.
beforeAll(() => {
  library.add(faCircleInfo, faXmark);
  (window as any).hostBridge = { ipc: { invoke: async () => null, on: () => () => undefined }, hostLog: { error: vi.fn() } };
  // Pinned because the default button text is compared with the Chinese '取消' below.
  setLocale('zh');
  // A Linux browser: Ctrl is the command key.
  Object.defineProperty(window.navigator, 'userAgent', { value: 'Mozilla/5.0 (X11; Linux x86_64)', configurable: true });
});

afterEach(async () => {
  // Has to come before the loop: one test fakes setTimeout, and with the fake still in place the
  // 350 ms wait would never end.
  vi.useRealTimers();
  // Dialogs a test left open give up the window's keys the way users close them.
  for (let i = 0; i < 10 && document.querySelector('.kit-layout-mask'); i++) {
    // With stacked dialogs only the top one takes the key, so a round closes one dialog and waits
    // out its fade. The limit of ten rounds keeps a dialog that ignores Escape from hanging the
    // run.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    await new Promise((r) => setTimeout(r, 350));
  }
  // Removes whatever the loop could not close, since several tests count the children of the body.
  document.body.innerHTML = '';
});

/**
 * Two ticks, so that a change queued while the first update runs is rendered as well before the
 * test looks.
 */
const flush = async () => {
  await nextTick();
  await nextTick();
};
/**
 * Looks the element up at the moment of the call. The actions in the test tables rely on this, as
 * they are written before any dialog exists.
 */
const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
/**
 * Goes to the window unless a target is given. A press on a field or on the body bubbles, so it
 * passes through the document and reaches the window too.
 */
const press = (key: string, init: KeyboardEventInit = {}, target: EventTarget = window) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
/** The frame fades for 300 ms before its owner removes it. */
const fadeOut = () => new Promise((r) => setTimeout(r, 350));

/**
 * Replaces the whole text. Setting `value` from a script fires no event, so the input event is
 * sent by hand for the dialog to notice the change.
 */
function typeInto(field: HTMLInputElement, text: string) {
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('TextModal', () => {
  it.each<[string, () => void, boolean | null]>([
    ['OK button', () => $<HTMLButtonElement>('.kit-ok')!.click(), true],
    ['cancel button', () => $<HTMLButtonElement>('.kit-cancel')!.click(), false],
    ['Ctrl+Enter', () => press('Enter', { ctrlKey: true }), true],
    ['Escape', () => press('Escape'), false],
    ['close button', () => $<HTMLButtonElement>('.kit-layout-close')!.click(), null],
  ])('%s: answered, then removed after the fade', async (_name, act, expected) => {
    // Kept as a promise and not awaited yet, because it settles only once `act` has run.
    const answer = TextModal({ title: 'Title', message: 'Body' });
    await flush();
    expect(document.querySelectorAll('.text-modal')).toHaveLength(1);
    act();
    expect(await answer).toBe(expected);
    await fadeOut();
    expect($('.text-modal')).toBeNull();
    // Counts the children of the body rather than searching for the dialog, so an empty host
    // element left behind would fail here as well.
    expect(document.body.children).toHaveLength(0);
  });

  it('plain Enter, and Enter with the macOS key on Linux, do nothing', async () => {
    const answer = TextModal({ title: 't' });
    await flush();
    press('Enter');
    press('Enter', { metaKey: true });
    press('a', { ctrlKey: true });
    // A promise cannot be asked whether it has settled, so it races a 50 ms timer: 'open' means
    // that none of the three presses answered.
    const state = await Promise.race([answer, new Promise((r) => setTimeout(() => r('open'), 50))]);
    expect(state).toBe('open');
    press('Escape');
    expect(await answer).toBe(false);
  });

  it('without a cancel button shows only OK, and Escape still answers false', async () => {
    const answer = TextModal({ title: 't', useCancel: false });
    await flush();
    expect(document.querySelectorAll('#text-modal-button')).toHaveLength(1);
    expect($('.kit-cancel')).toBeNull();
    // Leaving out the button takes away only the click. Escape still counts as a cancel, so the
    // answer is false and not null.
    press('Escape');
    expect(await answer).toBe(false);
  });

  it('shows title and message as text, never as markup', async () => {
    // Had the texts been inserted as markup, the img and b elements would exist and the checks for
    // null would fail. The answer is not needed, and afterEach closes the dialog.
    void TextModal({ title: '<img src=x onerror=alert(1)>', message: '<b>bold</b> & <script>x()</script>' });
    await flush();
    expect($('.text-modal img')).toBeNull();
    expect($('.text-modal b')).toBeNull();
    expect($('.text-modal-message')!.textContent).toBe('<b>bold</b> & <script>x()</script>');
    expect($('.kit-layout-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('labels its buttons from the texts of the current language unless told', async () => {
    // Only one of the two texts is given, so the same dialog shows both the caller's own text and
    // the default.
    void TextModal({ title: 't', okText: 'Go' });
    await flush();
    expect($('.kit-ok')!.textContent!.trim()).toBe('Go');
    expect($('.kit-cancel')!.textContent!.trim()).toBe('取消');
  });

  it('the mask closes on a short press that starts and ends on it, never on a long one or one from inside', async () => {
    // Only these three are faked. `flush` rests on promises and keeps working, while the length of
    // a press is set by moving the clock by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const answer = TextModal({ title: 't' });
    await flush();
    const mask = $('.kit-layout-mask')!;
    const frame = $('.kit-layout')!;
    const mouse = (type: string, target: Element) => target.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    // Held for a second: stays open.
    mouse('mousedown', mask);
    // Held for 1000 ms here and 200 ms in the last part, so the test pins the limit for a short
    // press only to somewhere between the two.
    vi.advanceTimersByTime(1000);
    mouse('mouseup', mask);
    // Started inside the frame (a text selection dragged out): stays open.
    mouse('mousedown', frame);
    mouse('mouseup', mask);
    // Browsers send a click to the common ancestor when press and release hit different elements,
    // so a mask that closed on click alone would fail here.
    mouse('click', mask);
    // 400 ms is longer than the 300 ms fade, so a close started by mistake would have removed the
    // dialog by now.
    vi.advanceTimersByTime(400);
    expect($('.text-modal')).not.toBeNull();
    // A short press on the mask closes the frame: answered null.
    mouse('mousedown', mask);
    vi.advanceTimersByTime(200);
    mouse('mouseup', mask);
    // Moved on before the await, because the faked clock stands still while the test waits.
    vi.advanceTimersByTime(400);
    expect(await answer).toBeNull();
    expect($('.text-modal')).toBeNull();
  });
});

// A closing dialog stays in the document while it fades, so its button and keys can still be hit.
// These cases send a second action within that time and expect the first one to decide.
describe('a dialog answers once', () => {
  // No time passes between press and release, so this counts as a short press on the mask.
  const mask = () => {
    const el = $('.kit-layout-mask')!;
    el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
  };
  const cross = () => $<HTMLButtonElement>('.kit-layout-close')!.click();
  const ok = () => $<HTMLButtonElement>('.kit-ok')!.click();
  const ctrlEnter = () => press('Enter', { ctrlKey: true });

  it.each([
    ['the cross, then OK', cross, ok],
    ['the cross, then Ctrl+Enter', cross, ctrlEnter],
    ['the mask, then OK', mask, ok],
    ['the mask, then Ctrl+Enter', mask, ctrlEnter],
  ])('%s during the fade: the close wins', async (_name, first, second) => {
    const text = TextModal({ title: 't' });
    await flush();
    first();
    second();
    expect(await text).toBeNull();
    await fadeOut();

    // The text makes a wrong winner visible: if the second action counted, the answer would be
    // 'typed' instead of undefined.
    const input = InputModal({ title: 't', text: 'typed' });
    await flush();
    first();
    second();
    expect(await input).toBeUndefined();
    await fadeOut();
  });

  // The reverse order: the close that follows must not replace the true already given.
  it('OK, then the cross: OK wins', async () => {
    const text = TextModal({ title: 't' });
    await flush();
    ok();
    cross();
    expect(await text).toBe(true);
  });
});

describe('InputModal', () => {
  // Waits for the mount before looking up the field, so the tests can type at once. `ok` stays a
  // function, so the button is looked up afresh at each use.
  async function open(options: Parameters<typeof InputModal>[0]) {
    const answer = InputModal(options);
    await flush();
    return { answer, field: $<HTMLInputElement>('.kit-input')!, ok: () => $<HTMLButtonElement>('.kit-ok')! };
  }
  // Both outcomes become words because undefined is itself a valid answer of this dialog, given on
  // cancel.
  const stillOpen = (answer: Promise<unknown>) => Promise.race([answer.then(() => 'settled'), new Promise((r) => setTimeout(() => r('open'), 50))]);

  it.each<[string, Partial<Parameters<typeof InputModal>[0]>, string, boolean]>([
    ['rules: empty entry', { rules: /^\d+$/ }, '', true],
    ['rules: blanks only', { rules: /^\d+$/ }, '   ', true],
    ['rules: no match', { rules: /^\d+$/ }, '12a', true],
    ['rules: match after trimming', { rules: /^\d+$/ }, ' 42 ', false],
    ['rules win over nullable', { rules: /.*/, nullable: true }, '', true],
    ['a /g pattern answers the same every time', { rules: /^a$/g }, 'a', false],
    ['no rules, nullable (default): empty', {}, '', false],
    ['no rules, not nullable: empty', { nullable: false }, '  ', true],
    ['no rules, not nullable: text', { nullable: false }, 'x', false],
  ])('OK disabled: %s', async (_name, options, text, disabled) => {
    const { field, ok } = await open({ title: 't', ...options });
    typeInto(field, text);
    await flush();
    // Read twice: a stateful pattern must not flip the answer.
    expect(ok().disabled).toBe(disabled);
    // With /^a$/g a plain `test` on 'a' leaves lastIndex at 1, and the next `test` starts there,
    // finds nothing and answers false. The button has to give the same answer both times.
    typeInto(field, text);
    await flush();
    expect(ok().disabled).toBe(disabled);
    expect(ok().classList.contains('disabled')).toBe(disabled);
  });

  it('a disabled OK confirms by none of its ways; a valid entry answers trimmed', async () => {
    const { answer, field, ok } = await open({ title: 't', rules: /^[a-z]+$/ });
    typeInto(field, 'ab1');
    await flush();
    // The disabled property blocks clicks but does not by itself stop key presses, so both Enter
    // ways are tried as well.
    ok().click();
    press('Enter', {}, field);
    press('Enter', { ctrlKey: true }, field);
    expect(await stillOpen(answer)).toBe('open');
    // The refused tries must leave the dialog usable. '  abc  ' matches the pattern only after
    // trimming, and the trimmed text is also what is answered.
    typeInto(field, '  abc  ');
    await flush();
    press('Enter', {}, field);
    expect(await answer).toBe('abc');
  });

  it.each<[string, (field: HTMLInputElement) => void]>([
    ['OK button', () => $<HTMLButtonElement>('.kit-ok')!.click()],
    ['Enter in the field', (field) => press('Enter', {}, field)],
    ['Ctrl+Enter', (field) => press('Enter', { ctrlKey: true }, field)],
  ])('%s confirms: an empty entry answers "" when nullable', async (_name, act) => {
    const { answer, field } = await open({ title: 't', text: 'start' });
    typeInto(field, '   ');
    await flush();
    act(field);
    // An emptied entry answers a string while a cancel answers undefined, so callers have to tell
    // the two apart and not just test for a falsy value.
    expect(await answer).toBe('');
  });

  it.each<[string, () => void]>([
    ['cancel button', () => $<HTMLButtonElement>('.kit-cancel')!.click()],
    ['Escape', () => press('Escape')],
    ['close button', () => $<HTMLButtonElement>('.kit-layout-close')!.click()],
  ])('%s answers no value', async (_name, act) => {
    const { answer, field } = await open({ title: 't', text: 'kept?' });
    // Typed text differs from the initial text, so a cancel that returned either of them would
    // show.
    typeInto(field, 'typed');
    act();
    expect(await answer).toBeUndefined();
    await fadeOut();
    expect($('.input-modal')).toBeNull();
  });

  it('takes the initial text, its placeholder and width, and selects all on request', async () => {
    const { field } = await open({ title: 't', text: '20261231091500', placeholder: 'name', width: '300px', selectAll: true });
    await flush();
    expect(field.value).toBe('20261231091500');
    expect(field.placeholder).toBe('name');
    expect(document.activeElement).toBe(field);
    // The text has 14 characters, so a selection from 0 to 14 covers all of it.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 14]);
    expect($('.kit-layout')!.style.width).toBe('300px');
  });

  it('a dialog opened over another owns the keys until it goes', async () => {
    const below = InputModal({ title: 'below' });
    await flush();
    const above = TextModal({ title: 'above' });
    await flush();
    press('Escape');
    expect(await above).toBe(false);
    // The upper dialog holds the keys until it is gone, so the wait comes before Escape is tried
    // on the lower one.
    await fadeOut();
    expect(await stillOpen(below)).toBe('open');
    press('Escape');
    expect(await below).toBeUndefined();
  });
});

describe('openModal', () => {
  it('settles once: the result first, the close that follows is ignored; the element goes on close only', async () => {
    // Filled in by the setup of Probe, so it can be used only after openModal has mounted the
    // component.
    let callbacks: { onOk: (v: string) => void; onCancel: () => void } | null = null;
    const Probe = defineComponent({
      props: { onOk: { type: Function, required: true }, onCancel: { type: Function, required: true } },
      setup(props) {
        callbacks = props as unknown as typeof callbacks;
        return () => null;
      },
    });
    const answer = openModal<string, undefined>(Probe, {}, undefined);
    await flush();
    expect(document.body.children).toHaveLength(1);
    callbacks!.onOk('first');
    callbacks!.onOk('second');
    expect(await answer).toBe('first');
    // Confirming alone leaves the dialog mounted: it goes on the close path.
    expect(document.body.children).toHaveLength(1);
    // Called twice because a close can be reported more than once; the second call finds the
    // dialog already removed and must do nothing.
    callbacks!.onCancel();
    callbacks!.onCancel();
    expect(await answer).toBe('first');
    expect(document.body.children).toHaveLength(0);
  });

  it('a dialog that cancels while it is being mounted is still removed', async () => {
    const Eager = defineComponent({
      props: { onOk: Function, onCancel: { type: Function, required: true } },
      setup(props) {
        // Runs during setup, before the mount call has returned a handle to unmount with. The
        // empty body checked below shows that the removal still takes place.
        props.onCancel();
        return () => null;
      },
    });
    expect(await openModal(Eager, {}, 'cancelled')).toBe('cancelled');
    expect(document.body.children).toHaveLength(0);
  });
});

describe('key ownership', () => {
  it('the keys a dialog acts on do not reach the page below it; other keys do', async () => {
    const pageKeys: string[] = [];
    const onPage = (event: KeyboardEvent) => pageKeys.push(`${event.ctrlKey ? 'Ctrl+' : ''}${event.key}`);
    document.addEventListener('keydown', onPage);
    try {
      const answer = TextModal({ title: 't' });
      await flush();
      // Sent to the body and not to the window: an event dispatched on the window never visits the
      // document, so the page's listener would record nothing in either case.
      press('a', {}, document.body);
      press('Enter', { ctrlKey: true }, document.body);
      expect(await answer).toBe(true);
      await fadeOut();
      press('Escape', {}, document.body);
      // Ctrl+Enter is missing because the open dialog used it. Escape is there because it was
      // pressed after the dialog had gone and given the key back.
      expect(pageKeys).toEqual(['a', 'Escape']);
    } finally {
      // Clearing the body in afterEach does not touch listeners on the document, so this one is
      // removed even when a check fails.
      document.removeEventListener('keydown', onPage);
    }
  });
});

describe('Layout', () => {
  it('with handleClose it has no close button and the mask never closes it; close() still fades it out', async () => {
    const { mountKit } = await import('./mountKit');
    const Layout = (await import('./Layout.vue')).default;
    const onClose = vi.fn();
    const mounted = mountKit(Layout, { handleClose: true, onClose });
    await flush();
    expect($('.kit-layout-close')).toBeNull();
    const mask = $('.kit-layout-mask')!;
    // The same short press that closes a dialog without handleClose, as the mask test above shows.
    mask.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    mask.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    await fadeOut();
    expect(onClose).not.toHaveBeenCalled();
    (mounted.vm as unknown as { close(): void }).close();
    // The class is still there right after the call because Vue renders the change at its next
    // update. onClose is then expected once the fade is over.
    expect(mask.classList.contains('shown')).toBe(true);
    await flush();
    expect(mask.classList.contains('shown')).toBe(false);
    await fadeOut();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Here onClose is a mock that removes nothing, so the test, as the owner, has to unmount the
    // frame itself.
    mounted.unmount();
  });
});
