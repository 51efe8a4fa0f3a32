// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import Quill, { Delta } from 'quill';
import { noteLines, readDelta } from './readDelta';

describe('noteLines and readDelta', () => {
  it('give the lines and contents the editor itself reads, in containers and around embeds', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const quill = new Quill(host);
    // The first two linked runs carry the same formats with their keys in a different order, and
    // have to come out as one op, `linked and `; `other` has another link and stays apart.
    const ops = [
      { insert: 'Title' },
      { insert: '\n', attributes: { header: 1 } },
      { insert: 'one' },
      { insert: '\n', attributes: { list: 'bullet' } },
      { insert: 'two' },
      { insert: '\n', attributes: { list: 'ordered' } },
      { insert: 'let a;' },
      { insert: '\n', attributes: { 'code-block': 'plain' } },
      { insert: 'let b;' },
      { insert: '\n', attributes: { 'code-block': 'plain' } },
      { insert: { video: 'about:blank' } },
      { insert: { image: 'data:,' } },
      { insert: 'plain ' },
      { insert: 'bold', attributes: { bold: true } },
      { insert: '\n\n' },
      // Runs of the same formats over several lines, which the reading joins as the editor does.
      { insert: 'bold', attributes: { bold: true } },
      { insert: '\nmore\n' },
      { insert: 'linked', attributes: { link: 'https://a.example/', italic: true } },
      { insert: ' and ', attributes: { italic: true, link: 'https://a.example/' } },
      { insert: 'other', attributes: { link: 'https://b.example/', italic: true } },
      { insert: '\n' },
    ];
    quill.setContents(new Delta(ops), 'silent');
    const scroll = quill.scroll as unknown as { lines(): unknown[] };
    // Order and number of lines are held against the editor's own `lines()`, code blocks and lists
    // included.
    expect(noteLines(quill)).toEqual(scroll.lines());
    // The video is a line of its own; the image sits in the line after it.
    expect(noteLines(quill).length).toBe(11);
    expect(readDelta(quill).ops).toEqual(quill.getContents().ops);
  });
});
