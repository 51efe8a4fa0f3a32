// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { LIST_CONTINUES, markAroundChanges, markContinuingLists } from './listNumbering';
import { Zemlo } from '../core/zemlo';

// Editors left on the page would go on with their deferred passes after the test environment is gone.
afterEach(() => document.body.replaceChildren());

const ol = '<ol><li data-list="ordered">item</li></ol>';

describe('markContinuingLists', () => {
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
    markContinuingLists(root);
    expect([...root.querySelectorAll(':scope > ol')].map((el) => el.hasAttribute(LIST_CONTINUES))).toEqual(expected);
  });

  it('marks around changed blocks as a pass over every block does, over a run of random changes', async () => {
    const root = document.createElement('div');
    const kinds = [ol, '<p>text</p>', '<h2>title</h2>', '<blockquote>q</blockquote>', '<div class="ql-code-block-container"><div class="ql-code-block">x</div></div>'];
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
    const marks = () => [...root.children].map((el) => (el.tagName === 'OL' ? el.hasAttribute(LIST_CONTINUES) : null));
    const watch = new MutationObserver(() => undefined);
    watch.observe(root, { childList: true });
    for (let i = 0; i < 200; i++) {
      const at = root.children[random(root.children.length)];
      const change = random(4);
      if (change === 0 && root.children.length > 2) at.remove();
      else if (change === 1) at.replaceWith(block());
      else if (change === 2) root.insertBefore(block(), at);
      else {
        at.after(block());
        at.before(block());
      }
      markAroundChanges(root, watch.takeRecords());
      const local = marks();
      markContinuingLists(root);
      expect(local).toEqual(marks());
    }
  });

  it('follows edits in the editor without taking its marks for edits', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const zemlo = new Zemlo(host);
    const ops = [{ insert: 'one' }, { insert: '\n', attributes: { list: 'ordered' } }, { insert: 'code' }, { insert: '\n', attributes: { 'code-block': 'plain' } }, { insert: 'two' }, { insert: '\n', attributes: { list: 'ordered' } }];
    zemlo.init(JSON.stringify({ title: 'Lists', contents: { ops } }));
    const changes: unknown[] = [];
    zemlo.on('text-change', (delta) => changes.push(delta));
    const marks = () => [...zemlo.quill.root.querySelectorAll(':scope > ol')].map((el) => el.hasAttribute(LIST_CONTINUES));
    await new Promise((r) => setTimeout(r, 0));
    expect(marks()).toEqual([false, true]);
    // The code line made a paragraph: the second list starts again.
    zemlo.quill.formatLine(zemlo.quill.getText().indexOf('code'), 1, 'code-block', false, 'user');
    await new Promise((r) => setTimeout(r, 0));
    expect(marks()).toEqual([false, false]);
    expect(changes).toHaveLength(1);
    expect(zemlo.getDelta()).toEqual([{ insert: 'one' }, { insert: '\n', attributes: { list: 'ordered' } }, { insert: 'code\ntwo' }, { insert: '\n', attributes: { list: 'ordered' } }]);
  });
});
