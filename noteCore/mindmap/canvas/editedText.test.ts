// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { editedText } from './editedText';

describe('editedText', () => {
  // Title, markup, expected name. With "a" and two breaks the walk collects "a", "\n", "\n"; the
  // box ends in a BR, so one is popped, leaving "a\n".
  const cases: Array<[string, string, string]> = [
    ['plain text with blanks kept', ' a b ', ' a b '],
    ['a line break inside', 'a<br>b', 'a\nb'],
    ['a break typed at the end, caret on the empty line', 'a<br><br>', 'a\n'],
    ['text typed after that break', 'a<br>b<br>', 'a\nb'],
    ['lines the browser wrapped in blocks', 'a<div>b</div><div>c</div>', 'a\nb\nc'],
    ['an empty box', '', ''],
    ['only the caret placeholder', '<br>', ''],
    ['markup typed as text stays text', '&lt;b&gt;x&lt;/b&gt;', '<b>x</b>'],
  ];
  it.each(cases)('%s', (_what, html, name) => {
    const el = document.createElement('div');
    // Parsing decodes the entities, so in the last case the walk meets text, not a B element.
    el.innerHTML = html;
    expect(editedText(el)).toBe(name);
  });
});
