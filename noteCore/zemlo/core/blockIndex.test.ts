// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import Quill, { Delta } from 'quill';
import { ParentBlot } from 'parchment';
import { checkNewBlocksOnly, indexTopBlocks } from './blockIndex';
import { adoptMarkup } from './adoptMarkup';

interface Linked {
  next: Linked | null;
  length(): number;
}
/**
 * The slice of the editor's child list used here. `find` answers with a block and the offset
 * inside it, and the block is null when the index falls in none.
 */
interface List {
  head: Linked | null;
  find(index: number, inclusive?: boolean): [Linked | null, number];
  offset(target: Linked): number;
}

/**
 * Seven lines of 70 characters, line breaks included, but six top blocks: the two bullet items
 * share one container, so the blocks are 6, 16, 18, 13, 7 and 10 long.
 */
const note = [
  { insert: 'Title' },
  { insert: '\n', attributes: { header: 1 } },
  { insert: 'first ' },
  { insert: 'bold', attributes: { bold: true } },
  { insert: ' line\n' },
  { insert: 'item one' },
  { insert: '\n', attributes: { list: 'bullet' } },
  { insert: 'item two' },
  { insert: '\n', attributes: { list: 'bullet' } },
  { insert: 'const a = 1;' },
  { insert: '\n', attributes: { 'code-block': 'plain' } },
  { insert: 'quoted' },
  { insert: '\n', attributes: { blockquote: true } },
  { insert: 'last line\n' },
];

/**
 * The host goes into the document because the caret comparison needs a real selection. The note is
 * set before indexing, so the index starts from blocks that already exist.
 */
function editor(indexed: boolean): Quill {
  const host = document.createElement('div');
  document.body.append(host);
  const quill = new Quill(host);
  quill.setContents(new Delta(note as never), 'silent');
  if (indexed) {
    indexTopBlocks(quill);
    checkNewBlocksOnly(quill);
  }
  return quill;
}

/** What the editor's own walks give for the scroll as it stands, against the indexed lookups. */
function expectPlacesAsWalked(quill: Quill): void {
  const scroll = quill.scroll as unknown as { children: List; length(): number };
  const list = scroll.children;
  // Methods read from the prototype bypass any set on the list itself; called with this list, they
  // walk the same blocks.
  const proto = Object.getPrototypeOf(list) as List;
  let total = 0;
  for (let cur = list.head; cur; cur = cur.next) {
    expect(list.offset(cur)).toBe(proto.offset.call(list, cur));
    total += cur.length();
  }
  expect(scroll.length()).toBe(total);
  // Runs from one before the start to one past the end. `inclusive` matters at block borders:
  // index 6 is offset 0 of the second block without it, offset 6 of the title with it.
  for (let i = -1; i <= total + 1; i++) {
    for (const inclusive of [false, true]) expect(list.find(i, inclusive)).toEqual(proto.find.call(list, i, inclusive));
  }
}

/**
 * `getText` leaves embeds out, so this is a place in the note only while no embed stands before
 * the text. For 'first', at 6, it gives 8.
 */
const middleOf = (quill: Quill, text: string) => quill.getText().indexOf(text) + Math.floor(text.length / 2);

describe('indexTopBlocks and checkNewBlocksOnly', () => {
  // Each edit runs once per editor, so it must work out its places and nodes from the editor it is
  // given.
  it.each<[string, (quill: Quill) => void]>([
    ['a line split', (q) => q.insertText(middleOf(q, 'first'), '\n', 'user')],
    ['two splits, then a letter', (q) => {
      q.insertText(3, '\n', 'user');
      q.insertText(middleOf(q, 'last'), '\n', 'user');
      q.insertText(1, 'x', 'user');
    }],
    ['a line join', (q) => q.deleteText(q.getText().indexOf('\nitem one'), 1, 'user')],
    ['a delete across several lines', (q) => q.deleteText(middleOf(q, 'first'), 30, 'user')],
    ['a line made a list item and back', (q) => {
      // Neither call changes the length, yet block borders move: taking 'item one' out of the list
      // turns one block of 18 into two of 9.
      q.formatLine(middleOf(q, 'last'), 1, 'list', 'ordered', 'user');
      q.formatLine(middleOf(q, 'item one'), 1, 'list', false, 'user');
    }],
    ['a heading made plain text', (q) => q.formatLine(1, 1, 'header', false, 'user')],
    ['a block embed put in and taken out', (q) => {
      q.insertEmbed(middleOf(q, 'quoted'), 'image', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', 'user');
      q.deleteText(q.getText().indexOf('last') - 2, 1, 'user');
    }],
    ['text typed by the browser, read before and after the editor takes it in', (q) => {
      const text = q.root.querySelector('p')!.firstChild as Text;
      text.data += ' typed';
      // The browser reports mutations later, so at this point the blots still have their old
      // lengths; the update below takes the typing in.
      expectPlacesAsWalked(q);
      q.update('user');
    }],
    ['a paragraph the browser put in', (q) => {
      const p = document.createElement('p');
      p.textContent = 'pasted';
      q.root.insertBefore(p, q.root.children[2]);
      q.update('user');
    }],
    ['loose text put straight into the surface', (q) => {
      q.root.insertBefore(document.createTextNode('loose'), q.root.children[1]);
      q.update('user');
    }],
    ['an inline put straight into the surface', (q) => {
      const strong = document.createElement('strong');
      strong.textContent = 'strong';
      q.root.append(strong);
      q.update('user');
    }],
    ["text put in through a line's own blot, read before the editor's next pass", (q) => {
      const [line] = q.getLine(middleOf(q, 'item two'));
      // Goes past the editor's own edit path. The total runs from 70 to 73 and back to 70 after
      // the deletion below, so an unchanged total does not prove unchanged places.
      (line as unknown as { insertAt(i: number, text: string): void }).insertAt(0, 'abc');
      expectPlacesAsWalked(q);
      const [last] = q.getLine(middleOf(q, 'last'));
      (last as unknown as { deleteAt(i: number, n: number): void }).deleteAt(0, 3);
      expectPlacesAsWalked(q);
    }],
    ['an inline embed slipped in past the wrapping the editor gives it', (q) => {
      const image = q.scroll.create('image', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=');
      // The base class method skips the scroll's own override; with no reference blot the image
      // goes last.
      ParentBlot.prototype.insertBefore.call(q.scroll, image as never, undefined);
      // The check itself, before any pass of the editor wraps what it can.
      (q.scroll as unknown as { enforceAllowedChildren(): void }).enforceAllowedChildren();
      q.update('user');
    }],
    ['markup pasted in the middle', (q) => q.clipboard.dangerouslyPasteHTML(middleOf(q, 'first'), '<h2>pasted</h2><ul><li>a</li><li>b</li></ul><p>after</p>', 'user')],
    ['the whole note replaced', (q) => q.setContents(new Delta().insert('one\ntwo\n').insert('three').insert('\n', { list: 'bullet' }), 'user')],
    ['another note loaded from its markup, then a line split', (q) => {
      adoptMarkup(q, [{ insert: 'loaded\nsecond line\n' }, { insert: 'an item' }, { insert: '\n', attributes: { list: 'bullet' } }]);
      expectPlacesAsWalked(q);
      q.insertText(middleOf(q, 'second'), '\n', 'user');
    }],
    ['everything deleted', (q) => q.deleteText(0, q.getLength(), 'user')],
    ['an edit undone and redone', (q) => {
      q.insertText(middleOf(q, 'item two'), '\n\n', 'user');
      q.history.undo();
      q.history.redo();
    }],
  ])('%s: the same note and markup as the editor alone, and every place as its own walk finds it', (_name, edit) => {
    const plain = editor(false);
    const indexed = editor(true);
    // Reads every place before the edit, so a stale answer kept from here would show in the same
    // check afterwards.
    expectPlacesAsWalked(indexed);
    edit(plain);
    edit(indexed);
    // Takes in pending browser changes now, without waiting for the observer.
    plain.update('user');
    indexed.update('user');
    expect(indexed.getContents()).toEqual(plain.getContents());
    expect(indexed.root.innerHTML).toBe(plain.root.innerHTML);
    expectPlacesAsWalked(indexed);
    // The selection's index comes from the places too (one selection in the document: one editor at a time).
    const caret = (q: Quill) => {
      q.setSelection(Math.floor(q.getLength() / 2), 0, 'user');
      return q.getSelection();
    };
    expect(caret(indexed)).toEqual(caret(plain));
    // Only the offset in the line is compared, as the line blots belong to different editors.
    expect(indexed.getLine(Math.floor(indexed.getLength() / 2))[1]).toBe(plain.getLine(Math.floor(plain.getLength() / 2))[1]);
  });
});
