/*
 * Exercises CatalogueStore on real files: every test gets a fresh temporary data directory, a
 * store opened on it and a clock that moves only when the test moves it. Changes go in through the
 * store's own methods, and the outcome is read back through its lists and searches, through the
 * names in the asset folder and, where a method could hide the stored state, through SQL on
 * `store.db`. Refusals are checked twice, by the answer and by the records or files being
 * unchanged. Tests that need start-up work or other options close the store and open it again on
 * the same directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CatalogueStore, FOLDER_FIELDS, PAGE_FIELDS, TAG_FIELDS } from './catalogueStore';
import { tableChunks } from '../bridge/wire';

/**
 * Builds the stored form of a one-line note. The title inside it is left blank, so a search hit on
 * the text comes from `text` and not from a second copy of the title.
 */
const note = (text: string, extra: Record<string, unknown> = {}) => JSON.stringify({ title: '', contents: { ops: [{ insert: `${text}\n` }] }, ...extra });

let dir: string;
let store: CatalogueStore;
let clock: number;

/**
 * The store gets a function that reads `clock`, not its value, so a test can move time after
 * opening. Everything opens on the current `dir`, which is why a reopened store sees the earlier
 * data.
 */
function open(options: { versionInterval?: number } = {}): CatalogueStore {
  return CatalogueStore.open(dir, { now: () => clock, ...options });
}

/** Every file in the asset folder, so a test sees what was written and what was left behind. */
function assetFiles(): string[] {
  // Sorted, because the order of a folder listing is not fixed and tests compare the lists from
  // before and after a call.
  return fs.readdirSync(path.join(dir, 'assets')).sort();
}

beforeEach(() => {
  // The directory and the clock have to be set before `open()`, which reads `dir` straight away.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-store-'));
  clock = 1_000_000;
  store = open();
});

afterEach(() => {
  // Closes whichever store the variable holds now; a test that reopens has closed the earlier one
  // itself. The database is closed before its folder is deleted.
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function folder(title: string, parentId = 'root-folder') {
  const f = store.addFolder({ parentId, title });
  // A null answer is turned into an error here, so a failed setup stops the test at its cause
  // instead of showing up later as a puzzling mismatch.
  if (!f) throw new Error(`folder ${title} not added`);
  return f;
}

/**
 * Unless told otherwise the page's text repeats its title, so the page has a content file and its
 * title word is found in the text as well.
 */
function page(title: string, parentId: string, content = note(title)) {
  const p = store.addPage({ parentId, title, type: 'page', content });
  if (!p) throw new Error(`page ${title} not added`);
  return p;
}

describe('folders', () => {
  it('come with the two fixed folders and their split order lists', () => {
    const a = folder('A');
    expect(store.updateFolder('root-folder', { folderIds: `${a.id}`, pageIds: '' })).toBe(true);
    const root = store.listFolders().find((f) => f.id === 'root-folder')!;
    expect(root.folderIdArr).toEqual([a.id]);
    expect(root.pageIdArr).toEqual([]);
    // Three entries: the two fixed folders and A.
    expect(store.listFolders().map((f) => f.tableName)).toEqual(['folders', 'folders', 'folders']);
  });

  it('never store the pseudo-folders: they are built from the top-level order, which is all that is kept', () => {
    const a = folder('A');
    const loose = page('loose', 'unknown-folder');
    // Counts the rows directly, because `listFolders` shows both fixed folders whether or not a
    // row exists for them.
    const stored = () => store.db.prepare(`SELECT count(*) AS n FROM folders WHERE id IN ('root-folder', 'unknown-folder')`).get();
    expect(stored()).toEqual({ n: 0 });
    expect(store.updateFolder('root-folder', { folderIds: a.id })).toBe(true);
    // The call succeeds for the page order, while the folder order given with it is ignored:
    // `folderIdArr` of this folder is still empty below.
    expect(store.updateFolder('unknown-folder', { pageIds: loose.id, folderIds: 'dropped' })).toBe(true);
    expect(stored()).toEqual({ n: 0 });
    const [root, unknown] = store.listFolders();
    // The page order was written on `unknown-folder` but shows on `root-folder` too, as both
    // present the same top-level order.
    expect([root.id, root.folderIdArr, root.pageIdArr]).toEqual(['root-folder', [a.id], [loose.id]]);
    expect([unknown.id, unknown.folderIdArr, unknown.pageIdArr]).toEqual(['unknown-folder', [], [loose.id]]);
    expect(store.getFolder('root-folder')!.folderIds).toBe(a.id);
    // Nothing else can be written on them, and the bin never lists them.
    expect(store.updateFolder('unknown-folder', { title: 'x' })).toBe(false);
    expect(store.listFolders(1)).toEqual([]);
    // Only A is counted; the fixed folders are not.
    expect(store.counts().folderNum).toBe(1);
  });

  // Each row is one set of fields that must be turned down as a whole. The prototype row goes
  // through JSON.parse because that makes `__proto__` an own key; written as an object literal it
  // would leave no key at all and repeat the empty row.
  it.each([
    ['a column outside the list', { isDeleted: 1 }],
    ['an id change', { id: 'other' }],
    ['SQL in a key', { 'title = 1, isDeleted': 'x' }],
    ['a prototype key', JSON.parse('{"__proto__": "x"}')],
    ['no field at all', {}],
    ['a NUL byte', { title: 'a\0b' }],
    ['a huge title', { title: 'x'.repeat(10_000) }],
    ['a number where text belongs', { title: 5 }],
  ])('updateFolder refuses %s and changes nothing', (_name, fields) => {
    const a = folder('A');
    // The cast lets wrong shapes past the type checker, so the check made at run time is what gets
    // tested.
    expect(store.updateFolder(a.id, fields as never)).toBe(false);
    // The whole record is compared, so a write to another column would show as well.
    expect(store.getFolder(a.id)).toEqual(a);
  });

  // The lists are compared exactly, so letting a page change one more column also means changing
  // this test. A page's content is not among its fields, since it travels as a separate argument
  // of `updatePage`.
  it('keeps the field lists to the columns a page may change', () => {
    expect([...FOLDER_FIELDS].sort()).toEqual(['color', 'folderIds', 'icon', 'pageIds', 'parentId', 'title']);
    expect([...PAGE_FIELDS].sort()).toEqual(['parentId', 'remark', 'title']);
    expect([...TAG_FIELDS].sort()).toEqual(['sortOrder', 'title']);
  });

  it('refuses moves into itself, below itself, or under a folder that does not exist', () => {
    const a = folder('A');
    const b = folder('B', a.id);
    expect(store.updateFolder(a.id, { parentId: a.id })).toBe(false);
    // B lies inside A, so this move would close a loop and cut both off from the root.
    expect(store.updateFolder(a.id, { parentId: b.id })).toBe(false);
    expect(store.updateFolder(a.id, { parentId: 'nowhere' })).toBe(false);
    // The same field with a valid target is accepted, which shows that the refusals above come
    // from the target and not from `parentId` itself.
    expect(store.updateFolder(b.id, { parentId: 'root-folder' })).toBe(true);
  });

  it('never renames or moves the fixed folders', () => {
    expect(store.updateFolder('root-folder', { title: 'x' })).toBe(false);
    expect(store.updateFolder('unknown-folder', { parentId: 'root-folder' })).toBe(false);
  });

  it('copies a folder with its sub-folders, pages and order, under new ids', () => {
    const a = folder('A');
    const b = folder('B', a.id);
    const p1 = page('one', a.id);
    const p2 = page('two', b.id);
    // The order lists are filled in so that the copy has ids to translate: A names B and `p1`, and
    // the copy must name their copies instead.
    store.updateFolder(a.id, { folderIds: b.id, pageIds: p1.id });
    store.updateFolder(b.id, { pageIds: p2.id });
    const copy = store.copyFolder(a.id, 'A copy')!;
    expect(copy.title).toBe('A copy');
    expect(copy.parentId).toBe('root-folder');
    const bCopy = store.getFolder(copy.folderIdArr[0])!;
    expect(bCopy.title).toBe('B');
    expect(bCopy.parentId).toBe(copy.id);
    // The copies have new ids, so they are found by their parent, one level at a time.
    const copied = store.listPages().filter((p) => p.parentId === copy.id || p.parentId === bCopy.id);
    expect(copied.map((p) => p.title).sort()).toEqual(['one', 'two']);
    expect(copy.pageIdArr).toEqual([copied.find((p) => p.title === 'one')!.id]);
    const twoCopy = copied.find((p) => p.title === 'two')!;
    // A different content id with equal text: the copy has a content asset of its own, so saving
    // one page does not change the other.
    expect(twoCopy.contentId).not.toBe(p2.contentId);
    expect(store.getAssetText(twoCopy.contentId)).toBe(store.getAssetText(p2.contentId));
  });
});

describe('pages', () => {
  it('are listed in chunks that together hold every live or binned page once, in stored order', () => {
    const a = folder('A');
    // Rows go in directly and within one transaction, which keeps 12,000 of them quick and fixes
    // their ids and their order.
    const insert = store.db.prepare(`INSERT INTO pages (id, parentId, title, type, isDeleted, createdTime, modifiedTime) VALUES (?, ?, ?, 'page', ?, 1, 1)`);
    // Puts rows 3, 10, 17 and so on in the bin, 1,714 of the 12,000. They lie between the live
    // ones, so each list has to pick its rows out of a mixed table.
    const binned = (i: number) => (i % 7 === 3 ? 1 : 0);
    store.db.transaction(() => {
      for (let i = 0; i < 12_000; i++) insert.run(`p${i}`, a.id, `Page ${i}`, binned(i));
    })();
    for (const flag of [0, 1] as const) {
      const ids = Array.from({ length: 12_000 }, (_, i) => `p${i}`).filter((_, i) => binned(i) === flag);
      const list = store.listPages(flag);
      // Only the live list, with 10,286 rows, is required to span several chunks.
      if (!flag) expect([...tableChunks(list)!.parts()].length).toBeGreaterThan(1);
      // The ids tell stored order from text order: sorted as text, `p10` would come before `p2`.
      expect(list.map((p) => p.id)).toEqual(ids);
      // A set with a single element means that every row carries the flag asked for and the table
      // name.
      expect(new Set(list.map((p) => `${p.isDeleted} ${p.tableName}`))).toEqual(new Set([`${flag} pages`]));
      // A row from the list must equal the same page read alone. The second entry is `p1` among
      // the live pages and `p10` among the binned ones.
      expect(list[1]).toEqual(store.getPage(ids[1]));
    }
  });

  it('are listed with their titles intact in any script, the rows read as the UTF-8 bytes of their text', () => {
    const a = folder('A');
    const titles = ['日本語のノート', '😀 and 👩‍👩‍👧', 'naïve café', 'quote " and \\ backslash', 'tab\tand\nnewline', 'Ελληνικά ǅ', ''];
    // Added without content, since only the titles matter here.
    const ids = titles.map((title) => store.addPage({ parentId: a.id, title, type: 'page' })!.id);
    const list = store.listPages(0);
    // Looked up by id, so this checks the titles without depending on the order of the list.
    expect(ids.map((id) => list.find((p) => p.id === id)?.title)).toEqual(titles);
    const chunks = tableChunks(store.listPages(0))!;
    const pieces = [...chunks.pieces()];
    expect(pieces.every(([, rows]) => rows instanceof Uint8Array)).toBe(true);
    // Each piece is a head, the rows as bytes and a tail. Decoded and joined, it must equal the
    // text form of the same chunk, so a character split or encoded wrongly would show.
    expect(pieces.map(([head, rows, tail]) => head + Buffer.from(rows as Uint8Array).toString('utf8') + tail)).toEqual([...chunks.parts()]);
    const folders = tableChunks(store.listFolders(0))!;
    // Folder rows may come as a string or as bytes, and either has to give the same text.
    expect([...folders.pieces()].map(([head, rows, tail]) => head + (typeof rows === 'string' ? rows : Buffer.from(rows).toString('utf8')) + tail)).toEqual([...folders.parts()]);
  });

  it('are added by type; "office" is stored as a PDF, anything unknown is refused', () => {
    const pdfFile = path.join(dir, 'doc.pdf');
    fs.writeFileSync(pdfFile, '%PDF-1.4 x');
    // The type asked for is not the type stored, so code reading the page back meets `pdf`.
    expect(store.addPage({ parentId: 'unknown-folder', title: 'o', type: 'office' }, pdfFile)!.type).toBe('pdf');
    expect(store.addPage({ parentId: 'unknown-folder', title: 'c', type: 'clip', remark: 'https://example.org' })!.remark).toBe('https://example.org');
    expect(store.addPage({ parentId: 'unknown-folder', title: 'x', type: 'video' })).toBeNull();
    // A PDF page needs its source file; unlike a note it cannot start empty.
    expect(store.addPage({ parentId: 'unknown-folder', title: 'p', type: 'pdf' })).toBeNull();
  });

  // One bad value per row, each in an otherwise acceptable input where the parent exists, apart
  // from the row about the parent itself.
  it.each([
    ['a folder that does not exist', { parentId: 'nowhere', title: 't', type: 'page' }],
    ['a NUL byte in the title', { parentId: 'unknown-folder', title: 'a\0', type: 'page' }],
    ['a huge title', { parentId: 'unknown-folder', title: 'x'.repeat(100_000), type: 'page' }],
    ['content that is not a JSON object', { parentId: 'unknown-folder', title: 't', type: 'page', content: '[1, 2' }],
    ['a NUL byte in the content', { parentId: 'unknown-folder', title: 't', type: 'page', content: '{"title": "a\0b"}' }],
    ['an extension with a path in it', { parentId: 'unknown-folder', title: 't', type: 'page', ext: '../x' }],
  ])('addPage refuses %s and stores nothing', (_name, input) => {
    expect(store.addPage(input)).toBeNull();
    expect(store.listPages()).toEqual([]);
    // The folder must be empty too: a refusal may not leave behind a content file that no page
    // names.
    expect(assetFiles()).toEqual([]);
  });

  it('updatePage writes the content under a new file, switches to it and removes the old one', () => {
    const p = page('first', 'unknown-folder', note('old text'));
    // The page has exactly one file at this point, its content.
    const [oldFile] = assetFiles();
    // One second is short enough for the save to move the latest version point instead of adding
    // one, so the old file is not kept for the history and a single file remains.
    clock += 1000;
    expect(store.updatePage(p.id, { title: 'second' }, note('new text'))).toBe(true);
    const files = assetFiles();
    expect(files).toHaveLength(1);
    expect(files[0]).not.toBe(oldFile);
    // `p` was read before the save, yet its content id still works: the asset keeps its id and
    // only the file behind it changes.
    expect(store.getAssetText(p.contentId)).toBe(note('new text'));
    const updated = store.getPage(p.id)!;
    expect(updated.title).toBe('second');
    expect(updated.modifiedTime).toBe(clock);
    // The search index has to follow the save in both directions, gaining the new text and losing
    // the old.
    expect(store.search(['new text']).map((r) => r.id)).toEqual([p.id]);
    expect(store.search(['old text'])).toEqual([]);
  });

  it('updatePage records a version point, and saves within the interval move the latest one', () => {
    // The first store has to let go of the database before another one with a one-minute interval
    // opens it.
    store.close();
    store = open({ versionInterval: 60_000 });
    const p = page('v', 'unknown-folder', note('v0'));
    const versions = () => store.db.prepare('SELECT pageTitle, url FROM versions WHERE pageId = ? ORDER BY seq').all(p.id) as Array<{ pageTitle: string; url: string }>;
    // Adding the page already makes the first version point.
    expect(versions()).toHaveLength(1);
    // Ten seconds is within the interval of sixty, so this save replaces the point of `v0` and the
    // count stays at one.
    clock += 10_000;
    store.updatePage(p.id, { title: 'v1' }, note('v1'));
    expect(versions()).toHaveLength(1);
    // Two minutes exceeds the interval, so the next save adds a point and the one for `v1` is
    // kept.
    clock += 120_000;
    store.updatePage(p.id, { title: 'v2' }, note('v2'));
    const list = versions();
    expect(list.map((v) => v.pageTitle)).toEqual(['v1', 'v2']);
    // The older point keeps its file; the latest names the current content.
    expect(fs.readFileSync(path.join(dir, list[0].url), 'utf8')).toBe(note('v1'));
    expect(fs.readFileSync(path.join(dir, list[1].url), 'utf8')).toBe(note('v2'));
    // The files of `v1` and `v2`; the file of `v0` went when its point was moved.
    expect(assetFiles()).toHaveLength(2);
  });

  it('a save whose transaction fails keeps the old content and leaves no new file', () => {
    const p = page('safe', 'unknown-folder', note('kept'));
    const before = assetFiles();
    // Makes the database refuse the switch to the new file. The save then fails inside its
    // transaction, and the store has to undo the work on disk as well as the records.
    store.db.exec(`CREATE TRIGGER fail_save BEFORE UPDATE ON assets BEGIN SELECT raise(ABORT, 'disk full'); END`);
    // A database failure is thrown on to the caller, whereas a refused input answers false.
    expect(() => store.updatePage(p.id, {}, note('lost'))).toThrow('disk full');
    expect(store.getAssetText(p.contentId)).toBe(note('kept'));
    expect(assetFiles()).toEqual(before);
  });

  it.each([
    ['a page that does not exist', 'missing', { title: 'x' }, undefined],
    ['a column outside the list', 'PAGE', { type: 'pdf' }, undefined],
    ['SQL in a key', 'PAGE', { 'title = 1 --': 'x' }, undefined],
    ['a huge title', 'PAGE', { title: 'x'.repeat(10_000) }, undefined],
    ['a NUL byte in the content', 'PAGE', {}, '{"title": "a\0b"}'],
    ['content that is not JSON', 'PAGE', {}, 'not json'],
    ['nothing to change', 'PAGE', {}, undefined],
  ])('updatePage refuses %s and changes nothing', (_name, id, fields, content) => {
    const p = page('t', 'unknown-folder', note('same'));
    const files = assetFiles();
    // `PAGE` stands for the id of the page made in this test, which does not exist yet when the
    // table of cases is built.
    expect(store.updatePage(id === 'PAGE' ? p.id : id, fields as never, content)).toBe(false);
    expect(store.getPage(p.id)).toEqual(p);
    // The same file names, not just the same number: a rewrite of equal content would give a new
    // name.
    expect(assetFiles()).toEqual(files);
  });

  it('a mind map save sends only its content', () => {
    const map = store.addPage({ parentId: 'unknown-folder', title: 'map', type: 'mindmap', content: JSON.stringify({ data: { id: '0', name: 'Root' } }) })!;
    // Empty fields are fine as long as content comes with them; with neither, `updatePage` answers
    // false.
    expect(store.updatePage(map.id, {}, JSON.stringify({ data: { id: '0', name: 'Renamed root', children: [{ id: '0-0', name: 'Leaf' }] } }))).toBe(true);
    // The word occurs only in the name of a nested node, so the names are indexed below the root
    // as well, without regard to case.
    expect(store.search(['leaf']).map((r) => r.id)).toEqual([map.id]);
  });

  it('a note without a content asset gets one on its first save', () => {
    const p = store.addPage({ parentId: 'unknown-folder', title: 'empty', type: 'page' })!;
    expect(p.contentId).toBe('');
    expect(store.updatePage(p.id, {}, note('now filled'))).toBe(true);
    // The page is read again because `p` is a snapshot from before the save and does not know the
    // new content id.
    const saved = store.getPage(p.id)!;
    expect(store.getAssetText(saved.contentId)).toBe(note('now filled'));
  });

  it('copies a page with its pictures and rewrites the references to them', () => {
    const p = page('with picture', 'unknown-folder');
    // The picture has to exist before the content is saved, since the content refers to it by its
    // id.
    const [img] = store.addAssets({ pageId: p.id }, [{ bytes: Buffer.from('png'), ext: 'png', kind: 'image' }])!;
    store.updatePage(p.id, {}, JSON.stringify({ contents: { ops: [{ insert: { image: img.id } }] } }));
    const copy = store.copyPage(p.id, 'copy')!;
    const text = store.getAssetText(copy.contentId)!;
    // The old id must be gone from the whole text, or the copy would still show the original's
    // picture.
    expect(text).not.toContain(img.id);
    const copiedImage = JSON.parse(text).contents.ops[0].insert.image as string;
    // The id now in the text belongs to a new asset owned by the copy, so each page has its own
    // picture.
    expect(store.getAsset(copiedImage)!.pageId).toBe(copy.id);
  });

  it('sweeps files a crash left behind at the next start', () => {
    const p = page('kept', 'unknown-folder');
    // Has the name form of an asset revision, but no record names it. The next file has the form
    // of an unfinished write, and the third matches neither.
    const stray = path.join(dir, 'assets', '33333333-3333-4333-8333-333333333333-00000000.json');
    const temp = path.join(dir, 'assets', '.x.json.0123456789ab.tmp');
    const foreign = path.join(dir, 'assets', 'notes.txt');
    for (const f of [stray, temp, foreign]) fs.writeFileSync(f, 'x');
    store.close();
    // The sweep is part of opening, so the store has to be closed and opened again to see it.
    store = open();
    expect(fs.existsSync(stray)).toBe(false);
    expect(fs.existsSync(temp)).toBe(false);
    // A file whose name the store would not have given is left alone.
    expect(fs.existsSync(foreign)).toBe(true);
    expect(store.getAssetText(p.contentId)).toBe(note('kept'));
  });
});

describe('the recycle bin', () => {
  it('restoring a folder brings back exactly what its deletion took', () => {
    const a = folder('A');
    const b = folder('B', a.id);
    const inA = page('in A', a.id);
    const inB = page('in B', b.id);
    const deletedBefore = page('deleted before', a.id);
    const elsewhere = page('elsewhere', 'unknown-folder');
    // This page goes to the bin on its own before its folder does. Restoring the folder must tell
    // it from the pages that went with the folder.
    expect(store.deletePageToBin(deletedBefore.id)).toBe(true);
    expect(store.deleteFolderToBin(a.id)).toBe(true);

    expect(store.listFolders(0).map((f) => f.id)).not.toContain(b.id);
    expect(store.listPages(0).map((p) => p.id)).toEqual([elsewhere.id]);
    // Deleting A marks its sub-folder as well, so the bin lists both.
    expect(store.listFolders(1).map((f) => f.id).sort()).toEqual([a.id, b.id].sort());

    expect(store.restoreFolder(a.id)).toBe(true);
    // Checked as a subset, because the live list also holds the fixed folders.
    expect(store.listFolders(0).map((f) => f.id)).toEqual(expect.arrayContaining([a.id, b.id]));
    expect(store.listPages(0).map((p) => p.id).sort()).toEqual([inA.id, inB.id, elsewhere.id].sort());
    // The page deleted on its own stays in the bin.
    expect(store.listPages(1).map((p) => p.id)).toEqual([deletedBefore.id]);
  });

  it('restoring a sub-folder of a deletion brings back only that branch', () => {
    const a = folder('A');
    const b = folder('B', a.id);
    const inA = page('in A', a.id);
    const inB = page('in B', b.id);
    store.deleteFolderToBin(a.id);
    // B is restored while its parent A is still in the bin, so the branch has to come back without
    // the rest of the deletion.
    expect(store.restoreFolder(b.id)).toBe(true);
    expect(store.listPages(0).map((p) => p.id)).toEqual([inB.id]);
    expect(store.listPages(1).map((p) => p.id)).toEqual([inA.id]);
    // The remainder of the same deletion can still be restored afterwards, which brings back the
    // page in A.
    expect(store.restoreFolder(a.id)).toBe(true);
    expect(store.listPages(0)).toHaveLength(2);
  });

  it('a second deletion of a restored folder is remembered on its own', () => {
    const a = folder('A');
    const p1 = page('one', a.id);
    store.deleteFolderToBin(a.id);
    store.restoreFolder(a.id);
    const p2 = page('two', a.id);
    // `p1` was part of the first deletion and is now deleted on its own. If it still counted as
    // part of a folder deletion, the restore below would bring it back together with `p2`.
    store.deletePageToBin(p1.id);
    store.deleteFolderToBin(a.id);
    store.restoreFolder(a.id);
    expect(store.listPages(0).map((p) => p.id)).toEqual([p2.id]);
  });

  it('final deletion removes the records, their files, tags and bookmarks', () => {
    const a = folder('A');
    const p = page('gone', a.id);
    store.addAssets({ pageId: p.id }, [{ bytes: Buffer.from('x'), ext: 'png', kind: 'image' }]);
    store.setPageTags(p.id, ['t']);
    store.upsertBookmark({ kernelId: 'k1', pageId: p.id, title: 'b' });
    // The page's content and its picture.
    expect(assetFiles()).toHaveLength(2);
    expect(store.destroyFolder(a.id)).toBe(false); // not in the bin yet
    store.deleteFolderToBin(a.id);
    expect(store.destroyFolder(a.id)).toBe(true);
    expect(store.getPage(p.id)).toBeNull();
    expect(store.getFolder(a.id)).toBeNull();
    expect(assetFiles()).toEqual([]);
    // The tag itself outlives the page; only the link between them goes.
    expect(store.listTags()[0].pageIdArr).toEqual([]);
    expect(store.listBookmarks()).toEqual([]);
    expect(store.search(['gone'])).toEqual([]);
  });

  it.each([
    ['restorePage', (s: CatalogueStore) => s.restorePage('missing')],
    ['restoreFolder', (s: CatalogueStore) => s.restoreFolder('missing')],
    ['destroyPage of a live page', (s: CatalogueStore) => s.destroyPage(s.listPages()[0].id)],
    ['deleteFolderToBin of the root', (s: CatalogueStore) => s.deleteFolderToBin('root-folder')],
  ])('%s answers false', (_name, act) => {
    // The `destroyPage` case takes the first live page, so there has to be one. It is refused
    // because final deletion is for pages in the bin.
    page('live', 'unknown-folder');
    expect(act(store)).toBe(false);
    expect(store.listPages(0)).toHaveLength(1);
  });
});

describe('tags', () => {
  it('updatePageUseTags makes the page carry exactly the given titles', () => {
    const p = page('tagged', 'unknown-folder');
    const q = page('other', 'unknown-folder');
    // Creates `shared` from another page first, so the next call has to reuse that tag instead of
    // making a second one.
    store.setPageTags(q.id, ['shared']);
    // Titles are trimmed, blanks dropped and repeats merged: the five entries come down to red,
    // blue and shared.
    expect(store.setPageTags(p.id, ['  red ', 'blue', 'red', '', 'shared'])).toBe(true);
    const carried = () => store.listTags().filter((t) => t.pageIdArr.includes(p.id)).map((t) => t.title).sort();
    expect(carried()).toEqual(['blue', 'red', 'shared']);
    // The list replaces what the page carried; it does not add to it.
    store.setPageTags(p.id, ['green']);
    expect(carried()).toEqual(['green']);
    // Tags stay (the tag list deletes them), and another page keeps its own.
    expect(store.listTags().map((t) => t.title)).toEqual(['shared', 'red', 'blue', 'green']);
    // Taking the tag off `p` has not touched the link to `q`.
    expect(store.listTags().find((t) => t.title === 'shared')!.pageIdArr).toEqual([q.id]);
    store.setPageTags(p.id, []);
    expect(carried()).toEqual([]);
  });

  it('refuses an unknown page or a NUL byte without changing anything', () => {
    const p = page('tagged', 'unknown-folder');
    store.setPageTags(p.id, ['a']);
    expect(store.setPageTags('missing', ['b'])).toBe(false);
    // The good title comes before the bad one, so the list below would show `ok` if titles were
    // stored as they are read.
    expect(store.setPageTags(p.id, ['ok', 'bad\0'])).toBe(false);
    expect(store.listTags().map((t) => t.title)).toEqual(['a']);
  });

  it('renames and reorders, refusing a title another tag has', () => {
    const p = page('x', 'unknown-folder');
    store.setPageTags(p.id, ['a', 'b']);
    const [a, b] = store.listTags();
    // Two tags may not share a title; a free one is accepted on the next line.
    expect(store.updateTag(a.id, { title: 'b' })).toBe(false);
    expect(store.updateTag(a.id, { title: 'c' })).toBe(true);
    // A lower number sorts first, so `b` moves ahead of the renamed tag.
    expect(store.updateTag(b.id, { sortOrder: -1 })).toBe(true);
    // Which pages carry a tag cannot be written through the tag, only through `setPageTags`.
    expect(store.updateTag(b.id, { pageIds: '' } as never)).toBe(false);
    expect(store.listTags().map((t) => t.title)).toEqual(['b', 'c']);
    expect(store.deleteTag(b.id)).toBe(true);
    expect(store.listTags().map((t) => t.title)).toEqual(['c']);
  });

  it('list only pages that are not in the recycle bin', () => {
    const p = page('x', 'unknown-folder');
    store.setPageTags(p.id, ['a']);
    // The link is hidden while the page is in the bin and not deleted, so restoring the page
    // brings it back without tagging again.
    store.deletePageToBin(p.id);
    expect(store.listTags()[0].pageIdArr).toEqual([]);
    store.restorePage(p.id);
    expect(store.listTags()[0].pageIdArr).toEqual([p.id]);
  });
});

describe('pageSearch', () => {
  // Runs after the outer setup, so every search test starts with these four pages. Tests that look
  // for a word used here, such as bread, have to filter out these hits.
  beforeEach(() => {
    clock = 1;
    page('Shopping List', 'unknown-folder', note('Milk, eggs and BREAD for the weekend'));
    clock = 2;
    page('Travel plans', 'unknown-folder', note('Book the train; bring bread for the journey'));
    clock = 3;
    page('数学笔记', 'unknown-folder', note('微积分的基本定理 and a formula a.b'));
    clock = 4;
    page('Quotes "and" stars*', 'unknown-folder', note('NEAR(x y) OR -z ^col: title:*'));
  });

  const titles = (keywords: string[]) => store.search(keywords).map((r) => r.title);

  // Keywords are plain text and may be a part of a word: `eg` finds eggs. A backslash before a dot
  // is taken as an escape, so `a\.b` looks for `a.b`. The expected lists are compared with their
  // order.
  it.each([
    ['one word, any case', ['bread'], ['Shopping List', 'Travel plans']],
    ['every word must match', ['bread', 'weekend'], ['Shopping List']],
    ['words found in title and text together', ['shopping', 'eggs'], ['Shopping List']],
    ['a word in no page', ['zebra'], []],
    ['Chinese text', ['基本定理'], ['数学笔记']],
    ['a Chinese title of two characters', ['数学'], ['数学笔记']],
    ['short keywords are matched too', ['eg'], ['Shopping List']],
    ['an escaped dot matches only a dot', ['a\\.b'], ['数学笔记']],
    ['a quote', ['"and"'], ['Quotes "and" stars*']],
    ['FTS operators are plain text', ['NEAR(x'], ['Quotes "and" stars*']],
    ['a column filter is plain text', ['title:*'], ['Quotes "and" stars*']],
    ['OR is a word, not an operator', ['OR -z'], ['Quotes "and" stars*']],
    ['a lone star', ['*'], ['Quotes "and" stars*']],
    ['blank keywords are ignored', ['  ', 'milk'], ['Shopping List']],
  ])('%s', (_name, keywords, expected) => {
    expect(titles(keywords)).toEqual(expected);
  });

  it('marks every match in escaped HTML fragments', () => {
    const p = page('<b>Bold</b> bread', 'unknown-folder', note('plain text then Bread & butter'));
    // Two of the pages from the setup contain bread as well, so the hit is picked by id.
    const [hit] = store.search(['bread']).filter((r) => r.id === p.id);
    // The page's own tags are escaped and the highlight is the only markup, so the fragment can be
    // shown as HTML without the title adding elements of its own.
    expect(hit.matchTitle).toBe('&lt;b&gt;Bold&lt;/b&gt; <span class="match-highlight">bread</span>');
    // The match keeps the spelling of the text, `Bread`, although the keyword was in lower case.
    expect(hit.matchText).toContain('<span class="match-highlight">Bread</span> &amp; butter');
  });

  it('tells text matches from title matches and names the keyword', () => {
    const [inText] = store.search(['journey']);
    expect(inText).toMatchObject({ title: 'Travel plans', searchType: 'content', keyword: 'journey' });
    expect(inText.matchText).toContain('<span class="match-highlight">journey</span>');
    // This word is in the title only, so the hit is a title match.
    const [inTitle] = store.search(['travel']);
    expect(inTitle.searchType).toBe('title');
  });

  it('cuts a long text to a fragment around the first match', () => {
    // 2,400 characters, the needle, then 2,000 more, so the fragment has to be cut on both sides.
    const long = `${'lorem ipsum '.repeat(200)}needle${' dolor sit'.repeat(200)}`;
    page('long', 'unknown-folder', note(long));
    const [hit] = store.search(['needle']);
    // The limit covers the highlight markup too, not just the visible text.
    expect(hit.matchText!.length).toBeLessThan(400);
    expect(hit.matchText!.startsWith('…')).toBe(true);
    expect(hit.matchText).toContain('<span class="match-highlight">needle</span>');
  });

  it('leaves out pages in the recycle bin and follows renames', () => {
    const [shopping] = store.search(['shopping']);
    // Only the title changes. The text of this page never had the word shopping, so a hit on it
    // afterwards could come only from a stale title.
    store.updatePage(shopping.id, { title: 'Groceries' });
    expect(titles(['shopping'])).toEqual([]);
    expect(titles(['groceries'])).toEqual(['Groceries']);
    store.deletePageToBin(shopping.id);
    expect(titles(['groceries'])).toEqual([]);
  });

  it('answers nothing for no keywords', () => {
    // No keywords means no hits, not every page.
    expect(store.search([])).toEqual([]);
  });

  it('puts the best matches first: the word in the title, then often in a short text, then once in a long one', () => {
    // The three pages are made with the same clock value, so their times cannot account for the
    // order. This one holds the word once after 920 characters of other text.
    const once = page('Diary', 'unknown-folder', note(`${'quiet days by the sea, '.repeat(40)}one otter`));
    const often = page('Notes', 'unknown-folder', note('otter otter otter, an otter den'));
    const inTitle = page('Otter', 'unknown-folder', note('seen at dawn'));
    expect(store.search(['otter']).map((r) => r.id)).toEqual([inTitle.id, often.id, once.id]);
  });

  it('answers light hits with the fragments of the first screen only, the rest by id', () => {
    const ids = Array.from({ length: 5 }, (_, i) => page(`heron ${i}`, 'unknown-folder', note(`a grey heron <b>${i}</b>`)).id);
    // The second argument is the number of hits that get fragments, here 2 of 5.
    const hits = store.search(['heron'], 2);
    expect(hits).toHaveLength(5);
    expect(hits.slice(0, 2).every((h) => h.matchText?.includes('<span class="match-highlight">heron</span>'))).toBe(true);
    // The later hits are still in the list with their title and type, but these three fields stay
    // null until they are asked for by id.
    expect(hits.slice(2).map((h) => [h.matchTitle, h.matchText, h.keyword])).toEqual([[null, null, null], [null, null, null], [null, null, null]]);
    expect(hits[1]).toMatchObject({ type: 'page', searchType: 'title', keyword: 'heron', index: 0 });
    expect(hits[4]).toMatchObject({ id: expect.any(String), title: expect.stringMatching(/^heron \d$/), type: 'page' });
    const rest = hits.slice(2).map((h) => h.id);
    // In the order asked for; an id that is no hit (another page, or one gone) is left out.
    store.deletePageToBin(rest[1]);
    // Five ids are asked for and three are answered. The binned page was a hit when the list was
    // made, so being a hit is judged again at the time of this call.
    const fragments = store.searchFragments(['heron'], [rest[2], 'p-none', rest[1], ids[0], rest[0]]);
    expect(fragments.map((f) => f.id)).toEqual([rest[2], ids[0], rest[0]]);
    expect(fragments[0].matchText).toContain('&lt;b&gt;');
    expect(fragments[0]).toMatchObject({ title: expect.stringMatching(/^heron \d$/), type: 'page' });
    expect(store.searchIds(['heron'])).toEqual(store.search(['heron']).map((h) => h.id));
    // The page exists, but it does not match these keywords, so there is no fragment for it.
    expect(store.searchFragments(['shopping'], [ids[0]])).toEqual([]);
  });

  it.each([
    ['a ranked word, in titles and texts', ['otter']],
    ['two ranked words', ['otter', 'river']],
    ['a short word, newest first', ['ot']],
    ['a short word in a cased script beyond ASCII', ['ёж']],
    ['a word found nowhere', ['heron']],
  ])('give every hit id in the order of the whole search for %s, as the bytes of a JSON list', (_, words) => {
    const texts = ['otter by the river', 'an otter, an otter', 'river only', 'ёж и otter', 'Ёж', 'quiet days by the sea, one otter'];
    // Odd entries get Otter in the title and even ones Walk, so the word is found in titles, in
    // texts and in both.
    texts.forEach((text, i) => page(i % 2 ? `Otter ${i}` : `Walk ${i}`, 'unknown-folder', note(text)));
    // Same rank, different age: the newest comes first.
    page('Otter twin', 'unknown-folder', note('otter by the river'));
    const ids = store.searchIds(words);
    // The id list and the full search must agree on order as well as content, since the ids are
    // used to ask for the fragments of later hits.
    expect(ids).toEqual(store.search(words).map((h) => h.id));
    // The answer has to work as a list in two ways: spreading it gives the ids, and JSON.stringify
    // writes the same ids.
    expect([...ids]).toEqual(JSON.parse(JSON.stringify(ids)));
  });

  it('names the first keyword found in the text, for the jump', () => {
    // The first keyword is only in the title and the second only in the text.
    const p = page('Harbour walk', 'unknown-folder', note('boats and gulls'));
    const [hit] = store.search(['harbour', 'gulls']).filter((r) => r.id === p.id);
    // A match in the text decides the type and the keyword even though `harbour` comes first in
    // the list.
    expect(hit).toMatchObject({ searchType: 'content', keyword: 'gulls' });
    // The fragments fetched by id must make the same choice, or a hit would jump to a different
    // word depending on how it was loaded.
    expect(store.searchFragments(['harbour', 'gulls'], [p.id])).toMatchObject([{ searchType: 'content', keyword: 'gulls' }]);
  });

  it.each([
    ['an indexed word', ['bread']],
    ['a short word', ['eg']],
    ['a short word in a cased script', ['Шк']],
    ['none found', ['zebra']],
  ])('answers the first screen and the count of the whole search: %s', (_name, keywords) => {
    // Gives the two-letter Cyrillic keyword a page to find.
    page('Школа', 'unknown-folder', note('урок'));
    const all = store.search(keywords);
    const top = store.searchTop(keywords, 1);
    // The total counts all hits, not those returned: for `bread` it is 2 while `hits` holds one.
    expect(top.total).toBe(all.length);
    expect(top.hits.map((h) => h.id)).toEqual(all.slice(0, 1).map((h) => h.id));
    // For `zebra` there are no hits and this loop checks nothing; the total of 0 is the check
    // there.
    for (const hit of top.hits) expect(hit.matchTitle).not.toBeNull();
  });
});

describe('assets and image groups', () => {
  it('keep an image group in its order: added pictures go in front or at the end', () => {
    const group = store.createImagePage('pictures', 'unknown-folder')!;
    expect(store.getImageConfig(group.id)).toEqual({ order: [], assets: [] });
    const [a] = store.addAssets({ pageId: group.id }, [{ bytes: Buffer.from('a'), ext: 'png', kind: 'image' }], 'end')!;
    const [b] = store.addAssets({ pageId: group.id }, [{ bytes: Buffer.from('b'), ext: 'png', kind: 'image' }], 'front')!;
    const [c] = store.addAssets({ pageId: group.id }, [{ bytes: Buffer.from('c'), ext: 'png', kind: 'image' }], 'end')!;
    // The order grows from `a` to `b, a` and then to `b, a, c`.
    expect(store.getImageConfig(group.id).order).toEqual([b.id, a.id, c.id]);
    // The page stores a new order in its remark.
    store.updatePage(group.id, { remark: JSON.stringify({ order: [c.id, b.id, a.id] }) });
    const config = store.getImageConfig(group.id);
    expect(config.order).toEqual([c.id, b.id, a.id]);
    // The assets come in the same order as the ids, so a caller can show them as they are.
    expect(config.assets.map((x) => x.id)).toEqual([c.id, b.id, a.id]);
    expect(store.deleteAsset(b.id)).toBe(true);
    // Deleting a picture also takes its id out of the order that the page had stored itself.
    expect(store.getImageConfig(group.id).order).toEqual([c.id, a.id]);
  });

  it('an unknown page has an empty configuration', () => {
    expect(store.getImageConfig('missing')).toEqual({ order: [], assets: [] });
  });

  it('never deletes a content asset as an attachment', () => {
    const p = page('n', 'unknown-folder');
    // A page's content is an asset like its pictures, but it goes only with the page; deleting it
    // alone would leave the page without its text.
    expect(store.deleteAsset(p.contentId)).toBe(false);
    expect(store.getAssetText(p.contentId)).not.toBeNull();
  });

  it('recognises only its own asset files by path', () => {
    const p = page('n', 'unknown-folder');
    const [img] = store.addAssets({ pageId: p.id }, [{ bytes: Buffer.from('x'), ext: 'png', kind: 'image' }])!;
    expect(store.assetByPath(img.url)!.id).toBe(img.id);
    const outside = path.join(dir, 'elsewhere.png');
    fs.writeFileSync(outside, 'x');
    // The link lies in the asset folder and has the name form of an asset file, but it points to a
    // file outside.
    const link = path.join(dir, 'assets', 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa-00000000.png');
    fs.symlinkSync(outside, link);
    // Besides the outside file and the link, this tries a relative path and the address of a real
    // asset with a NUL byte at its end.
    for (const file of [outside, link, path.join(dir, 'assets', '..', 'elsewhere.png'), 'assets/x.png', `${img.url}\0`]) {
      expect(store.assetByPath(file)).toBeNull();
    }
  });

  it('replacing a PDF page file keeps the old file as a version point', () => {
    // Placed next to the asset folder and not in it, so it does not count in `assetFiles()`.
    const pdf = path.join(dir, 'in.pdf');
    fs.writeFileSync(pdf, '%PDF-1 old');
    const p = store.addPage({ parentId: 'unknown-folder', title: 'doc', type: 'pdf' }, pdf)!;
    // An hour is long enough for the replacement to add a version point, which keeps the old file.
    clock += 3_600_000;
    expect(store.replaceAssetFile(p.contentId, { bytes: Buffer.from('%PDF-1 new'), ext: 'pdf', kind: 'content' })).not.toBeNull();
    // The asset id stays the same and now leads to the new file.
    expect(fs.readFileSync(store.getAssetPath(p.contentId)!, 'utf8')).toBe('%PDF-1 new');
    expect(assetFiles()).toHaveLength(2);
  });
});

describe('bookmarks', () => {
  it('are set, renamed and removed by their anchor id', () => {
    const p = page('n', 'unknown-folder');
    expect(store.upsertBookmark({ kernelId: 'k', pageId: p.id, title: 'first' })).toBe(true);
    // The same anchor id again changes the existing bookmark instead of adding one.
    expect(store.upsertBookmark({ kernelId: 'k', pageId: p.id, title: 'second' })).toBe(true);
    expect(store.upsertBookmark({ kernelId: 'k2', pageId: 'missing', title: 'x' })).toBe(false);
    // One entry in all: the renamed bookmark, and none for the page that does not exist.
    expect(store.listBookmarks()).toEqual([{ kernelId: 'k', pageId: p.id, title: 'second', modifiedTime: expect.any(Number), tableName: 'bookmarks' }]);
    expect(store.deleteBookmark('k')).toBe(true);
    expect(store.listBookmarks()).toEqual([]);
  });
});
