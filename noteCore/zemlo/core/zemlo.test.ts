// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Zemlo } from './zemlo';
import { isBuilding } from './adoptMarkup';
import { FAR, FRESH, GAP } from './farBlocks';

function noteOf(lines: number): string {
  const ops: unknown[] = [];
  for (let i = 0; i < lines; i++) {
    // Runs of plain lines join into one op across many lines; code and bold lines break them up.
    if (i % 97 === 5) ops.push({ insert: `code ${i}` }, { insert: '\n', attributes: { 'code-block': 'plain' } });
    else if (i % 13 === 0) ops.push({ insert: `bold ${i}`, attributes: { bold: true } }, { insert: '\n' });
    else ops.push({ insert: `line ${i}\n` });
  }
  return JSON.stringify({ title: 'Long', contents: { ops }, remarks: { a: 'kept' }, extra: { nested: true } });
}

describe('Zemlo.getContentsInSteps', () => {
  it('answers what getContents gives at the call, even with edits made while it writes the note out', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const zemlo = new Zemlo(host);
    zemlo.init(noteOf(3000));
    const atCall = zemlo.getContents();
    // Not awaited yet: the edits below fall between the call and its answer, one at the start of
    // the note and one near its end, so a stretch read early and one read late are both put to the
    // test.
    const reading = zemlo.getContentsInSteps();
    zemlo.quill.insertText(0, 'typed meanwhile\n', 'user');
    zemlo.quill.deleteText(zemlo.quill.getLength() - 20, 10, 'user');
    expect(await reading).toBe(atCall);
    expect(zemlo.getContents()).not.toBe(atCall);
    expect(await zemlo.getContentsInSteps()).toBe(zemlo.getContents());
  });

  // Notes whose ops run across the stretches a step takes: embeds, marks and line formats of every
  // kind next to plain runs, and a plain run longer than a stretch.
  const shapes: Array<[string, unknown[]]> = [
    [
      'embeds among the lines',
      Array.from({ length: 900 }, (_, i) =>
        i % 3 === 0
          ? [{ insert: { image: `p${i}.png` }, attributes: { width: '40' } }, { insert: '\n' }]
          : i % 3 === 1
            ? [{ insert: `icon ${i} ` }, { insert: { icon: 'star' } }, { insert: '\n', attributes: { align: 'center' } }]
            : [{ insert: `plain ${i}\n` }],
      ).flat(),
    ],
    [
      'marks and lists',
      Array.from({ length: 900 }, (_, i) => [
        { insert: `item ${i} ` },
        { insert: 'marked', attributes: i % 2 ? { bold: true } : { highlight: 'yellow' } },
        { insert: '\n', attributes: { list: i % 4 ? 'bullet' : 'ordered', ...(i % 5 ? {} : { indent: 1 }) } },
      ]).flat(),
    ],
    ['one plain run of many lines', [{ insert: Array.from({ length: 1200 }, (_, i) => `run ${i}`).join('\n') + '\n' }]],
  ];
  const open = (ops: unknown[]) => {
    const host = document.createElement('div');
    document.body.append(host);
    const zemlo = new Zemlo(host);
    zemlo.init(JSON.stringify({ title: 'Shapes', contents: { ops }, remarks: { a: 'kept' } }));
    // The build is finished here, so these tests look at the writing in steps alone, not at a note
    // still being built.
    zemlo.finishLoad();
    return zemlo;
  };
  it.each(shapes)('gives getContents for %s, however short its steps', async (_name, ops) => {
    const zemlo = open(ops);
    const whole = zemlo.getContents();
    expect(await zemlo.getContentsInSteps()).toBe(whole);
    // A slow page: every step ends after its first stretch.
    let clock = 0;
    // Two reads of the clock lie at least 10 ms apart, the first giving 10 and the next 20,
    // whatever the real time.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
    try {
      expect(await zemlo.getContentsInSteps()).toBe(whole);
    } finally {
      // Put back even when the check fails, or later tests would run on the false clock.
      now.mockRestore();
    }
  });
});

describe('a long note built a stretch at a time', () => {
  const opsOf = (zemlo: Zemlo) => (zemlo.quill.getContents() as unknown as { ops: unknown[] }).ops;
  const lastLine = 'line 2999';
  const built = async (zemlo: Zemlo) => {
    // Waits at most about 8 seconds (400 turns of 20 ms), giving the build's deferred steps room
    // to run.
    for (let i = 0; i < 400 && isBuilding(zemlo.quill); i++) await new Promise((r) => setTimeout(r, 20));
    expect(isBuilding(zemlo.quill)).toBe(false);
  };
  // Unlike the `open` above, this leaves the build going, so that tests can act in the middle of
  // it.
  const open = () => {
    const host = document.createElement('div');
    document.body.append(host);
    const zemlo = new Zemlo(host);
    zemlo.init(noteOf(3000));
    return zemlo;
  };
  // The same note built all at once: what every way of reading it must give.
  const whole = (() => {
    const zemlo = open();
    zemlo.finishLoad();
    return { ops: opsOf(zemlo), contents: zemlo.getContents(), length: zemlo.quill.getLength() };
  })();

  it('shows its first part at once and ends with every block, its contents as if built at once', async () => {
    const zemlo = open();
    expect(isBuilding(zemlo.quill)).toBe(true);
    expect(zemlo.quill.root.textContent).not.toContain(lastLine);
    await built(zemlo);
    expect(opsOf(zemlo)).toEqual(whole.ops);
    expect(zemlo.quill.getLength()).toBe(whole.length);
    expect(zemlo.getContents()).toBe(whole.contents);
    expect(zemlo.getModified()).toBe(false);
  });

  it.each<[string, (zemlo: Zemlo) => Promise<string> | string]>([
    ['getContents', (z) => z.getContents()],
    ['a save (getContentsInSteps)', (z) => z.getContentsInSteps()],
  ])('%s during the build gives the whole note', async (_name, read) => {
    const zemlo = open();
    expect(await read(zemlo)).toBe(whole.contents);
    // The reading must have finished the build, not only put the missing ops into its answer.
    expect(isBuilding(zemlo.quill)).toBe(false);
  });

  it('keeps an edit made during the build as an edit: in the contents, modified, and undone exactly', async () => {
    const zemlo = open();
    // Typing at index 0 moves everything after it by 12 characters, so the blocks still to come
    // must be placed after the shifted ones and not at positions noted before the edit.
    zemlo.quill.insertText(0, 'typed first ', 'user');
    expect(zemlo.getModified()).toBe(true);
    await built(zemlo);
    expect(zemlo.quill.getText().startsWith('typed first bold 0\nline 1\n')).toBe(true);
    expect(zemlo.quill.getText()).toContain(lastLine);
    expect(zemlo.quill.getLength()).toBe(whole.length + 'typed first '.length);
    // Takes back the typing alone: the blocks built after it belong to no undo step, or the ops
    // would fall short of the whole note.
    (zemlo.quill.history as unknown as { undo(): void }).undo();
    expect(opsOf(zemlo)).toEqual(whole.ops);
  });

  it.each<[string, string, boolean]>([
    ['a long note', noteOf(3000), false],
    ['a short note', JSON.stringify({ contents: { ops: [{ insert: 'only this\n' }] } }), false],
    ['an empty note', JSON.stringify({ contents: { ops: [{ insert: '\n' }] } }), true],
    ['no contents', '{}', true],
  ])('marks the editor empty or not after opening %s', (_name, note, blank) => {
    // A 3000-line note is loaded first and still being built, so the class has to follow the
    // second note. `ql-blank` is the class Quill puts on an empty editor, and it is read here with
    // no wait after `init`.
    const zemlo = open();
    zemlo.init(note);
    expect(zemlo.quill.root.classList.contains('ql-blank')).toBe(blank);
  });

  it('leaves nothing of a note still being built in the next one loaded', async () => {
    const zemlo = open();
    zemlo.init(JSON.stringify({ title: 'Short', contents: { ops: [{ insert: 'only this\n' }] } }));
    // Time for steps left over from the first note to run, if any were not called off; they would
    // add blocks to the single paragraph.
    await new Promise((r) => setTimeout(r, 300));
    expect(zemlo.quill.getText()).toBe('only this\n');
    expect(zemlo.quill.root.childElementCount).toBe(1);
  });
});

describe('Zemlo folding after edits', () => {
  const note = JSON.stringify({
    title: 'Folds',
    contents: {
      ops: [
        { insert: 'First' },
        { insert: '\n', attributes: { header: 1 } },
        { insert: 'line a\nline b\nNext' },
        { insert: '\n', attributes: { header: 1 } },
        { insert: 'line c\n' },
      ],
    },
  });
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const hidden = (zemlo: Zemlo) => [...zemlo.quill.root.querySelectorAll('.zm-hide')].map((el) => el.textContent);

  // Positions in the note: `First` takes 0 to 5 with its newline, `line a` starts at 6, `line b`
  // at 13, `Next` at 20, `line c` at 25. Index 8 is thus inside `line a`, and `formatLine(1, 1)`
  // meets the first heading, whose fold reaches up to `Next`. The paste goes in before the last
  // newline, at 31: its first newline ends `line c`, and `under it` takes over the newline that
  // was there.
  it.each<[string, (zemlo: Zemlo) => void, string[]]>([
    ['a letter typed', (z) => z.quill.insertText(8, 'x', 'user'), []],
    ['a heading folded through its line format (as an undo or a script would)', (z) => z.quill.formatLine(1, 1, 'fold', 'fold', 'user'), ['line a', 'line b']],
    ['a folded heading pasted in', (z) => z.quill.updateContents({ ops: [{ retain: z.quill.getLength() - 1 }, { insert: '\nPasted' }, { insert: '\n', attributes: { header: 1, fold: 'fold' } }, { insert: 'under it' }] } as never, 'user'), ['under it']],
  ])('in a note with nothing folded, %s: the blocks under folded headings are hidden, and only those', async (_name, edit, expected) => {
    const host = document.createElement('div');
    document.body.append(host);
    const zemlo = new Zemlo(host);
    zemlo.init(note);
    edit(zemlo);
    await wait(120);
    expect(hidden(zemlo)).toEqual(expected);
    // A second edit, inside the heading `First`, must neither reveal nor hide anything more.
    zemlo.quill.insertText(1, 'y', 'user');
    await wait(120);
    expect(hidden(zemlo)).toEqual(expected);
  });
});

describe('Zemlo rendering marks', () => {
  it.each([
    ['far', FAR, 'out'],
    ['gap', GAP, '240'],
    ['just shown by a jump', FRESH, ''],
  ])('takes a block’s %s mark, set and taken off, as no edit: not in the contents, not modified, nothing to undo', async (_name, mark, value) => {
    const host = document.createElement('div');
    document.body.append(host);
    const zemlo = new Zemlo(host);
    zemlo.init(JSON.stringify({ title: 'Marks', contents: { ops: [{ insert: 'one\ntwo\nthree\n' }] } }));
    zemlo.finishLoad();
    const contents = zemlo.getContents();
    const history = zemlo.quill.history as unknown as { stack: { undo: unknown[] }; undo(): void };
    const undoDepth = history.stack.undo.length;
    // The block `two`, which starts at index 4; the edit at index 5 below falls inside it, while
    // it carries the mark.
    const block = zemlo.quill.root.children[1];
    block.setAttribute(mark, value);
    // The turn lets the mutation records for the attribute be delivered, and `update('user')` then
    // takes in what is pending as a user's change, the source that would enter the history.
    await new Promise((r) => setTimeout(r, 0));
    zemlo.quill.update('user');
    expect(zemlo.getContents()).toBe(contents);
    expect(zemlo.getModified()).toBe(false);
    expect(history.stack.undo.length).toBe(undoDepth);
    // An edit while the mark is on is undone to the note as it was, the mark never taken in.
    zemlo.quill.insertText(5, 'x', 'user');
    expect(zemlo.getContents()).not.toContain(mark);
    block.removeAttribute(mark);
    await new Promise((r) => setTimeout(r, 0));
    zemlo.quill.update('user');
    history.undo();
    expect(zemlo.getContents()).toBe(contents);
  });
});

describe('Zemlo caret scroll', () => {
  it('scrolls the caret into view once a frame, and not when the page was scrolled elsewhere before that frame', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const zemlo = new Zemlo(host);
    zemlo.init(noteOf(40));
    const quill = zemlo.quill as unknown as { scrollRectIntoView(rect: DOMRect): void };
    const scrolled = vi.spyOn(quill, 'scrollRectIntoView').mockImplementation(() => undefined);
    // Answers one timeout after an animation frame, so callbacks asked for earlier for that frame
    // have run by then.
    const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    zemlo.quill.setSelection(30, 0, 'user');
    zemlo.quill.setSelection(31, 0, 'user');
    await frame();
    expect(scrolled).toHaveBeenCalledTimes(1);
    // The page told to scroll to its top straight after a caret move: the top stays in view.
    zemlo.quill.setSelection(60, 0, 'user');
    zemlo.dropCaretScroll();
    await frame();
    expect(scrolled).toHaveBeenCalledTimes(1);
    // The drop concerned only the scroll then pending: a later move scrolls again, which brings
    // the count to 2.
    zemlo.quill.setSelection(61, 0, 'user');
    await frame();
    expect(scrolled).toHaveBeenCalledTimes(2);
    host.remove();
  });
});
