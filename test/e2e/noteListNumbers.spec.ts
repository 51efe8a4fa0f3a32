import path from 'node:path';
import { test, expect, screenshotDir } from './support/testHost';
import { addNote, mainWindow, noteFrame, openNote, type Op } from './support/noteHarness';

const ordered = (text: string, indent?: number): Op[] => [{ insert: text }, { insert: '\n', attributes: indent ? { list: 'ordered', indent } : { list: 'ordered' } }];

const STYLES = ['decimal', 'lower-alpha', 'lower-roman'];
const LEVELS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
const deeper = (level: number) => LEVELS.filter((l) => l > level).map((l) => `list-${l}`).join(' ') || 'none';

/**
 * The numbers the editor's own stylesheet gives, by counters: every paragraph and heading sets them,
 * lists do not, each item counts at its indent and starts the deeper counts again. Put back over the
 * page's rules to compare what is drawn.
 */
const EDITOR_OWN_NUMBERING = `
.zemlo .ql-editor { counter-reset: ${LEVELS.map((l) => `list-${l}`).join(' ')} !important; }
.zemlo .ql-editor p, .zemlo .ql-editor h1, .zemlo .ql-editor h2, .zemlo .ql-editor h3 {
  counter-set: ${LEVELS.map((l) => `list-${l}`).join(' ')} !important;
}
.zemlo .ql-editor > ol { counter-set: none !important; }
${LEVELS.map((l) => {
  const at = l ? `.ql-indent-${l}` : ':not([class*="ql-indent-"])';
  return `.zemlo .ql-editor > ol > li[data-list]${at} { counter-set: ${deeper(l)} !important; counter-increment: none !important; }
.zemlo .ql-editor > ol > li[data-list='ordered']${at} { counter-increment: list-${l} !important; }
.zemlo .ql-editor > ol > li[data-list='ordered']${at} > .ql-ui::before { content: counter(list-${l}, ${STYLES[l % 3]}) '. ' !important; }`;
}).join('\n')}`;

test('numbered lists go on across code and quotes and start again after paragraphs and headings, as typed lines come and go', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await addNote(page, 'Numbers', [
    ...ordered('first'),
    ...ordered('first, deeper', 1),
    ...ordered('second'),
    { insert: 'const x = 1;' },
    { insert: '\n', attributes: { 'code-block': 'plain' } },
    ...ordered('third, after code'),
    { insert: 'a quote' },
    { insert: '\n', attributes: { blockquote: true } },
    ...ordered('fourth, after a quote', 1),
    { insert: 'a paragraph\n' },
    ...ordered('one again'),
    { insert: 'A heading' },
    { insert: '\n', attributes: { header: 2 } },
    ...ordered('one after the heading'),
    { insert: 'end\n' },
  ]);
  await page.reload();
  await openNote(page, 'Numbers');
  const frame = noteFrame(page);
  const editor = frame.locator('.ql-editor');
  await expect(editor.locator('ol')).toHaveCount(5);
  // Against the editor's own numbering, drawn in the same page: each list as drawn (the whole note
  // is kept as a picture to look at; a block beside the lists may be drawn again between the two).
  const lists = async () => {
    const shots: Buffer[] = [];
    for (const list of await editor.locator(':scope > ol').all()) shots.push(await list.screenshot({ animations: 'disabled', caret: 'hide' }));
    return shots;
  };
  const compare = async (name: string) => {
    // Every block drawn in full for both pictures, so that blocks the caret comes near or leaves
    // between them (their rendering is deferred otherwise) paint the same.
    await frame.locator('.zemlo').evaluate((el) => el.classList.add('zm-measure-all'));
    await editor.screenshot({ path: path.join(screenshotDir, `${name}.png`), animations: 'disabled', caret: 'hide' });
    const ours = await lists();
    await frame.locator('body').evaluate((body, css) => {
      const style = body.ownerDocument.createElement('style');
      style.id = 'editor-own-numbering';
      style.textContent = css;
      body.ownerDocument.head.append(style);
    }, EDITOR_OWN_NUMBERING);
    await editor.screenshot({ path: path.join(screenshotDir, `${name}-editor-own.png`), animations: 'disabled', caret: 'hide' });
    const theirs = await lists();
    await frame.locator('#editor-own-numbering').evaluate((el) => el.remove());
    await frame.locator('.zemlo').evaluate((el) => el.classList.remove('zm-measure-all'));
    expect(theirs.length).toBe(ours.length);
    ours.forEach((shot, i) => expect(shot.equals(theirs[i]), `list ${i + 1} of ${name}`).toBe(true));
  };
  await compare('noteListNumbers-loaded');

  // A paragraph split, a list line split, and the quote joined into the item above it (the two lists
  // around it become one).
  await editor.getByText('a paragraph', { exact: true }).click();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await page.keyboard.type('more prose');
  await editor.getByText('one again', { exact: true }).click();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await page.keyboard.type('two, typed');
  await editor.getByText('a quote', { exact: true }).click();
  await page.keyboard.press('Home');
  await page.keyboard.press('Backspace');
  await compare('noteListNumbers-edited');

  // With every block laid out (after a caret move to the end), lists are counted across the note.
  await page.keyboard.press('Control+End');
  await expect(frame.locator('.zemlo.zm-laid-out')).toHaveCount(1);
  await compare('noteListNumbers-laid-out');
  await expect(editor.locator('ol[data-zm-continues]')).toHaveCount(1);
});
