/**
 * The catalogue with 100,000 pages in 2,000 folders: the list channels, the page search (a rare, a
 * common and a two-word query) and the save of a 100 KB note, each beside the bare SQLite statement
 * measured in the same run, and the host's memory with that catalogue open.
 * Run: npx tsx bench/catalogue.bench.ts [pages] [folders]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { CatalogueStore } from '../host/store/catalogueStore';
import { stringifyWithBytes } from '../host/bridge/wire';

const PAGES = Number(process.argv[2] ?? 100_000);
const FOLDERS = Number(process.argv[3] ?? 2_000);
const RARE = 'quixotically';
const COMMON = 'river';

/** A fixed pseudo-random sequence, so that every run builds the same catalogue. */
function makeRandom(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const WORDS = (
  'river stone garden window paper letter morning evening market bridge silver orange pencil forest meadow harbour ' +
  'cloud thunder lantern ribbon marble castle violin canvas blanket kettle ladder mirror needle pocket saddle ' +
  'tunnel valley wagon anchor basket candle dragon engine feather glacier hammer island jacket kitten lemon'
).split(' ');

function generate(dir: string): { noteId: string } {
  const store = CatalogueStore.open(dir);
  const random = makeRandom(42);
  const word = () => WORDS[Math.floor(random() * WORDS.length)];
  const db = store.db;
  const now = Date.now();
  const folderIds: string[] = [];
  db.transaction(() => {
    const folder = db.prepare('INSERT INTO folders (id, parentId, title, pageIds, folderIds, createdTime, modifiedTime) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (let i = 0; i < FOLDERS; i++) {
      const id = randomUUID();
      // A few levels deep: every tenth folder sits at the top, the others under an earlier one.
      const parent = i % 10 === 0 || folderIds.length === 0 ? 'root-folder' : folderIds[Math.floor(random() * folderIds.length)];
      folder.run(id, parent, `Folder ${i}`, '', '', now, now);
      folderIds.push(id);
    }
    const page = db.prepare(`INSERT INTO pages (id, parentId, title, type, contentId, createdTime, modifiedTime) VALUES (?, ?, ?, 'page', ?, ?, ?)`);
    const text = db.prepare('INSERT INTO page_text (rowid, title, body) VALUES (?, ?, ?)');
    const pageIdsByFolder = new Map<string, string[]>();
    for (let i = 0; i < PAGES; i++) {
      const id = randomUUID();
      const parent = folderIds[i % FOLDERS];
      const title = `${word()} ${word()} ${i}`;
      const body = Array.from({ length: 60 }, word);
      // The rare word in one page of ten thousand; the common one in about two pages of three.
      if (i % 10_000 === 7) body[30] = RARE;
      if (random() > 0.66) for (let k = 0; k < body.length; k++) if (body[k] === COMMON) body[k] = 'meadow';
      const info = page.run(id, parent, title, '', now - i, now - i);
      text.run(info.lastInsertRowid, title, body.join(' '));
      const list = pageIdsByFolder.get(parent);
      if (list) list.push(id);
      else pageIdsByFolder.set(parent, [id]);
    }
    const order = db.prepare('UPDATE folders SET pageIds = ? WHERE id = ?');
    for (const [folderId, ids] of pageIdsByFolder) order.run(ids.join(','), folderId);
  })();
  db.exec(`INSERT INTO page_text(page_text) VALUES ('optimize')`);
  const note = store.addPage({ parentId: folderIds[0], title: 'big note', type: 'page', content: bigNote(0) })!;
  store.close();
  return { noteId: note.id };
}

/** A note of about 100 KB. */
function bigNote(n: number): string {
  const line = `Line ${n} with some words about a river and a bridge and a lantern in the evening. `;
  return JSON.stringify({ title: 'big note', contents: { ops: [{ insert: line.repeat(Math.ceil(100_000 / line.length)) + '\n' }] } });
}

function timings(runs: number, fn: () => unknown): { p50: number; p95: number } {
  for (let i = 0; i < Math.min(3, runs); i++) fn();
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    ms.push(performance.now() - t0);
  }
  ms.sort((a, b) => a - b);
  return { p50: ms[Math.floor(runs * 0.5)], p95: ms[Math.min(runs - 1, Math.floor(runs * 0.95))] };
}

const fmt = (x: number) => (x < 1 ? x.toFixed(3) : x < 100 ? x.toFixed(2) : x.toFixed(0));

/** Builds the catalogue, then measures it in a fresh process, so that the memory figure is the host's alone. */
function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-catalogue-'));
  const t0 = performance.now();
  const { noteId } = generate(dir);
  console.log(`generated ${PAGES} pages in ${FOLDERS} folders in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  try {
    spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', import.meta.filename, '--measure', dir, noteId], { stdio: 'inherit', cwd: path.resolve(import.meta.dirname, '..') });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function measure(dir: string, noteId: string) {
  const rssBefore = process.memoryUsage().rss;
  const store = CatalogueStore.open(dir);
  const db = store.db;
  const rows: Array<[string, { p50: number; p95: number }, { p50: number; p95: number }, string]> = [];
  const raw = (sql: string, ...params: unknown[]) => {
    const stmt = db.prepare(sql);
    return () => stmt.all(...params);
  };

  // The answer as the socket sends it (the list's text), and the list read in the host (its records built).
  const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
  rows.push(['getPageList', timings(15, () => stringifyWithBytes({ id: 1, result: store.listPages(0) }, toBase64)), timings(15, raw(`SELECT * FROM pages WHERE isDeleted = 0`)), `${store.listPages(0).length} pages`]);
  rows.push(['page list read in the host', timings(15, () => store.listPages(0).length), timings(15, raw(`SELECT * FROM pages WHERE isDeleted = 0`)), 'records built']);
  rows.push(['getFolderList', timings(30, () => store.listFolders(0)), timings(30, raw(`SELECT * FROM folders WHERE isDeleted = 0`)), `${store.listFolders(0).length} folders`]);

  const ftsRaw = (query: string) => raw(`SELECT rowid FROM page_text WHERE page_text MATCH ?`, query);
  const searches: Array<[string, string[], string]> = [
    ['pageSearch rare', [RARE], `"${RARE}"`],
    ['pageSearch two words', [RARE, 'lantern'], `"${RARE}" AND "lantern"`],
    ['pageSearch common', [COMMON], `"${COMMON}"`],
  ];
  for (const [name, keywords, fts] of searches) {
    const runs = name.endsWith('common') ? 7 : 60;
    rows.push([name, timings(runs, () => store.search(keywords)), timings(runs, ftsRaw(fts)), `${store.search(keywords).length} hits`]);
  }

  let n = 1;
  const page = db.prepare('SELECT seq FROM pages WHERE id = ?').get(noteId) as { seq: number };
  const bareUpdate = db.prepare('UPDATE pages SET modifiedTime = ? WHERE seq = ?');
  rows.push([
    'updatePage 100 KB',
    timings(30, () => store.updatePage(noteId, { title: `big note ${n} ` }, bigNote(n++))),
    timings(30, () => db.transaction(() => bareUpdate.run(Date.now(), page.seq))()),
    'content file + row + version + index',
  ]);

  const rss = process.memoryUsage().rss;
  (globalThis as { gc?: () => void }).gc?.();
  const heap = process.memoryUsage().heapUsed;
  console.log('\n| operation | p50 ms | p95 ms | bare p50 ms | bare p95 ms | ratio p95 | note |');
  console.log('|---|---|---|---|---|---|---|');
  for (const [name, ours, bare, note] of rows) {
    console.log(`| ${name} | ${fmt(ours.p50)} | ${fmt(ours.p95)} | ${fmt(bare.p50)} | ${fmt(bare.p95)} | ${(ours.p95 / Math.max(bare.p95, 0.001)).toFixed(1)} | ${note} |`);
  }
  console.log(`\nhost memory with the catalogue open and every list read: ${(rss / 2 ** 20).toFixed(0)} MB resident (${(rssBefore / 2 ** 20).toFixed(0)} MB before opening, tsx included); JS heap after a collection ${(heap / 2 ** 20).toFixed(0)} MB`);
  store.close();
}

if (process.argv[2] === '--measure') measure(process.argv[3], process.argv[4]);
else main();
