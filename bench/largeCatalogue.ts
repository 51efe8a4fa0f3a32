/**
 * The large catalogue the benchmarks share: 100,000 pages in 2,000 folders, one folder of 10,000
 * pages, bodies of prose drawn from a few thousand words with the skewed frequencies of real text,
 * one common word in about half the pages and a rare one in ten. Built once per size into a
 * cache folder (it takes a while) and copied for each run, since runs change it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { CatalogueStore } from '../host/store/catalogueStore';

export const COMMON_WORD = 'river';
export const RARE_WORD = 'quixotically';

export interface LargeCatalogue {
  /** A copy of the catalogue's data directory, removed by `dispose`. */
  dir: string;
  /** The folder of 10,000 pages (a tenth of the library at the default size). */
  bigFolderId: string;
  /** A small folder next to it. */
  smallFolderId: string;
  /** A note of about 20 KB in the big folder. */
  noteId: string;
  pages: number;
  folders: number;
  dispose(): void;
}

/** A fixed pseudo-random sequence, so that every run builds the same catalogue. */
export function makeRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const FUNCTION_WORDS = (
  'the of and to a in is that it was for on are as with his they at be this from have or by one had not but what all were ' +
  'when we there can an your which their said if do will each about how up out them then she many some so these would other ' +
  'into has more her two like him see time could no make than first been its who now people my made over did down only way ' +
  'find use may water long little very after words called just where most know get through back much before go good new ' +
  'write our used me man too any day same right look think also around another came come work three word must because does ' +
  'part even place well such here take why things help put years different away again off went old number great tell men say'
).split(' ');
const SYLLABLES = 'ba be bi bo bu ca ce ci co cu da de di do du fa fe fi fo ga ge gi go la le li lo lu ma me mi mo mu na ne ni no nu pa pe pi po ra re ri ro ru sa se si so ta te ti to tu va ve vi vo wa we wi za ze zo an en in on ar er or al el il ol st tr pl gr'.split(' ');
const ENDINGS = ['', '', 'ing', 'ed', 's', 'ly', 'tion', 'ness', 'er', 'al'];

/** About 4,000 content words and their Zipf weights, function words at the head. */
function vocabulary(random: () => number): { words: string[]; cumulative: Float64Array } {
  const seen = new Set<string>(FUNCTION_WORDS);
  const content: string[] = [];
  while (content.length < 4000) {
    const n = 2 + Math.floor(random() * 3);
    let w = '';
    for (let i = 0; i < n; i++) w += SYLLABLES[Math.floor(random() * SYLLABLES.length)];
    w += ENDINGS[Math.floor(random() * ENDINGS.length)];
    if (w.length > 2 && !seen.has(w) && !w.includes(COMMON_WORD) && !w.includes(RARE_WORD)) {
      seen.add(w);
      content.push(w);
    }
  }
  const words = [...FUNCTION_WORDS, ...content];
  const cumulative = new Float64Array(words.length);
  let total = 0;
  for (let i = 0; i < words.length; i++) cumulative[i] = total += 1 / (i + 1) ** 1.05;
  for (let i = 0; i < words.length; i++) cumulative[i] /= total;
  return { words, cumulative };
}

function pickWord(v: { words: string[]; cumulative: Float64Array }, r: number): string {
  let lo = 0;
  let hi = v.cumulative.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (v.cumulative[mid] < r) lo = mid + 1;
    else hi = mid;
  }
  return v.words[lo];
}

/** Sentences of 6-22 words, capitalised and stopped, into paragraphs. */
function prose(random: () => number, v: ReturnType<typeof vocabulary>, words: number, extra: string[]): string {
  const out: string[] = [];
  let sentence: string[] = [];
  let target = 6 + Math.floor(random() * 16);
  for (let i = 0; i < words; i++) {
    sentence.push(pickWord(v, random()));
    if (sentence.length >= target || i === words - 1) {
      for (const w of extra.splice(0, extra.length)) sentence.splice(Math.floor(random() * sentence.length), 0, w);
      sentence[0] = sentence[0][0].toUpperCase() + sentence[0].slice(1);
      out.push(sentence.join(' ') + (random() < 0.1 ? '?' : '.') + (random() < 0.15 ? '\n' : ''));
      sentence = [];
      target = 6 + Math.floor(random() * 16);
    }
  }
  return out.join(' ');
}

function build(dir: string, pages: number, folders: number): { bigFolderId: string; smallFolderId: string; noteId: string } {
  const store = CatalogueStore.open(dir);
  const random = makeRandom(42);
  const v = vocabulary(random);
  const db = store.db;
  const now = Date.now();
  const folderIds: string[] = [];
  const bigShare = Math.floor(pages / 10);
  db.transaction(() => {
    const folder = db.prepare('INSERT INTO folders (id, parentId, title, pageIds, folderIds, createdTime, modifiedTime) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (let i = 0; i < folders; i++) {
      const id = randomUUID();
      // A few levels deep: every tenth folder sits at the top, the others under an earlier one. The big
      // folder (the second) is a top-level one without sub-folders.
      const pick = folderIds[Math.floor(random() * folderIds.length)];
      const parent = i % 10 === 0 || i === 1 ? 'root-folder' : pick === folderIds[1] ? folderIds[0] : pick;
      const title = `${pickWord(v, 0.3 + random() * 0.7)} ${pickWord(v, 0.3 + random() * 0.7)}`;
      folder.run(id, parent, title[0].toUpperCase() + title.slice(1), '', '', now, now);
      folderIds.push(id);
    }
    const page = db.prepare(`INSERT INTO pages (id, parentId, title, type, contentId, createdTime, modifiedTime) VALUES (?, ?, ?, 'page', '', ?, ?)`);
    const text = db.prepare('INSERT INTO page_text (rowid, title, body) VALUES (?, ?, ?)');
    const pageIdsByFolder = new Map<string, string[]>();
    for (let i = 0; i < pages; i++) {
      const id = randomUUID();
      // Folder 1 holds a tenth of the pages; the others share the rest.
      const parent = i < bigShare ? folderIds[1] : folderIds[i % folders === 1 ? 2 : i % folders];
      const title = prose(random, v, 3 + Math.floor(random() * 5), []).replace(/[.?\n]/g, '');
      const extra: string[] = [];
      if (random() < 0.45) extra.push(COMMON_WORD);
      if (i % 10_000 === 7) extra.push(RARE_WORD);
      const body = prose(random, v, 40 + Math.floor(random() * 120), extra);
      const info = page.run(id, parent, title, now - i * 1000, now - i * 1000);
      text.run(info.lastInsertRowid, title, body);
      const list = pageIdsByFolder.get(parent);
      if (list) list.push(id);
      else pageIdsByFolder.set(parent, [id]);
    }
    const order = db.prepare('UPDATE folders SET pageIds = ? WHERE id = ?');
    for (const [folderId, ids] of pageIdsByFolder) order.run(ids.join(','), folderId);
  })();
  db.exec(`INSERT INTO page_text(page_text) VALUES ('optimize')`);
  const body = prose(random, v, 3500, [COMMON_WORD]);
  const content = JSON.stringify({ title: 'Field notes', contents: { ops: body.split('\n').map((p) => ({ insert: `${p.trim()}\n` })) } });
  const note = store.addPage({ parentId: folderIds[1], title: 'Field notes', type: 'page', content })!;
  store.close();
  return { bigFolderId: folderIds[1], smallFolderId: folderIds[3], noteId: note.id };
}

/** A fresh copy of the large catalogue (built into the cache on first use). */
export function largeCatalogue(pages = 100_000, folders = 2_000): LargeCatalogue {
  const cache = path.join(os.tmpdir(), `velmora-bench-large-v3-${pages}-${folders}`);
  const infoFile = path.join(cache, 'catalogue.json');
  if (!fs.existsSync(infoFile)) {
    const started = Date.now();
    fs.rmSync(cache, { recursive: true, force: true });
    fs.mkdirSync(cache, { recursive: true });
    const info = build(cache, pages, folders);
    fs.writeFileSync(infoFile, JSON.stringify(info));
    console.log(`generated ${pages} pages in ${folders} folders in ${((Date.now() - started) / 1000).toFixed(1)} s (cached in ${cache})`);
  }
  const info = JSON.parse(fs.readFileSync(infoFile, 'utf8')) as { bigFolderId: string; smallFolderId: string; noteId: string };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-data-'));
  fs.cpSync(cache, dir, { recursive: true, filter: (src) => path.basename(src) !== 'catalogue.json' });
  return { ...info, dir, pages, folders, dispose: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** min / median / max of a list of timings, as the notes give them. */
export function spread(ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const f = (x: number) => (x < 10 ? x.toFixed(1) : x.toFixed(0));
  return `${f(s[0])} / ${f(s[Math.floor(s.length / 2)])} / ${f(s[s.length - 1])}`;
}
