// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import Quill, { Delta } from 'quill';
import { HeadingWatch } from './headingWatch';

function editor(): Quill {
  const host = document.createElement('div');
  document.body.append(host);
  const quill = new Quill(host);
  quill.setContents(
    new Delta()
      .insert('Intro')
      .insert('\n', { header: 1 })
      .insert('some prose\n')
      .insert('Details')
      .insert('\n', { header: 2 })
      .insert('an item')
      .insert('\n', { list: 'bullet' })
      .insert('closing words\n'),
    'silent',
  );
  // The ids go straight onto the elements before a HeadingWatch is built, so setting them here
  // leaves it no records to take.
  quill.root.querySelectorAll('h1, h2').forEach((el, i) => (el.id = `h-${i}`));
  return quill;
}

/**
 * The same query and mapping as HeadingWatch.read, run afresh at each call: the reference the kept
 * list is held against.
 */
const queried = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>(':scope > h1, :scope > h2, :scope > h3')].map((el) => ({ level: Number(el.tagName[1]), id: el.id, text: el.textContent ?? '' }));
const at = (q: Quill, text: string) => q.getText().indexOf(text);

describe('HeadingWatch', () => {
  it.each<[string, (q: Quill) => void, boolean]>([
    ['a letter typed in prose', (q) => q.insertText(at(q, 'prose'), 'x', 'user'), false],
    ['a line split in prose', (q) => q.insertText(at(q, 'prose'), '\n', 'user'), false],
    ['a list item made plain', (q) => q.formatLine(at(q, 'an item'), 1, 'list', false, 'user'), false],
    ['a letter typed in a heading', (q) => q.insertText(at(q, 'Details') + 2, 'x', 'user'), true],
    ['a heading made plain text', (q) => q.formatLine(at(q, 'Details'), 1, 'header', false, 'user'), true],
    ['prose made a heading', (q) => q.formatLine(at(q, 'closing'), 1, 'header', 3, 'user'), true],
    ['a heading split in two', (q) => q.insertText(at(q, 'Intro') + 2, '\n', 'user'), true],
    ['a heading joined with the line after it', (q) => q.deleteText(at(q, 'some') - 1, 1, 'user'), true],
    ['a heading deleted with its neighbours', (q) => q.deleteText(at(q, 'prose'), 20, 'user'), true],
    ['a heading given another id', (q) => (q.root.querySelector('h2')!.id = 'renamed'), true],
    ['text typed by the browser in a heading', (q) => ((q.root.querySelector('h1')!.firstChild as Text).data += ' more'), true],
  ])('%s: the headings as a fresh query finds them, read again only when a heading changed', (_name, edit, reread) => {
    const q = editor();
    const watch = new HeadingWatch(q.root);
    // This first read fills the list. A change can only drop a list that is there, so without this
    // read the later one would query in every case and the `false` rows would fail.
    expect(watch.read()).toEqual(queried(q.root));
    const spy = vi.spyOn(q.root, 'querySelectorAll');
    edit(q);
    q.update('user');
    // read takes the observer's waiting records itself, so the test need not wait for the
    // observer's callback.
    const read = watch.read();
    // Counted before `queried` runs again below, as that goes through querySelectorAll on the same
    // root.
    const calls = spy.mock.calls.length;
    spy.mockRestore();
    expect(read).toEqual(queried(q.root));
    expect(calls > 0).toBe(reread);
  });
});
