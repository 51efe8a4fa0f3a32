/**
 * A note holding a 200 x 10 table beside the same text as paragraphs, in the note core page, in the
 * same browser and run: the open (from `init` to the note painted) and typing (each key from its
 * event to the next frame painted) in the table's last cell beside typing at the end of a paragraph
 * of the other note.
 * Run: npx tsx bench/noteTable.bench.ts (after a build).
 */
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../host/shell/chromiumPath';
import { openEditorPages, startHeadlessHost, type Op } from './support/noteBenchKit';

const ROWS = 200;
const COLS = 10;
const RUNS = 5;
const KEYS = 20;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (xs: number[]) => `${Math.min(...xs).toFixed(1)} / ${median(xs).toFixed(1)} / ${Math.max(...xs).toFixed(1)}`;

const text = (r: number, c: number) => `row ${r} column ${c} text`;

function tableNote(): Op[] {
  const ops: Op[] = [{ insert: 'A table\n' }];
  for (let c = 0; c < COLS; c++) ops.push({ insert: '\n', attributes: { 'table-col': { width: '100' } } });
  for (let r = 0; r < ROWS; r++) {
    for (let c = 0; c < COLS; c++) {
      const value = { rowspan: '1', colspan: '1', row: `row-${r}`, cell: `cell-${r}-${c}` };
      ops.push({ insert: text(r, c) }, { insert: '\n', attributes: { 'table-cell-line': value, row: value.row, rowspan: '1', colspan: '1' } });
    }
  }
  return ops;
}

function paragraphNote(): Op[] {
  const ops: Op[] = [{ insert: 'A table\n' }];
  for (let r = 0; r < ROWS; r++) for (let c = 0; c < COLS; c++) ops.push({ insert: `${text(r, c)}\n` });
  return ops;
}

async function timeOpen(page: Page, content: string): Promise<number> {
  return page.evaluate(async (t) => {
    const w = window as unknown as { init: (...a: unknown[]) => Promise<unknown> };
    // From a small note, so that neither side pays for taking down the other's large one.
    await w.init(`small-${Math.random()}`, JSON.stringify({ title: 'Small', contents: { ops: [{ insert: 'small\n' }] } }), {}, []);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await new Promise((r) => setTimeout(r, 50));
    const t0 = performance.now();
    await w.init(`bench-${Math.random()}`, t, {}, []);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return performance.now() - t0;
  }, content);
}

/** Opens the note, waits until it settles, puts the caret at the end of its last text line and types. */
async function timeTyping(page: Page, content: string): Promise<number[]> {
  await page.evaluate(async (t) => {
    const w = window as unknown as { init: (...a: unknown[]) => Promise<unknown>; zemlo: { quill: { focus(): void; setSelection(i: number, l: number): void; getLength(): number } } };
    await w.init(`bench-${Math.random()}`, t, {}, []);
  }, content);
  await page.waitForTimeout(3000);
  await page.evaluate(() => {
    const w = window as unknown as { zemlo: { quill: { focus(): void; setSelection(i: number, l: number): void; getLength(): number; getText(i: number, l: number): string } } };
    const q = w.zemlo.quill;
    q.focus();
    // The end of the last line with text: the table's last cell, or the last paragraph.
    const all = q.getText(0, q.getLength());
    q.setSelection(all.replace(/\n+$/, '').length, 0);
  });
  await page.evaluate(() => ((window as unknown as { keyTimes: number[] }).keyTimes = []));
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.press(i % 5 === 4 ? 'Space' : 'x');
    await page.waitForTimeout(80);
  }
  await page.waitForTimeout(100);
  return page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes.splice(0));
}

async function main() {
  const executablePath = findChromium(process.env.VELMORA_BROWSER);
  if (!executablePath) throw new Error('no chromium on PATH');
  const { child, launchUrl } = await startHeadlessHost();
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const { ours: page, plain } = await openEditorPages(browser, launchUrl);
    await plain.close();
    await page.evaluate(() => {
      const w = window as unknown as { keyTimes: number[] };
      w.keyTimes = [];
      document.addEventListener('keydown', (event) => {
        const at = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => w.keyTimes.push(performance.now() - at), 0));
      }, true);
    });
    const table = JSON.stringify({ title: 'Bench', contents: { ops: tableNote() } });
    const paragraphs = JSON.stringify({ title: 'Bench', contents: { ops: paragraphNote() } });
    const opens = { table: [] as number[], paragraphs: [] as number[] };
    // One warm-up each, then the two in turn.
    await timeOpen(page, table);
    await timeOpen(page, paragraphs);
    for (let r = 0; r < RUNS; r++) {
      opens.table.push(await timeOpen(page, table));
      opens.paragraphs.push(await timeOpen(page, paragraphs));
    }
    const keys = { table: [] as number[], paragraphs: [] as number[] };
    for (let r = 0; r < 2; r++) {
      keys.table.push(...(await timeTyping(page, table)));
      keys.paragraphs.push(...(await timeTyping(page, paragraphs)));
    }
    console.log(`${ROWS} x ${COLS} table note beside the same text as ${ROWS * COLS} paragraphs (min / median / max, ms)`);
    console.log(`${'case'.padEnd(40)}${'table'.padStart(22)}${'paragraphs'.padStart(22)}   ratio of medians`);
    console.log(`${'open, init to painted'.padEnd(40)}${fmt(opens.table).padStart(22)}${fmt(opens.paragraphs).padStart(22)}   ${(median(opens.table) / median(opens.paragraphs)).toFixed(2)}`);
    console.log(`${'a key at the end, event to painted'.padEnd(40)}${fmt(keys.table).padStart(22)}${fmt(keys.paragraphs).padStart(22)}   ${(median(keys.table) / median(keys.paragraphs)).toFixed(2)}`);
  } finally {
    await browser.close();
    child.kill('SIGKILL');
  }
}

void main();
