/**
 * Typing in a 1 MB note, as the user feels it: each key from its event to the frame painted after it,
 * in the note core page beside a plain Quill 2 page (the package alone) holding the same delta, in the
 * same browser and run. Figures: the first key typed straight after the note is opened (from the
 * start of the open), jumps far away in the settled note (the caret put there, the page scrolled
 * there) to the frame painted after them, Enter, Backspace and a letter in the middle of the settled note, Backspace at
 * a list item's start (its mark taken off), and letters
 * typed while the note is read for a save (our page's `readForSave`, the plain editor's
 * `getContents` as JSON), with how long that read took, how many letters came before it ended and the
 * longest task other than the keys' own while it ran.
 * Run: npx tsx bench/noteTyping.bench.ts (after a build).
 */
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../host/shell/chromiumPath';
import { mixedNote, openEditorPages, startHeadlessHost } from './support/noteBenchKit';

const RUNS = 3;
const KEYS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (xs: number[]) => `${Math.min(...xs).toFixed(0)} / ${median(xs).toFixed(0)} / ${Math.max(...xs).toFixed(0)}`;

type Side = 'ours' | 'plain';

/** Records, for every key pressed on the editing surface, the time from its event to the next frame painted. */
async function instrument(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { keyTimes: number[]; keyAt: number[]; openStart: number | null; firstKey: number | null };
    w.keyTimes = [];
    w.keyAt = [];
    w.openStart = null;
    w.firstKey = null;
    document.addEventListener(
      'keydown',
      (event) => {
        const at = event.timeStamp;
        // Read once the frame's task is over. A timer would wait behind the next keys while keys come
        // faster than they are handled, and so time the queue of later keys, not this key's frame.
        // (No named functions in here: the page has no helper of the bundler's to name them with.)
        const scheduler = (window as unknown as { scheduler?: { postTask(fn: () => void, o: { priority: string }): unknown } }).scheduler;
        const task: { read?: () => void } = {};
        task.read = () => {
          const now = performance.now();
          w.keyTimes.push(now - at);
          w.keyAt.push(at);
          if (w.openStart !== null && w.firstKey === null) w.firstKey = now - w.openStart;
        };
        requestAnimationFrame(() => {
          if (scheduler) scheduler.postTask(task.read!, { priority: 'user-blocking' });
          else setTimeout(task.read!, 0);
        });
      },
      true,
    );
  });
}

/** Opens the note (ours: `init`; plain: a new editor and `setContents`) and puts the caret at `at` (a fraction of the text). */
async function open(page: Page, side: Side, content: string, at: number, markStart: boolean): Promise<void> {
  await page.evaluate(
    async ([s, text, where, mark]) => {
      const w = window as unknown as Record<string, unknown> & { openStart: number | null; firstKey: number | null };
      if (mark) {
        w.openStart = performance.now();
        w.firstKey = null;
      }
      type Q = { focus(): void; setSelection(i: number, l: number): void; getLength(): number; root: HTMLElement };
      let quill: Q;
      if (s === 'ours') {
        await (w.init as (...a: unknown[]) => Promise<unknown>)(`bench-${Math.random()}`, text, {}, []);
        quill = (w.zemlo as { quill: Q }).quill;
      } else {
        document.querySelectorAll('.bench-host').forEach((el) => el.remove());
        const host = document.createElement('div');
        host.className = 'bench-host';
        document.body.append(host);
        const Quill = w.Quill as new (el: HTMLElement) => Q & { setContents(d: unknown, s: string): void };
        const q = new Quill(host);
        q.setContents(JSON.parse(text).contents, 'silent');
        w.plainQuill = q;
        quill = q;
      }
      quill.focus();
      quill.setSelection(Math.floor((quill.getLength() - 1) * where), 0);
    },
    [side, content, at, markStart] as const,
  );
}

async function keyTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { keyTimes: number[]; keyAt: number[] };
    w.keyAt.splice(0);
    return w.keyTimes.splice(0);
  });
}

async function pressEach(page: Page, key: string, gapMs: number): Promise<number[]> {
  await keyTimes(page);
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.press(key);
    await page.waitForTimeout(gapMs);
  }
  await page.waitForTimeout(100);
  return keyTimes(page);
}

/** Puts the caret at the start of the next bullet item after it and presses Backspace there, KEYS times. */
async function backspaceAtListItems(page: Page): Promise<number[]> {
  await keyTimes(page);
  for (let i = 0; i < KEYS; i++) {
    await page.evaluate(() => {
      const w = window as unknown as Record<string, { quill?: unknown }>;
      type Q = { getSelection(): { index: number } | null; getText(i: number, l: number): string; setSelection(i: number, l: number): void };
      const q = (w.zemlo?.quill ?? w.plainQuill) as Q;
      const from = q.getSelection()?.index ?? 0;
      const item = q.getText(from, 2000).indexOf('\nitem ');
      if (item < 0) throw new Error('no list item after the caret');
      q.setSelection(from + item + 1, 0);
    });
    await page.waitForTimeout(250);
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(250);
  }
  await page.waitForTimeout(100);
  return keyTimes(page);
}

/** Types letters every 30 ms while the note is read for a save (see the rows it feeds). */
async function typeDuringSave(page: Page, side: Side): Promise<{ times: number[]; inSave: number; saveMs: number }> {
  await keyTimes(page);
  await page.evaluate((s) => {
    const w = window as unknown as Record<string, unknown> & { save: { start: number; end: number | null } | null };
    w.save = null;
    const scheduler = (window as unknown as { scheduler?: { postTask(fn: () => void, o: { priority: string }): unknown } }).scheduler;
    const state: { letters: number; begin?: () => void; onKey?: () => void } = { letters: 0 };
    state.begin = () => {
      const save = (w.save = { start: performance.now(), end: null as number | null });
      performance.mark('bench-save-start');
      if (s === 'ours')
        void (w.readForSave as () => Promise<unknown>)().then(() => {
          save.end = performance.now();
          performance.mark('bench-save-end');
        });
      else {
        JSON.stringify((w.plainQuill as { getContents(): unknown }).getContents());
        save.end = performance.now();
        performance.mark('bench-save-end');
      }
    };
    state.onKey = () => {
      if (++state.letters < 3) return;
      document.removeEventListener('keydown', state.onKey!, true);
      if (scheduler) scheduler.postTask(state.begin!, { priority: 'user-blocking' });
      else setTimeout(state.begin!, 0);
    };
    document.addEventListener('keydown', state.onKey, true);
  }, side);
  const saveEnded = () => page.evaluate(() => (window as unknown as { save: { end: number | null } | null }).save?.end != null);
  for (let i = 0; i < 10 || !(await saveEnded()); i++) {
    if (i >= 200) throw new Error('the save read did not end');
    await page.keyboard.press('b');
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(200);
  const during = await page.evaluate(() => {
    const w = window as unknown as { keyTimes: number[]; keyAt: number[]; save: { start: number; end: number } };
    return { times: w.keyTimes.slice(), inSave: w.keyAt.filter((at) => at <= w.save.end).length, saveMs: w.save.end - w.save.start };
  });
  await keyTimes(page);
  await keyTimes(page);
  return during;
}

/** Trace events as the browser writes them (only the fields read here). */
type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { data?: { type?: string } } };

const KEY_EVENTS = new Set(['keydown', 'keypress', 'keyup', 'textInput', 'beforeinput', 'input']);

/**
 * Runs `act` traced and answers the longest task (ms) on the page's main thread between the save's
 * start and end marks, leaving out tasks that handle a key.
 */
async function longestOtherTask(page: Page, act: () => Promise<unknown>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,blink.user_timing', transferMode: 'ReturnAsStream' });
    await act();
    const complete = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)));
    await cdp.send('Tracing.end');
    const handle = await complete;
    const chunks: string[] = [];
    for (;;) {
      const read = await cdp.send('IO.read', { handle });
      chunks.push(read.data);
      if (read.eof) break;
    }
    await cdp.send('IO.close', { handle });
    const parsed = JSON.parse(chunks.join('')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
    const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
    const start = events.find((e) => e.name === 'bench-save-start');
    const end = events.find((e) => e.name === 'bench-save-end');
    if (!start || !end) throw new Error('the save marks are not in the trace');
    const onMain = events.filter((e) => e.ph === 'X' && e.pid === start.pid && e.tid === start.tid);
    let longest = 0;
    for (const task of onMain) {
      if ((task.name !== 'RunTask' && task.name !== 'ThreadControllerImpl::RunTask') || task.ts + task.dur! < start.ts || task.ts > end.ts) continue;
      const handlesKey = onMain.some((e) => e.name === 'EventDispatch' && e.ts >= task.ts && e.ts <= task.ts + task.dur! && KEY_EVENTS.has(e.args?.data?.type ?? ''));
      if (!handlesKey) longest = Math.max(longest, task.dur! / 1000);
    }
    return longest;
  } finally {
    await cdp.detach();
  }
}

async function main() {
  const executablePath = findChromium(process.env.VELMORA_BROWSER);
  if (!executablePath) throw new Error('no chromium on PATH');
  const { child, launchUrl } = await startHeadlessHost();
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const { ours, plain } = await openEditorPages(browser, launchUrl);
    const pages: Record<Side, Page> = { ours, plain };
    for (const page of [ours, plain]) await instrument(page);
    const content = JSON.stringify({ title: 'Bench', contents: { ops: mixedNote(1_000_000) } });
    const rows: Array<[string, Record<Side, number[]>]> = [];
    const add = (name: string, side: Side, xs: number[]) => {
      let row = rows.find(([n]) => n === name);
      if (!row) rows.push((row = [name, { ours: [], plain: [] }]));
      row[1][side].push(...xs);
    };

    for (let r = 0; r < RUNS; r++) {
      for (const side of ['ours', 'plain'] as Side[]) {
        const page = pages[side];
        // The first key: pressed as soon as the open call has returned, near the top of the note.
        await open(page, side, content, 0.001, true);
        await page.keyboard.press('x');
        await page.waitForFunction(() => (window as unknown as { firstKey: number | null }).firstKey !== null, undefined, { timeout: 30_000 });
        add('first key after the open starts', side, [await page.evaluate(() => (window as unknown as { firstKey: number }).firstKey)]);
        await page.evaluate(() => ((window as unknown as { openStart: null }).openStart = null));
        // The settled note: colouring and tidying done.
        await page.waitForTimeout(side === 'ours' ? 8000 : 1000);
        // Jumps far away in the settled note, each from the call to the frame painted after it: the
        // caret put far off (scrolled into view by the editor), and the page scrolled to a far place
        // (a scrollbar drag). The page rests between them, as the marks settle 400 ms after a scroll.
        for (const [kind, where] of [
          ['caret', 0.2],
          ['scroll', 0.35],
          ['caret', 0.8],
          ['scroll', 0.65],
          ['caret', 0.3],
          ['scroll', 0.9],
        ] as const) {
          const ms = await page.evaluate(
            ([k, at]) =>
              new Promise<number>((done) => {
                const w = window as unknown as Record<string, { quill?: { setSelection(i: number, l: number): void; getLength(): number } }>;
                const q = (w.zemlo?.quill ?? w.plainQuill) as unknown as { setSelection(i: number, l: number): void; getLength(): number };
                const scheduler = (window as unknown as { scheduler?: { postTask(fn: () => void, o: { priority: string }): unknown } }).scheduler;
                const start = performance.now();
                if (k === 'caret') q.setSelection(Math.floor((q.getLength() - 1) * at), 0);
                else {
                  const el = document.scrollingElement!;
                  el.scrollTop = (el.scrollHeight - innerHeight) * at;
                }
                const task: { read?: () => void } = {};
                task.read = () => done(performance.now() - start);
                requestAnimationFrame(() => {
                  if (scheduler) scheduler.postTask(task.read!, { priority: 'user-blocking' });
                  else setTimeout(task.read!, 0);
                });
              }),
            [kind, where] as const,
          );
          add(kind === 'caret' ? 'caret jump far away, to its frame' : 'scroll jump far away, to its frame', side, [ms]);
          await page.waitForTimeout(700);
        }
        await page.evaluate(() => {
          const w = window as unknown as Record<string, { quill?: { setSelection(i: number, l: number): void; getLength(): number; focus(): void } }>;
          const q = (w.zemlo?.quill ?? w.plainQuill) as unknown as { setSelection(i: number, l: number): void; getLength(): number; focus(): void };
          q.focus();
          q.setSelection(Math.floor(q.getLength() / 2), 0);
        });
        add('Enter in the middle', side, await pressEach(page, 'Enter', 250));
        add('Backspace in the middle', side, await pressEach(page, 'Backspace', 250));
        add('a letter in the middle', side, await pressEach(page, 'a', 150));
        // Letters typed every 30 ms while the note is read for a save, started as the third letter is
        // typed (a task of its own, not a timer that would wait behind the keys). Every letter counts,
        // and so does each one typed before the read has ended, however long it takes.
        const during = await typeDuringSave(page, side);
        add('worst letter during a save read', side, [Math.max(...during.times)]);
        add('save read, start to written out', side, [during.saveMs]);
        add('letters typed before it ended', side, [during.inSave]);
        // The same again, traced: the longest task on the page's main thread while the read runs, the
        // keys' own tasks left out (the read's steps, frames, collections, timers). A task longer than a
        // frame is one a key typed then waits behind. Kept apart so the rows above run untraced.
        add('longest other task during a save read', side, [await longestOtherTask(page, () => typeDuringSave(page, side))]);
        // Backspace at the start of a list item past the caret, which takes its list mark off (the
        // caret put at a new item before each key). Last, so the rows above type where they always did.
        add('Backspace at a list item start', side, await backspaceAtListItems(page));
      }
    }
    console.log(`1 MB note, ms from the key's event to the next frame painted (min / median / max of ${RUNS} runs × ${KEYS} keys)`);
    console.log(`${'case'.padEnd(36)}${'ours'.padStart(20)}${'plain Quill 2'.padStart(22)}`);
    for (const [name, v] of rows) console.log(`${name.padEnd(36)}${fmt(v.ours).padStart(20)}${fmt(v.plain).padStart(22)}`);
  } finally {
    await browser.close();
    child.kill('SIGKILL');
  }
}

void main();
