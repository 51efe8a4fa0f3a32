/**
 * The catalogue with 100,000 pages of prose in 2,000 folders (bench/largeCatalogue.ts): the list
 * channels, the page search (a rare, a common and a two-word query, as the socket sends the answer)
 * and the save of a 100 KB note, each beside the bare SQLite statement measured in the same run, and
 * the host's memory with that catalogue open.
 * Run: npx tsx bench/catalogue.bench.ts [pages] [folders]
 */
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { CatalogueStore } from '../host/store/catalogueStore';
import { stringifyWithBytes, tableChunks } from '../host/bridge/wire';
import { COMMON_WORD, RARE_WORD, largeCatalogue } from './largeCatalogue';

const PAGES = Number(process.argv[2] ?? 100_000);
const FOLDERS = Number(process.argv[3] ?? 2_000);
const RARE = RARE_WORD;
const COMMON = COMMON_WORD;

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
  const lib = largeCatalogue(PAGES, FOLDERS);
  try {
    spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', import.meta.filename, '--measure', lib.dir, lib.noteId], { stdio: 'inherit', cwd: path.resolve(import.meta.dirname, '..') });
  } finally {
    lib.dispose();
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
  // A list read in chunks goes as the pieces of its part frames (each chunk's rows as read); any other as its text.
  const asSent = (list: unknown) => {
    const pieces = (tableChunks(list) as { pieces?: () => Iterable<[string, string | Uint8Array, string]> } | undefined)?.pieces;
    if (!pieces) return stringifyWithBytes({ id: 1, result: list }, toBase64).length;
    let size = 0;
    for (const [head, rows, tail] of pieces()) size += head.length + rows.length + tail.length;
    return size;
  };
  rows.push(['getPageList', timings(15, () => asSent(store.listPages(0))), timings(15, raw(`SELECT * FROM pages WHERE isDeleted = 0`)), `${store.listPages(0).length} pages`]);
  rows.push(['page list read in the host', timings(15, () => store.listPages(0).length), timings(15, raw(`SELECT * FROM pages WHERE isDeleted = 0`)), 'records built']);
  rows.push(['getFolderList', timings(30, () => store.listFolders(0)), timings(30, raw(`SELECT * FROM folders WHERE isDeleted = 0`)), `${store.listFolders(0).length} folders`]);

  // The same joins and columns as the search's own statement, ranked the same way.
  const ftsRaw = (query: string) =>
    raw(
      `SELECT p.id, p.parentId, p.title, p.type, p.contentId FROM page_text t JOIN pages p ON p.seq = t.rowid
       WHERE p.isDeleted = 0 AND page_text MATCH ? ORDER BY bm25(page_text, 4.0, 1.0), p.modifiedTime DESC`,
      query,
    );
  const searches: Array<[string, string[], string]> = [
    ['pageSearch rare', [RARE], `"${RARE}"`],
    ['pageSearch two words', [RARE, COMMON], `"${RARE}" AND "${COMMON}"`],
    ['pageSearch common', [COMMON], `"${COMMON}"`],
  ];
  for (const [name, keywords, fts] of searches) {
    const runs = name.endsWith('common') ? 7 : 60;
    // As the socket sends it: the answer's text.
    const answer = () => stringifyWithBytes({ id: 1, result: store.search(keywords) }, toBase64);
    rows.push([name, timings(runs, answer), timings(runs, ftsRaw(fts)), `${store.search(keywords).length} hits, answer ${(answer().length / 2 ** 20).toFixed(1)} MB`]);
  }

  // Every hit's id in order, as the search panel takes them, beside the bare ranked query's ids.
  const idsAnswer = () => stringifyWithBytes({ id: 1, result: store.searchIds([COMMON]) }, toBase64);
  const bareIds = db.prepare(
    `SELECT p.id FROM page_text t JOIN pages p ON p.seq = t.rowid WHERE p.isDeleted = 0 AND page_text MATCH ? ORDER BY bm25(page_text, 4.0, 1.0), p.modifiedTime DESC`,
  );
  rows.push(['pageSearchIds common', timings(7, idsAnswer), timings(7, () => JSON.stringify(bareIds.pluck().all(`"${COMMON}"`))), `${store.searchIds([COMMON]).length} ids, answer ${(idsAnswer().length / 2 ** 20).toFixed(1)} MB`]);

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
