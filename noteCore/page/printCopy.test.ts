// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { checkLoaded, getPrintPagesSize, prepareForPrint, type PrintContext } from './printCopy';

/**
 * Replaces the whole body, so a print copy or picture left by an earlier test is gone before the
 * next one starts.
 */
function editor(): PrintContext {
  document.body.innerHTML = '<div class="zemlo zm-note nightTheme"><div class="zm-page"><div class="note-title" contenteditable="plaintext-only">T</div><div class="ql-editor" contenteditable="true"><p>text</p></div></div></div>';
  return {
    editor: document.querySelector<HTMLElement>('.zemlo')!,
    themeName: () => 'nightTheme',
    fontName: () => '',
    invoke: async () => null,
    toFileUrl: (p) => p,
  };
}

describe('print copy', () => {
  it('lays a read-only copy out at the paper width behind the editor, with the editor classes but "zemlo"', () => {
    const ctx = editor();
    expect(getPrintPagesSize()).toEqual({ width: 0, height: 0 });
    expect(prepareForPrint(ctx, 180)).toBe(true);
    const clone = document.querySelector<HTMLElement>('.clone-page')!;
    expect(clone.style.width).toBe('180mm');
    expect(clone.style.pointerEvents).toBe('none');
    expect(ctx.editor.style.zIndex).toBe('-1');
    const pages = clone.querySelector('.print-pages')!;
    // Order counts here: the editor's remaining classes come first, then print-pages is appended.
    expect([...pages.classList]).toEqual(['zm-note', 'nightTheme', 'print-pages']);
    expect(pages.querySelector('.ql-editor')!.getAttribute('contenteditable')).toBe('false');
    // Once more: one copy, not two.
    prepareForPrint(ctx, 200);
    expect(document.querySelectorAll('.clone-page')).toHaveLength(1);
  });

  it.each([0, -1, 'wide', null])('refuses the width %j', (width) => {
    // Number('wide') is NaN and Number(null) is 0, so both fail the finite and above-zero test
    // before anything is added to the page.
    expect(prepareForPrint(editor(), width)).toBe(false);
    expect(document.querySelector('.clone-page')).toBeNull();
  });

  it('a note without frames or pictures is loaded at once', async () => {
    editor();
    const started = Date.now();
    await expect(checkLoaded()).resolves.toBe(true);
    // One picture wait takes 100 ms and one frame wait 800 ms, so finishing under 50 ms shows that
    // neither was entered.
    expect(Date.now() - started).toBeLessThan(50);
  });

  it('waits for a picture still loading', async () => {
    editor();
    const img = document.createElement('img');
    let complete = false;
    // An own getter shadows the inherited property, letting the test decide when loading ends.
    Object.defineProperty(img, 'complete', { get: () => complete });
    document.body.append(img);
    let done = false;
    const waiting = checkLoaded().then(() => (done = true));
    // The picture is checked at once and again after about 100 ms, so 150 ms spans a repeated
    // check that still finds it loading.
    await new Promise((r) => setTimeout(r, 150));
    expect(done).toBe(false);
    complete = true;
    // The changed flag is noticed only at the next check, so `done` is read after the promise
    // settles.
    await waiting;
    expect(done).toBe(true);
  });
});
