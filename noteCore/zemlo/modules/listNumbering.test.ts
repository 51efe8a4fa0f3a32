// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { itemLabel, LIST_CONTINUES, LIST_NUMBER, markAroundChanges, markContinuingLists, numberAfterChanges, numberAllLists } from './listNumbering';
import { Zemlo } from '../core/zemlo';

// Editors left on the page would go on with their deferred passes after the test environment is gone.
afterEach(() => document.body.replaceChildren());

const ol = '<ol><li data-list="ordered">item</li></ol>';

describe('markContinuingLists', () => {
  // The expected flags stand one for each top-level list, in page order; the blocks between lists
  // have no entry. So `[false, true]` means that the second list goes on from the first.
  it.each<[string, string, boolean[]]>([
    ['a list alone', ol, [false]],
    ['two lists with a code block between', `${ol}<div class="ql-code-block-container"><div class="ql-code-block">x</div></div>${ol}`, [false, true]],
    ['two lists with a quote and a rule between', `${ol}<blockquote>q</blockquote><hr>${ol}`, [false, true]],
    ['two lists with a paragraph between', `${ol}<p>text</p>${ol}`, [false, false]],
    ['two lists with a heading between', `${ol}<h2>title</h2>${ol}`, [false, false]],
    ['a paragraph among other blocks between', `${ol}<pre>a</pre><p>text</p><blockquote>q</blockquote>${ol}`, [false, false]],
    ['a block holding a paragraph between', `${ol}<div class="embed"><p>inside</p></div>${ol}`, [false, false]],
    ['three lists, the middle after a paragraph', `${ol}<p>a</p>${ol}<pre>b</pre>${ol}`, [false, false, true]],
    ['a list after a paragraph at the top', `<p>a</p>${ol}`, [false]],
  ])('%s', (_name, html, expected) => {
    const root = document.createElement('div');
    root.innerHTML = html;
    markContinuingLists(root);
    expect([...root.querySelectorAll(':scope > ol')].map((el) => el.hasAttribute(LIST_CONTINUES))).toEqual(expected);
    // A mark that no longer holds is taken off.
    root.querySelectorAll(':scope > ol').forEach((el) => el.toggleAttribute(LIST_CONTINUES));
    // The toggle has turned each mark the wrong way round: gone where it belongs and present where
    // it does not. To reach the same flags again, this pass has to add marks as well as remove
    // them.
    markContinuingLists(root);
    expect([...root.querySelectorAll(':scope > ol')].map((el) => el.hasAttribute(LIST_CONTINUES))).toEqual(expected);
  });

  it('marks around changed blocks as a pass over every block does, over a run of random changes', async () => {
    const root = document.createElement('div');
    const kinds = [ol, '<p>text</p>', '<h2>title</h2>', '<blockquote>q</blockquote>', '<div class="ql-code-block-container"><div class="ql-code-block">x</div></div>'];
    // A fixed seed makes the run the same each time, so a failing step can be repeated. The first
    // call turns 11 into 1401261800, which modulo 5 gives 0, so the first block is a list. Large
    // products may be rounded, but in the same way on each run.
    let seed = 11;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const block = () => {
      const holder = document.createElement('div');
      holder.innerHTML = kinds[random(kinds.length)];
      return holder.firstElementChild!;
    };
    for (let i = 0; i < 30; i++) root.append(block());
    markContinuingLists(root);
    // Blocks that are not lists give null, so the comparison also pins down where the lists stand
    // among the others.
    const marks = () => [...root.children].map((el) => (el.tagName === 'OL' ? el.hasAttribute(LIST_CONTINUES) : null));
    // The callback does nothing because the observer serves only to collect records, which
    // `takeRecords` fetches within the same step. Watching only the child list keeps the marks,
    // which are attributes, out of those records.
    const watch = new MutationObserver(() => undefined);
    watch.observe(root, { childList: true });
    for (let i = 0; i < 200; i++) {
      const at = root.children[random(root.children.length)];
      const change = random(4);
      // With two blocks left, a removal falls through to the last branch and inserts two instead.
      // The root therefore never runs empty, which would make `random(0)` return NaN and leave
      // `at` undefined.
      if (change === 0 && root.children.length > 2) at.remove();
      else if (change === 1) at.replaceWith(block());
      else if (change === 2) root.insertBefore(block(), at);
      else {
        // Two insertions in one step give the marking a batch of several records to work through
        // at once.
        at.after(block());
        at.before(block());
      }
      markAroundChanges(root, watch.takeRecords());
      // The result of the local pass must be read before the full pass runs on the same root,
      // since the full pass would overwrite any wrong mark. It also means that each step starts
      // from correct marks.
      const local = marks();
      markContinuingLists(root);
      expect(local).toEqual(marks());
    }
  });

  it('follows edits in the editor without taking its marks for edits', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const zemlo = new Zemlo(host);
    // A line's format rides on its newline, so these ops are three lines: a numbered item, a code
    // line and another numbered item.
    const ops = [{ insert: 'one' }, { insert: '\n', attributes: { list: 'ordered' } }, { insert: 'code' }, { insert: '\n', attributes: { 'code-block': 'plain' } }, { insert: 'two' }, { insert: '\n', attributes: { list: 'ordered' } }];
    zemlo.init(JSON.stringify({ title: 'Lists', contents: { ops } }));
    const changes: unknown[] = [];
    // Listening starts after the note is loaded, so loading it is not counted among the changes.
    zemlo.on('text-change', (delta) => changes.push(delta));
    const marks = () => [...zemlo.quill.root.querySelectorAll(':scope > ol')].map((el) => el.hasAttribute(LIST_CONTINUES));
    // A timeout runs after the pending microtasks, mutation callbacks among them, so marks set
    // there are in place when they are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(marks()).toEqual([false, true]);
    // The code line made a paragraph: the second list starts again.
    zemlo.quill.formatLine(zemlo.quill.getText().indexOf('code'), 1, 'code-block', false, 'user');
    await new Promise((r) => setTimeout(r, 0));
    expect(marks()).toEqual([false, false]);
    // The one change is the `formatLine` call; a mark taken for an edit would add another.
    expect(changes).toHaveLength(1);
    // The code line's newline has lost its attributes, so it joins the text around it into the
    // single insert `code\ntwo`.
    expect(zemlo.getDelta()).toEqual([{ insert: 'one' }, { insert: '\n', attributes: { list: 'ordered' } }, { insert: 'code\ntwo' }, { insert: '\n', attributes: { list: 'ordered' } }]);
  });
});

/** The numbers drawn before a note's items, in order ('' for an item that shows none). */
const numbers = (root: Element) => [...root.querySelectorAll(':scope > ol > li')].map((li) => li.querySelector(':scope > .ql-ui')?.getAttribute(LIST_NUMBER) ?? '');

/**
 * The `ql-ui` span is where the number is read from, as in the editor's own items. Indent 0 writes
 * no class at all.
 */
const item = (kind: string, indent = 0) => `<li data-list="${kind}"${indent ? ` class="ql-indent-${indent}"` : ''}><span class="ql-ui" contenteditable="false"></span>x</li>`;

describe('list numbers', () => {
  // In the case with indents, the item at indent 3 shows "1" because the three styles repeat from
  // there. The second top-level item ends the deeper counts, so the last item is "a" again and not
  // "c".
  it.each<[string, string, string[]]>([
    ['a list', `<ol>${item('ordered')}${item('ordered')}${item('ordered')}</ol>`, ['1', '2', '3']],
    [
      'indents, by turns decimal, alpha and roman, each deeper count started again by a shallower item',
      `<ol>${item('ordered')}${item('ordered', 1)}${item('ordered', 1)}${item('ordered', 2)}${item('ordered', 2)}${item('ordered', 3)}${item('ordered')}${item('ordered', 1)}</ol>`,
      ['1', 'a', 'b', 'i', 'ii', '1', '2', 'a'],
    ],
    ['bullets and checks among numbered items: counted by none, but starting deeper counts again', `<ol>${item('ordered')}${item('ordered', 1)}${item('bullet')}${item('ordered', 1)}${item('ordered')}${item('checked')}${item('ordered')}</ol>`, ['1', 'a', '', 'a', '2', '', '3']],
    ['a deeper item under a bullet', `<ol>${item('bullet')}${item('ordered', 1)}${item('ordered', 1)}</ol>`, ['', 'a', 'b']],
    [
      'lists going on across a code block and a quote, starting again after a paragraph and a heading',
      `<ol>${item('ordered')}</ol><pre>c</pre><ol>${item('ordered')}</ol><blockquote>q</blockquote><ol>${item('ordered')}</ol><p>p</p><ol>${item('ordered')}</ol><h2>h</h2><ol>${item('ordered')}</ol>`,
      ['1', '2', '3', '1', '1'],
    ],
  ])('%s', (_name, html, expected) => {
    const root = document.createElement('div');
    root.innerHTML = html;
    // Marks go on before numbers, the order kept throughout these tests. The last case needs
    // counts to run on across a code block and a quote, which is just what the marks record.
    markContinuingLists(root);
    numberAllLists(root);
    expect(numbers(root)).toEqual(expected);
  });

  // The style follows the indent modulo 3, so indent 8 is roman like indent 2. Letters have no
  // zero: 26 is "z", 27 is "aa", and 703, which is 676 + 26 + 1, is "aaa". Roman numerals stop at
  // 3999, and 4000 is written in decimal.
  it.each<[number, number, string]>([
    [1, 0, '1'],
    [27, 0, '27'],
    [1, 1, 'a'],
    [26, 1, 'z'],
    [27, 1, 'aa'],
    [703, 1, 'aaa'],
    [4, 2, 'iv'],
    [1994, 2, 'mcmxciv'],
    [3999, 2, 'mmmcmxcix'],
    [4000, 2, '4000'],
    [2, 3, '2'],
    [2, 4, 'b'],
    [9, 8, 'ix'],
  ])('item %i at indent %i is numbered %s', (n, level, label) => {
    expect(itemLabel(n, level)).toBe(label);
  });

  it('numbers around changed blocks, items, kinds and indents as a pass over every list does, over a run of random changes', () => {
    const root = document.createElement('div');
    let seed = 29;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // "ordered" stands twice so that about half the items are numbered, with bullets and checks
    // mixed in between.
    const kinds = ['ordered', 'ordered', 'bullet', 'unchecked'];
    const newItem = () => {
      const holder = document.createElement('ol');
      holder.innerHTML = item(kinds[random(kinds.length)], random(3));
      return holder.firstElementChild!;
    };
    const block = () => {
      const holder = document.createElement('div');
      holder.innerHTML = ['<ol></ol>', '<ol></ol>', '<p>text</p>', '<h2>title</h2>', '<pre>code</pre>', '<blockquote>q</blockquote>'][random(6)];
      const el = holder.firstElementChild!;
      // A new list gets one to four items. Lists can still become empty later, when single items
      // are removed.
      if (el.tagName === 'OL') for (let i = 1 + random(4); i > 0; i--) el.append(newItem());
      return el;
    };
    for (let i = 0; i < 30; i++) root.append(block());
    markContinuingLists(root);
    numberAllLists(root);
    // The records a browser gives for each change (this test page's own leave the neighbours out).
    const blocks = (target: Node, before: Node | null, after: Node | null, added: Node[], removed: Node[]) =>
      ({ type: 'childList', target, previousSibling: before, nextSibling: after, addedNodes: added, removedNodes: removed }) as unknown as MutationRecord;
    // Only the target is given, not which attribute changed, so the numbering has to read the
    // item's present state.
    const attribute = (target: Node) => ({ type: 'attributes', target, addedNodes: [], removedNodes: [] }) as unknown as MutationRecord;
    for (let step = 0; step < 400; step++) {
      const lists = [...root.querySelectorAll(':scope > ol')];
      const items = [...root.querySelectorAll(':scope > ol > li')];
      const at = root.children[random(root.children.length)];
      const change = random(7);
      const records: MutationRecord[] = [];
      if (change === 0 && root.children.length > 2) {
        // Each record is built before its change is made: once the block is removed, its siblings
        // read as null and the record would no longer tell where it stood.
        records.push(blocks(root, at.previousSibling, at.nextSibling, [], [at]));
        at.remove();
      } else if (change === 1) {
        const next = block();
        records.push(blocks(root, at.previousSibling, at.nextSibling, [next], [at]));
        at.replaceWith(next);
      } else if (change === 2) {
        const next = block();
        records.push(blocks(root, at.previousSibling, at, [next], []));
        root.insertBefore(next, at);
      } else if (change === 3 && lists.length) {
        const list = lists[random(lists.length)];
        const next = newItem();
        records.push(blocks(list, list.lastChild, null, [next], []));
        list.append(next);
      } else if (change === 4 && items.length > 1) {
        const li = items[random(items.length)];
        // The target here is the list, not the root, so this record reaches the numbering but is
        // filtered out for the marks.
        records.push(blocks(li.parentNode!, li.previousSibling, li.nextSibling, [], [li]));
        li.remove();
      } else if (change === 5 && items.length) {
        const li = items[random(items.length)];
        li.setAttribute('data-list', kinds[random(kinds.length)]);
        records.push(attribute(li));
      } else if (items.length) {
        const li = items[random(items.length)];
        // Level 0 comes about in two ways, as an empty class and as `ql-indent-0`, and both must
        // be numbered alike.
        li.className = random(2) ? `ql-indent-${random(3)}` : '';
        records.push(attribute(li));
      }
      markAroundChanges(
        root,
        records.filter((record) => record.target === root),
      );
      // The numbering follows the marking and takes the whole batch, since changes within a list
      // or to an item alter numbers without altering the order of blocks.
      numberAfterChanges(root, records);
      const local = numbers(root);
      // The full pass works on a copy, so it never repairs the live tree: an error left by one
      // step stays there for later steps to show. Old numbers are stripped from the copy first, so
      // a stale one cannot pass for a fresh result.
      const whole = root.cloneNode(true) as HTMLElement;
      whole.querySelectorAll(`[${LIST_NUMBER}]`).forEach((el) => el.removeAttribute(LIST_NUMBER));
      markContinuingLists(whole);
      numberAllLists(whole);
      expect(local, `step ${step}`).toEqual(numbers(whole));
    }
  });

  it('numbers the editor’s items as they are typed, split and unmarked, without taking the numbers for edits', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const zemlo = new Zemlo(host);
    const ops = [{ insert: 'one' }, { insert: '\n', attributes: { list: 'ordered' } }, { insert: 'deeper' }, { insert: '\n', attributes: { list: 'ordered', indent: 1 } }, { insert: 'two' }, { insert: '\n', attributes: { list: 'ordered' } }];
    zemlo.init(JSON.stringify({ title: 'Lists', contents: { ops } }));
    const tick = () => new Promise((r) => setTimeout(r, 0));
    await tick();
    const root = zemlo.quill.root;
    expect(numbers(root)).toEqual(['1', 'a', '2']);
    const changes: unknown[] = [];
    zemlo.on('text-change', (delta) => changes.push(delta));
    // A new item before the first.
    zemlo.quill.insertText(0, 'zero\n', { list: 'ordered' }, 'user');
    await tick();
    // "one" moves from 1 to 2 and "two" from 2 to 3, while the deeper item keeps "a", as its count
    // starts again under "one".
    expect(numbers(root)).toEqual(['1', '2', 'a', '3']);
    // The first item's mark taken off: the list after the paragraph starts again.
    zemlo.quill.formatLine(0, 1, 'list', false, 'user');
    await tick();
    expect(numbers(root)).toEqual(['1', 'a', '2']);
    // The deeper item taken up to the first indent, and made a bullet.
    const deeper = zemlo.quill.getText().indexOf('deeper');
    // Line formats leave the text as it is, so the index found above still holds for the next
    // call.
    zemlo.quill.formatLine(deeper, 1, 'indent', false, 'user');
    await tick();
    expect(numbers(root)).toEqual(['1', '2', '3']);
    zemlo.quill.formatLine(deeper, 1, 'list', 'bullet', 'user');
    await tick();
    expect(numbers(root)).toEqual(['1', '', '2']);
    // One insertion and three line formats make four; the numbers redrawn after each add none.
    expect(changes).toHaveLength(4);
    expect(zemlo.getModified()).toBe(true);
    expect(zemlo.getDelta()).toEqual([
      { insert: 'zero\none' },
      { insert: '\n', attributes: { list: 'ordered' } },
      { insert: 'deeper' },
      { insert: '\n', attributes: { list: 'bullet' } },
      { insert: 'two' },
      { insert: '\n', attributes: { list: 'ordered' } },
    ]);
    // Undo goes back over the edits alone: numbers are no step of their own.
    for (let i = 0; i < 4; i++) zemlo.quill.history.undo();
    await tick();
    // An undo with nothing left to undo has no effect, so four calls are enough even where close
    // edits were merged into one step. Ending at the numbers of the loaded note shows that the
    // edits alone were taken back.
    expect(numbers(root)).toEqual(['1', 'a', '2']);
  });
});
