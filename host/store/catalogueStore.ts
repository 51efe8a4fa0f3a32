import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { PageType } from '../contract/records';
import type {
  AssetRecord,
  Bookmark,
  FolderFields,
  FolderRecord,
  ImageConfig,
  PageFields,
  PageRecord,
  SearchFragment,
  SearchResult,
  TagFields,
  TagRecord,
} from '../contract/catalogue.types';
import { withJsonList, withTableChunks, withTableJson } from '../bridge/wire';
import { AssetFiles } from './assetFiles';
import { openCatalogueDb } from './catalogueDb';
import { extractSearchText, searchTextOf } from './noteText';
import { containsLiteral, ftsString, fragment, highlight, isIndexable, unescapeKeyword } from './searchText';

export const ROOT_FOLDER = 'root-folder';
export const UNKNOWN_FOLDER = 'unknown-folder';
const FIXED_FOLDERS = new Set([ROOT_FOLDER, UNKNOWN_FOLDER]);
const PAGE_TYPES = new Set<PageType>(['page', 'pdf', 'mindmap', 'clip', 'image']);
/** Page types whose content asset is a JSON text written by the pages. */
const TEXT_CONTENT_TYPES = new Set<string>(['page', 'mindmap']);

/** Which columns a page may change through `fields`; nothing else reaches the SQL text. */
export const FOLDER_FIELDS = ['title', 'parentId', 'pageIds', 'folderIds', 'icon', 'color'] as const;
export const PAGE_FIELDS = ['title', 'parentId', 'remark'] as const;
export const TAG_FIELDS = ['title', 'sortOrder'] as const;
export const ASSET_FIELDS = ['title'] as const;

export const LIMITS = {
  title: 500,
  shortText: 200,
  remark: 1024 * 1024,
  orderList: 16 * 1024 * 1024,
  content: 64 * 1024 * 1024,
};

export interface StoreOptions {
  now?: () => number;
  /** Saves closer together than this update the page's latest version point instead of adding one. */
  versionInterval?: number;
  maxVersionsPerPage?: number;
}

export interface AssetOwner {
  pageId: string;
  parentId?: string;
  parentType?: string;
}

/** One file to store as an asset: bytes, or a local file to copy in. */
export interface AssetInput {
  bytes?: Uint8Array | string;
  file?: string;
  ext: string;
  kind: 'image' | 'file' | 'content' | 'snapshot';
  title?: string;
  name?: string;
}

interface PageRow {
  seq: number;
  id: string;
  parentId: string;
  title: string;
  type: PageType;
  ext: string;
  contentId: string;
  remark: string;
  isDeleted: 0 | 1;
  deletedBy: string | null;
  createdTime: number;
  modifiedTime: number;
  updatedTime: number;
}

interface AssetRow {
  seq: number;
  id: string;
  pageId: string;
  parentId: string;
  parentType: string;
  kind: string;
  url: string;
  title: string;
  name: string;
  createdTime: number;
  modifiedTime: number;
}

interface FolderRow {
  id: string;
  parentId: string;
  title: string;
  icon: string;
  color: string;
  pageIds: string;
  folderIds: string;
  isDeleted: 0 | 1;
  deletedBy: string | null;
  createdTime: number;
  modifiedTime: number;
  updatedTime: number;
}

const PAGE_COLUMNS = `id, parentId, title, type, ext, contentId, remark, isDeleted, createdTime, modifiedTime, updatedTime, 'pages' AS tableName`;
/** The record fields of a page, in the order the list table gives them; `isDeleted` is the same in every row. */
const PAGE_TABLE_FIELDS = ['id', 'parentId', 'title', 'type', 'ext', 'contentId', 'remark', 'createdTime', 'modifiedTime', 'updatedTime'] as const;
/*
 * The live (or binned) page list as the wire's record table, written by SQLite: the driver would
 * otherwise build a JS value for each of the 1.2 million fields of 100,000 pages, which takes three
 * times as long as reading the text and parsing it. It is read in chunks of rows, in stored order
 * (the ordered scan feeds the aggregate; an ORDER BY inside it would sort the rows again), so that
 * no text of the whole list is made: the socket sends each chunk as soon as it is read, and the page
 * reads each as it comes. Each chunk answers its rows and the last `seq` it holds, where the next
 * one starts.
 */
const LIST_CHUNK_ROWS = 5000;
// The text comes as a blob: its UTF-8 bytes, which the socket sends as they are (no string of it in V8).
const rowChunkSql = (table: string, fields: readonly string[]) => `SELECT CAST(json_group_array(json_array(${fields.join(', ')})) AS BLOB), max(seq)
  FROM (SELECT seq, ${fields.join(', ')} FROM ${table} WHERE isDeleted = ? AND seq > ? ORDER BY seq LIMIT ${LIST_CHUNK_ROWS})`;
const PAGE_ROWS_SQL = rowChunkSql('pages', PAGE_TABLE_FIELDS);
const pageTable = (isDeleted: 0 | 1) => (rows: string) =>
  `{"$records":{"keys":${JSON.stringify(PAGE_TABLE_FIELDS)},"same":{"isDeleted":${isDeleted},"tableName":"pages"},"rows":${rows}}}`;
const FOLDER_COLUMNS = `id, parentId, title, icon, color, pageIds, folderIds, isDeleted, createdTime, modifiedTime, updatedTime, 'folders' AS tableName`;
const FOLDER_TABLE_FIELDS = ['id', 'parentId', 'title', 'icon', 'color', 'pageIds', 'folderIds', 'createdTime', 'modifiedTime', 'updatedTime'] as const;
/* The folder list the same way; the split order lists are rebuilt by the reader, not sent twice. */
const FOLDER_ROWS_SQL = rowChunkSql('folders', FOLDER_TABLE_FIELDS);
const folderTable = (isDeleted: 0 | 1) => (rows: string) =>
  `{"$records":{"keys":${JSON.stringify(FOLDER_TABLE_FIELDS)},"same":{"isDeleted":${isDeleted},"tableName":"folders"},"rows":${rows},"split":{"pageIdArr":"pageIds","folderIdArr":"folderIds"}}}`;

/** The chunks of rows of a chunked list statement, each read when reached. */
function* rowChunks(stmt: Database.Statement<[number, number], [Uint8Array, number | null]>, isDeleted: 0 | 1): Generator<Uint8Array> {
  for (let after = Number.MIN_SAFE_INTEGER; ; ) {
    const [rows, last] = stmt.get(isDeleted, after)!;
    if (last === null) return;
    yield rows;
    after = last;
  }
}

type Row = unknown[];

/** A string a page may store: no NUL character, not longer than `max`. */
export function isCleanText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max && !value.includes('\0');
}

/** True when SQLite's lower() folds the text as JS does: ASCII, or a script without case. */
function isSqlFoldable(literal: string): boolean {
  return literal.toLowerCase() === literal.toUpperCase() || /^[\x20-\x7e]*$/.test(literal);
}

/** How many hits of a search come with their fragments: a first screen and some. */
export const SEARCH_FIRST_FRAGMENTS = 40;
/** The fields of a search hit, in the order its record table gives them. */
const SEARCH_HIT_KEYS = ['id', 'title', 'type', 'searchType', 'keyword', 'index', 'matchTitle', 'matchText'];

function splitIds(list: string): string[] {
  return list ? list.split(',').filter(Boolean) : [];
}

function isJsonObject(text: string): boolean {
  return parseJsonObject(text) !== null;
}

/** The JSON object the text holds, or null when it holds anything else or does not parse. */
function parseJsonObject(text: string): object | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

function extOfUrl(url: string): string {
  return path.extname(url).slice(1) || 'bin';
}

/**
 * The catalogue of one data directory: folders, pages, tags, bookmarks, assets, version points,
 * the recycle bin and the search index. Every change is one transaction; asset files are written
 * before it under new names and the ones it replaced are removed after it.
 */
export class CatalogueStore {
  readonly files: AssetFiles;
  private readonly now: () => number;
  private readonly versionInterval: number;
  private readonly maxVersions: number;
  private readonly stmt: ReturnType<CatalogueStore['prepare']>;

  private constructor(
    readonly dataDir: string,
    readonly db: Database.Database,
    files: AssetFiles,
    options: StoreOptions,
  ) {
    this.files = files;
    this.now = options.now ?? Date.now;
    this.versionInterval = options.versionInterval ?? 10 * 60_000;
    this.maxVersions = options.maxVersionsPerPage ?? 50;
    this.stmt = this.prepare();
  }

  static open(dataDir: string, options: StoreOptions = {}): CatalogueStore {
    const files = new AssetFiles(dataDir);
    const db = openCatalogueDb(dataDir, { readAssetText: (url) => files.readText(url) });
    const store = new CatalogueStore(dataDir, db, files, options);
    store.sweepFiles();
    return store;
  }

  close(): void {
    if (!this.db.open) return;
    try {
      this.db.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      this.db.close();
    }
  }

  private prepare() {
    const db = this.db;
    return {
      page: db.prepare<[string], PageRow>('SELECT * FROM pages WHERE id = ?'),
      folder: db.prepare<[string], FolderRow>('SELECT * FROM folders WHERE id = ?'),
      asset: db.prepare<[string], AssetRow>('SELECT * FROM assets WHERE id = ?'),
      pageRows: db.prepare<[number, number], [Uint8Array, number | null]>(PAGE_ROWS_SQL).raw(),
      folderRows: db.prepare<[number, number], [Uint8Array, number | null]>(FOLDER_ROWS_SQL).raw(),
      topLevel: db.prepare<[], { folderIds: string; pageIds: string; modifiedTime: number }>('SELECT folderIds, pageIds, modifiedTime FROM top_level WHERE id = 1'),
      setTopLevel: db.prepare('UPDATE top_level SET folderIds = ?, pageIds = ?, modifiedTime = ? WHERE id = 1'),
      insertPage: db.prepare(
        `INSERT INTO pages (id, parentId, title, type, ext, contentId, remark, createdTime, modifiedTime)
         VALUES (@id, @parentId, @title, @type, @ext, @contentId, @remark, @createdTime, @modifiedTime)`,
      ),
      insertFolder: db.prepare(
        `INSERT INTO folders (id, parentId, title, icon, color, pageIds, folderIds, createdTime, modifiedTime)
         VALUES (@id, @parentId, @title, @icon, @color, @pageIds, @folderIds, @createdTime, @modifiedTime)`,
      ),
      insertAsset: db.prepare(
        `INSERT INTO assets (id, pageId, parentId, parentType, kind, url, title, name, createdTime, modifiedTime)
         VALUES (@id, @pageId, @parentId, @parentType, @kind, @url, @title, @name, @createdTime, @modifiedTime)`,
      ),
      insertText: db.prepare('INSERT INTO page_text (rowid, title, body) VALUES (?, ?, ?)'),
      updateTextTitle: db.prepare('UPDATE page_text SET title = ? WHERE rowid = ?'),
      updateText: db.prepare('UPDATE page_text SET title = ?, body = ? WHERE rowid = ?'),
      deleteText: db.prepare('DELETE FROM page_text WHERE rowid = ?'),
      setAssetUrl: db.prepare('UPDATE assets SET url = ?, modifiedTime = ? WHERE id = ?'),
      lastVersion: db.prepare<[string], { id: string; url: string; createdTime: number }>(
        'SELECT id, url, createdTime FROM versions WHERE pageId = ? ORDER BY seq DESC LIMIT 1',
      ),
      insertVersion: db.prepare(
        'INSERT INTO versions (id, pageId, pageTitle, type, url, createdTime, modifiedTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      moveVersion: db.prepare('UPDATE versions SET url = ?, pageTitle = ?, modifiedTime = ? WHERE id = ?'),
      oldVersions: db.prepare<[string, number], { id: string; url: string }>(
        'SELECT id, url FROM versions WHERE pageId = ? ORDER BY seq DESC LIMIT -1 OFFSET ?',
      ),
      deleteVersion: db.prepare('DELETE FROM versions WHERE id = ?'),
      urlInUse: db.prepare<[string, string], { n: number }>(
        'SELECT (SELECT count(*) FROM assets WHERE url = ?) + (SELECT count(*) FROM versions WHERE url = ?) AS n',
      ),
    };
  }

  private readonly cached = new Map<string, Database.Statement>();

  /** A statement whose text depends on the call (the search), prepared once per distinct text. */
  private prepared(sql: string): Database.Statement {
    let stmt = this.cached.get(sql);
    if (!stmt) {
      if (this.cached.size > 100) this.cached.clear();
      stmt = this.db.prepare(sql);
      this.cached.set(sql, stmt);
    }
    return stmt;
  }

  private tx<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /** Removes files a crash left behind (uncommitted writes, replaced revisions). */
  sweepFiles(): number {
    const referenced = new Set<string>();
    for (const row of this.db.prepare('SELECT url FROM assets UNION SELECT url FROM versions').raw().iterate() as Iterable<[string]>) referenced.add(row[0]);
    return this.files.sweep(referenced);
  }

  /** After a commit: removes files that no record names any more. */
  private removeUnreferenced(urls: Iterable<string | null | undefined>): void {
    for (const url of new Set(urls)) {
      if (!url) continue;
      if (this.stmt.urlInUse.get(url, url)!.n > 0) continue;
      try {
        this.files.remove(url);
      } catch {
        /* the sweep at the next start removes it */
      }
    }
  }

  // Folders -------------------------------------------------------------------

  /**
   * The folders in or out of the bin, in stored order, as a frozen record table built only when read
   * here (see `listPages`). The live list starts with the pseudo-folders "root-folder" and
   * "unknown-folder", built here and never stored: the pages look for them in the list.
   */
  listFolders(isDeleted: 0 | 1 = 0): FolderRecord[] {
    const stmt = this.stmt.folderRows;
    if (isDeleted) return withTableChunks<FolderRecord>(folderTable(1), rowChunks(stmt, 1));
    const pseudo = () => `[${this.pseudoFolders().map((f) => JSON.stringify(FOLDER_TABLE_FIELDS.map((k) => f[k]))).join(',')}]`;
    return withTableChunks<FolderRecord>(
      folderTable(0),
      (function* () {
        yield pseudo();
        yield* rowChunks(stmt, 0);
      })(),
    );
  }

  /**
   * "root-folder" carries the stored top-level order (folders and pages); "unknown-folder", the
   * place of pages without a folder, lists the same pages, which are the ones the top level shows.
   */
  private pseudoFolders(): [FolderRecord, FolderRecord] {
    const top = this.stmt.topLevel.get()!;
    const build = (id: string, folderIds: string): FolderRecord => ({
      id,
      parentId: '',
      title: '',
      icon: 'fa-folder',
      color: 'black',
      pageIds: top.pageIds,
      folderIds,
      isDeleted: 0,
      createdTime: 0,
      modifiedTime: top.modifiedTime,
      updatedTime: 0,
      tableName: 'folders',
      pageIdArr: splitIds(top.pageIds),
      folderIdArr: splitIds(folderIds),
    });
    return [build(ROOT_FOLDER, top.folderIds), build(UNKNOWN_FOLDER, '')];
  }

  /**
   * Stores the top-level order through either pseudo-folder; they hold nothing else. Both list the
   * same pages; "unknown-folder" has no sub-folders, so a list of them written there is dropped.
   */
  private updateTopLevel(id: string, fields: FolderFields): boolean {
    if (!Object.keys(fields).every((k) => k === 'pageIds' || k === 'folderIds')) return false;
    const top = this.stmt.topLevel.get()!;
    const folderIds = id === ROOT_FOLDER ? fields.folderIds ?? top.folderIds : top.folderIds;
    this.stmt.setTopLevel.run(folderIds, fields.pageIds ?? top.pageIds, this.now());
    return true;
  }

  getFolder(id: string): FolderRecord | null {
    if (FIXED_FOLDERS.has(id)) return this.pseudoFolders()[id === ROOT_FOLDER ? 0 : 1];
    const row = this.db.prepare(`SELECT ${FOLDER_COLUMNS} FROM folders WHERE id = ?`).get(id) as FolderRecord | undefined;
    return row ? { ...row, pageIdArr: splitIds(row.pageIds), folderIdArr: splitIds(row.folderIds) } : null;
  }

  private isLiveFolder(id: string): boolean {
    const row = this.stmt.folder.get(id);
    return Boolean(row && row.isDeleted === 0);
  }

  /** A folder may sit at the top level or under a live folder. */
  private isFolderPlace(id: string): boolean {
    return id === ROOT_FOLDER || this.isLiveFolder(id);
  }

  addFolder(input: { parentId: string; title: string; icon?: string; color?: string }): FolderRecord | null {
    const parentId = input.parentId || ROOT_FOLDER;
    if (!isCleanText(input.title, LIMITS.title)) return null;
    if (!this.isFolderPlace(parentId)) return null;
    const now = this.now();
    const id = randomUUID();
    this.stmt.insertFolder.run({
      id,
      parentId,
      title: input.title,
      icon: input.icon || 'fa-folder',
      color: input.color || 'black',
      pageIds: '',
      folderIds: '',
      createdTime: now,
      modifiedTime: now,
    });
    return this.getFolder(id);
  }

  updateFolder(id: string, fields: FolderFields): boolean {
    const row = FIXED_FOLDERS.has(id) ? null : this.stmt.folder.get(id);
    if (!row && !FIXED_FOLDERS.has(id)) return false;
    const keys = Object.keys(fields) as Array<keyof FolderFields>;
    if (keys.length === 0 || !keys.every((k) => (FOLDER_FIELDS as readonly string[]).includes(k))) return false;
    for (const key of keys) {
      const value = fields[key];
      const max = key === 'pageIds' || key === 'folderIds' ? LIMITS.orderList : key === 'title' ? LIMITS.title : LIMITS.shortText;
      if (!isCleanText(value, max)) return false;
    }
    if (!row) return this.updateTopLevel(id, fields);
    if (fields.parentId !== undefined && fields.parentId !== row.parentId && !this.canMoveFolder(id, fields.parentId)) return false;
    const sets = keys.map((k) => `${k} = @${k}`).join(', ');
    this.db.prepare(`UPDATE folders SET ${sets}, modifiedTime = @modifiedTime WHERE id = @id`).run({ ...fields, id, modifiedTime: this.now() });
    return true;
  }

  /** A folder may move under a live folder that is not itself or one of its descendants. */
  private canMoveFolder(id: string, parentId: string): boolean {
    if (parentId === id || !this.isFolderPlace(parentId)) return false;
    const parents = new Map<string, string>();
    for (const f of this.db.prepare('SELECT id, parentId FROM folders').all() as Array<{ id: string; parentId: string }>) parents.set(f.id, f.parentId);
    const seen = new Set<string>();
    for (let at: string | undefined = parentId; at && !seen.has(at); at = parents.get(at)) {
      if (at === id) return false;
      seen.add(at);
    }
    return true;
  }

  /** Live sub-folders of `id` (itself included), found through the parent links. */
  private subtree(id: string, candidates: Array<{ id: string; parentId: string }>): Set<string> {
    const children = new Map<string, string[]>();
    for (const f of candidates) {
      const list = children.get(f.parentId);
      if (list) list.push(f.id);
      else children.set(f.parentId, [f.id]);
    }
    const found = new Set<string>([id]);
    const queue = [id];
    while (queue.length) {
      for (const child of children.get(queue.shift()!) ?? []) {
        if (found.has(child)) continue;
        found.add(child);
        queue.push(child);
      }
    }
    return found;
  }

  copyFolder(id: string, title: string): FolderRecord | null {
    const source = this.stmt.folder.get(id);
    if (!source || source.isDeleted || FIXED_FOLDERS.has(id) || !isCleanText(title, LIMITS.title)) return null;
    const live = this.db.prepare('SELECT * FROM folders WHERE isDeleted = 0').all() as FolderRow[];
    const folderIds = this.subtree(id, live);
    const folders = live.filter((f) => folderIds.has(f.id));
    const pages = this.db
      .prepare(`SELECT * FROM pages WHERE isDeleted = 0 AND parentId IN (SELECT value FROM json_each(?)) ORDER BY seq`)
      .all(JSON.stringify([...folderIds])) as PageRow[];
    const idMap = new Map<string, string>();
    for (const f of folders) idMap.set(f.id, randomUUID());
    for (const p of pages) idMap.set(p.id, randomUUID());
    const remap = (list: string) => splitIds(list).map((x) => idMap.get(x)).filter(Boolean).join(',');

    const plans: PageCopyPlan[] = [];
    try {
      for (const page of pages) plans.push(this.planPageCopy(page, idMap.get(page.id)!, page.title, idMap.get(page.parentId)!));
      const now = this.now();
      this.tx(() => {
        // Parents before children, so every copied folder keeps its place in the copy.
        for (const f of folders) {
          this.stmt.insertFolder.run({
            id: idMap.get(f.id)!,
            parentId: f.id === id ? f.parentId : idMap.get(f.parentId) ?? f.parentId,
            title: f.id === id ? title : f.title,
            icon: f.icon,
            color: f.color,
            pageIds: remap(f.pageIds),
            folderIds: remap(f.folderIds),
            createdTime: now,
            modifiedTime: now,
          });
        }
        for (const plan of plans) this.commitPageCopy(plan, now);
      });
    } catch (err) {
      for (const plan of plans) for (const a of plan.assets) this.files.remove(a.url);
      throw err;
    }
    return this.getFolder(idMap.get(id)!);
  }

  // Pages -----------------------------------------------------------------------

  /**
   * The pages in or out of the bin, in stored order. The list and its records are frozen and built
   * only when read here: the socket sends the JSON text they come from.
   */
  listPages(isDeleted: 0 | 1 = 0): PageRecord[] {
    return withTableChunks<PageRecord>(pageTable(isDeleted), rowChunks(this.stmt.pageRows, isDeleted));
  }

  getPage(id: string): PageRecord | null {
    return (this.db.prepare(`SELECT ${PAGE_COLUMNS} FROM pages WHERE id = ?`).get(id) as PageRecord | undefined) ?? null;
  }

  /** Where a page may be put: a live folder, or the unknown and top-level pseudo-folders. */
  private isPagePlace(id: string): boolean {
    return FIXED_FOLDERS.has(id) || this.isLiveFolder(id);
  }

  /**
   * A new page. A note or mind map brings its JSON text; a PDF page brings the local file to copy
   * (`sourceFile`, already checked by the caller); an image group starts with an empty order.
   */
  addPage(input: { parentId: string; title: string; type: string; ext?: string; content?: string; remark?: string }, sourceFile?: string): PageRecord | null {
    const type = (input.type === 'office' ? 'pdf' : input.type) as PageType;
    const parentId = input.parentId || UNKNOWN_FOLDER;
    const ext = input.ext ?? '';
    const remark = input.remark ?? (type === 'image' ? JSON.stringify({ order: [] }) : '');
    if (!PAGE_TYPES.has(type) || !isCleanText(input.title, LIMITS.title) || !isCleanText(remark, LIMITS.remark)) return null;
    if (!isCleanText(ext, 20) || !/^[A-Za-z0-9]*$/.test(ext) || !this.isPagePlace(parentId)) return null;
    let content: AssetInput | null = null;
    if (TEXT_CONTENT_TYPES.has(type) && input.content !== undefined && input.content !== '') {
      if (!isCleanText(input.content, LIMITS.content) || !isJsonObject(input.content)) return null;
      content = { bytes: input.content, ext: 'json', kind: 'content' };
    } else if (type === 'pdf') {
      if (!sourceFile) return null;
      content = { file: sourceFile, ext: 'pdf', kind: 'content', title: input.title, name: path.basename(sourceFile) };
    }

    const id = randomUUID();
    const now = this.now();
    const contentId = content ? randomUUID() : '';
    const url = content ? this.files.newUrl(contentId, content.ext) : '';
    try {
      if (content) this.writeAssetFile(url, content);
      this.tx(() => {
        const info = this.stmt.insertPage.run({ id, parentId, title: input.title, type, ext, contentId, remark, createdTime: now, modifiedTime: now });
        if (content) {
          this.stmt.insertAsset.run({ id: contentId, pageId: id, parentId: id, parentType: 'page', kind: 'content', url, title: content.title ?? '', name: content.name ?? '', createdTime: now, modifiedTime: now });
          this.stmt.insertVersion.run(randomUUID(), id, input.title, type, url, now, now);
        }
        const body = content && typeof content.bytes === 'string' ? extractSearchText(type, content.bytes) : '';
        this.stmt.insertText.run(info.lastInsertRowid, input.title, body);
      });
    } catch (err) {
      this.files.remove(url);
      throw err;
    }
    return this.getPage(id);
  }

  private writeAssetFile(url: string, input: AssetInput): void {
    if (input.file) this.files.copyIn(input.file, url);
    else this.files.write(url, input.bytes ?? '');
  }

  /**
   * Changes a page's `fields` and, for notes and mind maps, its content. The content is written to
   * a new file first; the page, its asset, its version point and its search text switch to it in
   * one transaction.
   */
  updatePage(id: string, fields: PageFields = {}, content?: string): boolean {
    const page = this.stmt.page.get(id);
    if (!page) return false;
    const keys = Object.keys(fields) as Array<keyof PageFields>;
    if (keys.length === 0 && content === undefined) return false;
    if (!keys.every((k) => (PAGE_FIELDS as readonly string[]).includes(k))) return false;
    for (const key of keys) {
      if (!isCleanText(fields[key], key === 'remark' ? LIMITS.remark : LIMITS.title)) return false;
    }
    if (fields.parentId !== undefined && fields.parentId !== page.parentId && !this.isPagePlace(fields.parentId)) return false;
    let parsed: object | null = null;
    if (content !== undefined) {
      if (!TEXT_CONTENT_TYPES.has(page.type) || !isCleanText(content, LIMITS.content)) return false;
      // Parsed once: the check and the search text both read it.
      parsed = parseJsonObject(content);
      if (!parsed) return false;
    }

    const now = this.now();
    const title = fields.title ?? page.title;
    let newUrl = '';
    let contentId = page.contentId;
    const existing = contentId ? this.stmt.asset.get(contentId) : undefined;
    if (content !== undefined) {
      if (!existing) contentId = randomUUID();
      newUrl = this.files.newUrl(contentId, 'json');
      this.files.write(newUrl, content);
    }
    let stale: string[] = [];
    try {
      this.tx(() => {
        const sets = keys.map((k) => `${k} = @${k}`);
        if (content !== undefined && contentId !== page.contentId) sets.push('contentId = @contentId');
        // The column list comes from the known fields only, so few distinct statements exist: each is prepared once.
        this.prepared(`UPDATE pages SET ${[...sets, 'modifiedTime = @modifiedTime'].join(', ')} WHERE id = @id`).run({ ...fields, contentId, id, modifiedTime: now });
        if (content !== undefined) {
          if (existing) this.stmt.setAssetUrl.run(newUrl, now, contentId);
          else this.stmt.insertAsset.run({ id: contentId, pageId: id, parentId: id, parentType: 'page', kind: 'content', url: newUrl, title: '', name: '', createdTime: now, modifiedTime: now });
          stale = this.recordVersion(page, title, newUrl, existing?.url ?? null, now);
          this.stmt.updateText.run(title, searchTextOf(page.type, parsed), page.seq);
        } else if (fields.title !== undefined) {
          this.stmt.updateTextTitle.run(title, page.seq);
        }
      });
    } catch (err) {
      this.files.remove(newUrl);
      throw err;
    }
    this.removeUnreferenced(stale);
    return true;
  }

  /**
   * The latest version point names the current content. Saves within `versionInterval` of that
   * point's creation move it to the new file; later ones add a point. Returns files to drop.
   */
  private recordVersion(page: PageRow, title: string, newUrl: string, oldUrl: string | null, now: number): string[] {
    const last = this.stmt.lastVersion.get(page.id);
    const stale: string[] = [];
    if (last && last.url === oldUrl && now - last.createdTime < this.versionInterval) {
      this.stmt.moveVersion.run(newUrl, title, now, last.id);
      stale.push(oldUrl);
      return stale;
    }
    this.stmt.insertVersion.run(randomUUID(), page.id, title, page.type, newUrl, now, now);
    if (oldUrl && !(last && last.url === oldUrl)) stale.push(oldUrl);
    for (const old of this.stmt.oldVersions.all(page.id, this.maxVersions)) {
      this.stmt.deleteVersion.run(old.id);
      stale.push(old.url);
    }
    return stale;
  }

  copyPage(id: string, title: string): PageRecord | null {
    const page = this.stmt.page.get(id);
    if (!page || page.isDeleted || !isCleanText(title, LIMITS.title)) return null;
    const newId = randomUUID();
    const plan = this.planPageCopy(page, newId, title, page.parentId);
    try {
      this.tx(() => this.commitPageCopy(plan, this.now()));
    } catch (err) {
      for (const a of plan.assets) this.files.remove(a.url);
      throw err;
    }
    return this.getPage(newId);
  }

  /**
   * Copies a page's files under new asset ids. References to the old ids inside the content text
   * and the remark (embedded images, an image group's order) are rewritten: ids are UUIDs, so a
   * textual replacement cannot hit anything else.
   */
  private planPageCopy(page: PageRow, newId: string, title: string, parentId: string): PageCopyPlan {
    const assets = this.db.prepare(`SELECT * FROM assets WHERE pageId = ? AND kind <> 'snapshot' ORDER BY seq`).all(page.id) as AssetRow[];
    const idMap = new Map<string, string>();
    for (const a of assets) idMap.set(a.id, randomUUID());
    const rewrite = (text: string) => {
      let out = text;
      for (const [from, to] of idMap) out = out.split(from).join(to);
      return out;
    };
    const plan: PageCopyPlan = { page: { ...page, id: newId, title, parentId, contentId: '', remark: rewrite(page.remark) }, assets: [], body: '' };
    try {
      for (const a of assets) {
        const source = this.files.absolute(a.url);
        if (!fs.existsSync(source)) continue;
        const copyId = idMap.get(a.id)!;
        const url = this.files.newUrl(copyId, extOfUrl(a.url));
        if (a.id === page.contentId && TEXT_CONTENT_TYPES.has(page.type)) {
          const text = rewrite(fs.readFileSync(source, 'utf8'));
          this.files.write(url, text);
          plan.body = extractSearchText(page.type, text);
        } else {
          this.files.copyIn(source, url);
        }
        if (a.id === page.contentId) plan.page.contentId = copyId;
        plan.assets.push({ ...a, id: copyId, pageId: newId, parentId: a.parentId === page.id ? newId : idMap.get(a.parentId) ?? a.parentId, url });
      }
    } catch (err) {
      for (const a of plan.assets) this.files.remove(a.url);
      throw err;
    }
    return plan;
  }

  private commitPageCopy(plan: PageCopyPlan, now: number): void {
    const p = plan.page;
    const info = this.stmt.insertPage.run({ id: p.id, parentId: p.parentId, title: p.title, type: p.type, ext: p.ext, contentId: p.contentId, remark: p.remark, createdTime: now, modifiedTime: now });
    for (const a of plan.assets) {
      this.stmt.insertAsset.run({ id: a.id, pageId: a.pageId, parentId: a.parentId, parentType: a.parentType, kind: a.kind, url: a.url, title: a.title, name: a.name, createdTime: now, modifiedTime: now });
      if (a.id === p.contentId) this.stmt.insertVersion.run(randomUUID(), p.id, p.title, p.type, a.url, now, now);
    }
    this.stmt.insertText.run(info.lastInsertRowid, p.title, plan.body);
  }

  getPageTitle(id: string): string | null {
    return this.stmt.page.get(id)?.title ?? null;
  }

  // Recycle bin ---------------------------------------------------------------------

  deletePageToBin(id: string): boolean {
    const page = this.stmt.page.get(id);
    if (!page || page.isDeleted) return false;
    this.db.prepare('UPDATE pages SET isDeleted = 1, deletedBy = ?, modifiedTime = ? WHERE id = ?').run(randomUUID(), this.now(), id);
    return true;
  }

  /**
   * Moves a folder with every live sub-folder and page into the recycle bin, marked with one
   * deletion id, so that a restore brings back exactly what this deletion took.
   */
  deleteFolderToBin(id: string): boolean {
    const folder = this.stmt.folder.get(id);
    if (!folder || folder.isDeleted || FIXED_FOLDERS.has(id)) return false;
    const deletion = randomUUID();
    const now = this.now();
    this.tx(() => {
      const live = this.db.prepare('SELECT id, parentId FROM folders WHERE isDeleted = 0').all() as Array<{ id: string; parentId: string }>;
      const ids = JSON.stringify([...this.subtree(id, live)]);
      this.db.prepare('UPDATE folders SET isDeleted = 1, deletedBy = ?, modifiedTime = ? WHERE id IN (SELECT value FROM json_each(?))').run(deletion, now, ids);
      this.db.prepare('UPDATE pages SET isDeleted = 1, deletedBy = ?, modifiedTime = ? WHERE isDeleted = 0 AND parentId IN (SELECT value FROM json_each(?))').run(deletion, now, ids);
    });
    return true;
  }

  restorePage(id: string): boolean {
    const page = this.stmt.page.get(id);
    if (!page || !page.isDeleted) return false;
    this.db.prepare('UPDATE pages SET isDeleted = 0, deletedBy = NULL, modifiedTime = ? WHERE id = ?').run(this.now(), id);
    return true;
  }

  /** What one deletion took below (and including) `id`: the folders and pages to restore or destroy. */
  private deletionSet(id: string): { folders: string[]; pages: string[] } | null {
    const folder = this.stmt.folder.get(id);
    if (!folder || !folder.isDeleted || !folder.deletedBy) return null;
    const taken = this.db.prepare('SELECT id, parentId FROM folders WHERE isDeleted = 1 AND deletedBy = ?').all(folder.deletedBy) as Array<{ id: string; parentId: string }>;
    const folders = [...this.subtree(id, taken)];
    const pages = (
      this.db
        .prepare('SELECT id FROM pages WHERE isDeleted = 1 AND deletedBy = ? AND parentId IN (SELECT value FROM json_each(?))')
        .all(folder.deletedBy, JSON.stringify(folders)) as Array<{ id: string }>
    ).map((p) => p.id);
    return { folders, pages };
  }

  restoreFolder(id: string): boolean {
    const set = this.deletionSet(id);
    if (!set) return false;
    const now = this.now();
    this.tx(() => {
      this.db.prepare('UPDATE folders SET isDeleted = 0, deletedBy = NULL, modifiedTime = ? WHERE id IN (SELECT value FROM json_each(?))').run(now, JSON.stringify(set.folders));
      this.db.prepare('UPDATE pages SET isDeleted = 0, deletedBy = NULL, modifiedTime = ? WHERE id IN (SELECT value FROM json_each(?))').run(now, JSON.stringify(set.pages));
    });
    return true;
  }

  /** Final deletion of a page in the recycle bin, with its assets, versions, tags and bookmarks. */
  destroyPage(id: string): boolean {
    const page = this.stmt.page.get(id);
    if (!page || !page.isDeleted) return false;
    const urls = this.tx(() => this.destroyPages([page.id]));
    this.removeUnreferenced(urls);
    return true;
  }

  destroyFolder(id: string): boolean {
    const set = this.deletionSet(id);
    if (!set) return false;
    const urls = this.tx(() => {
      const files = this.destroyPages(set.pages);
      this.db.prepare('DELETE FROM folders WHERE id IN (SELECT value FROM json_each(?))').run(JSON.stringify(set.folders));
      return files;
    });
    this.removeUnreferenced(urls);
    return true;
  }

  private destroyPages(ids: string[]): string[] {
    const json = JSON.stringify(ids);
    const inIds = 'IN (SELECT value FROM json_each(?))';
    const urls = [
      ...(this.db.prepare(`SELECT url FROM assets WHERE pageId ${inIds}`).raw().all(json) as Array<[string]>),
      ...(this.db.prepare(`SELECT url FROM versions WHERE pageId ${inIds}`).raw().all(json) as Array<[string]>),
    ].map((r) => r[0]);
    this.db.prepare(`DELETE FROM page_text WHERE rowid IN (SELECT seq FROM pages WHERE id ${inIds})`).run(json);
    for (const table of ['assets', 'versions', 'tag_pages', 'bookmarks']) this.db.prepare(`DELETE FROM ${table} WHERE pageId ${inIds}`).run(json);
    this.db.prepare(`DELETE FROM pages WHERE id ${inIds}`).run(json);
    return urls;
  }

  // Search ------------------------------------------------------------------------

  /**
   * Pages whose title or text contains every keyword, literally and without regard to case, the
   * best matches first (by the index's rank, titles weighing more, when a keyword is long enough for
   * it; else the newest first). Keywords of three characters or more go through the trigram index;
   * shorter ones filter what it found (or every page, when no keyword is long enough). The hits are
   * light (id, title, type): the marked fragments and the keyword to jump to come only for the first
   * `withFragments` of them, the rest are asked for by id (`searchFragments`) as they are shown,
   * since building one for each of 50,000 hits is what made a common word slow. The list is a
   * record table, its text sent as it stands.
   */
  search(keywords: string[], withFragments = SEARCH_FIRST_FRAGMENTS): SearchResult[] {
    const query = this.searchQuery(keywords);
    if (!query) return [];
    if (query.needsBody) return this.searchTable(keywords, this.searchRows(query, -1), withFragments);
    // In one pass of the index: the first hits, to be marked here, and the rest as the answer's
    // bytes, written by SQLite, so that tens of thousands of hits never become values in the host.
    const { where, params, ranked } = query;
    const [first, rest] = this.prepared(
      `WITH hits AS MATERIALIZED (
         SELECT p.id AS id, p.title AS title, p.type AS type, ${ranked ? 'bm25(page_text, 4.0, 1.0)' : '0'} AS rank, p.modifiedTime AS modifiedTime
         FROM page_text t JOIN pages p ON p.seq = t.rowid WHERE ${where.join(' AND ')}),
       ranked AS MATERIALIZED (SELECT id, title, type, row_number() OVER (ORDER BY rank, modifiedTime DESC) AS n FROM hits)
       SELECT json_group_array(json_array(id, title, type) ORDER BY n) FILTER (WHERE n <= ?),
         CAST(json_group_array(json_array(id, title, type, NULL, NULL, NULL, NULL, NULL) ORDER BY n) FILTER (WHERE n > ?) AS BLOB)
       FROM ranked`,
    )
      .raw()
      .get(...params, withFragments, withFragments) as [string, Uint8Array];
    const marked = this.markedRows(keywords, JSON.parse(first) as Row[]);
    const table = (rows: string) => `{"$records":{"keys":${JSON.stringify(SEARCH_HIT_KEYS)},"rows":${rows}}}`;
    return withTableChunks<SearchResult>(table, [JSON.stringify(marked), rest]);
  }

  /**
   * The first `limit` hits of `search`, all with their fragments, and how many hits there are in
   * all: what a result list needs for its first screen, at a fraction of the whole search's cost.
   */
  searchTop(keywords: string[], limit: number): { total: number; hits: SearchResult[] } {
    const query = this.searchQuery(keywords);
    if (!query) return { total: 0, hits: [] };
    if (query.needsBody) {
      const all = this.search(keywords, limit);
      return { total: all.length, hits: all.slice(0, limit) };
    }
    const { n } = this.prepared(`SELECT count(*) AS n FROM page_text t JOIN pages p ON p.seq = t.rowid WHERE ${query.where.join(' AND ')}`).get(...query.params) as { n: number };
    return { total: n, hits: [...this.searchTable(keywords, this.searchRows(query, limit), limit)] };
  }

  /** The ids of every hit of `search`, in its order: the lightest whole list a result list can take. */
  searchIds(keywords: string[]): string[] {
    const query = this.searchQuery(keywords);
    if (!query) return [];
    if (query.needsBody) return this.searchRows(query, -1).map((r) => r[0] as string);
    // Tens of thousands of ids: written by SQLite as the answer's bytes, in the order `searchRows` gives.
    const { where, params, ranked } = query;
    const [ids] = this.prepared(
      // Materialised: the rank function works in the index's own query only, not inside the aggregate.
      `WITH hits AS MATERIALIZED (
         SELECT p.id AS id, ${ranked ? 'bm25(page_text, 4.0, 1.0)' : '0'} AS rank, p.modifiedTime AS modifiedTime
         FROM page_text t JOIN pages p ON p.seq = t.rowid WHERE ${where.join(' AND ')})
       SELECT CAST(json_group_array(id ORDER BY rank, modifiedTime DESC) AS BLOB) FROM hits`,
    )
      .raw()
      .get(...params) as [Uint8Array];
    return withJsonList<string>(ids);
  }

  /** The [id, title, type] of the hits in order, at most `limit` of them (-1: all). */
  private searchRows(query: NonNullable<ReturnType<CatalogueStore['searchQuery']>>, limit: number): Row[] {
    const { scanned, where, params, ranked, needsBody } = query;
    const sql = `SELECT p.id, p.title, p.type${needsBody ? ', t.body' : ''}
         FROM page_text t JOIN pages p ON p.seq = t.rowid
         WHERE ${where.join(' AND ')}
         ORDER BY ${ranked ? 'bm25(page_text, 4.0, 1.0), ' : ''}p.modifiedTime DESC${needsBody ? '' : ' LIMIT ?'}`;
    const rows = this.prepared(sql)
      .raw()
      .all(...params, ...(needsBody ? [] : [limit])) as Row[];
    if (!needsBody) return rows;
    // A short keyword in a cased script other than ASCII is looked for here, in the body.
    const kept: Row[] = [];
    for (const row of rows) {
      if (!scanned.every((p) => containsLiteral(row[1] as string, p.literal) || containsLiteral(row[3] as string, p.literal))) continue;
      kept.push([row[0], row[1], row[2]]);
      if (kept.length === limit) break;
    }
    return kept;
  }

  /** The hits as a record table, the first `withFragments` of them marked. */
  private searchTable(keywords: string[], rows: Row[], withFragments: number): SearchResult[] {
    const table = [...this.markedRows(keywords, rows.slice(0, withFragments)), ...rows.slice(withFragments).map((r) => [r[0], r[1], r[2], null, null, null, null, null])];
    return withTableJson<SearchResult>(JSON.stringify({ $records: { keys: SEARCH_HIT_KEYS, rows: table } }));
  }

  /** [id, title, type] hits as rows of the hit table, with their fragments. */
  private markedRows(keywords: string[], rows: Row[]): Row[] {
    const marked = new Map(this.searchFragments(keywords, rows.map((r) => r[0] as string)).map((f) => [f.id, f]));
    return rows.map((r) => {
      const f = marked.get(r[0] as string);
      return f ? [r[0], r[1], r[2], f.searchType, f.keyword, f.index, f.matchTitle, f.matchText] : [r[0], r[1], r[2], null, null, null, null, null];
    });
  }

  /**
   * The marked fragments of some of a search's hits, in the order of `ids`; ids that are no hit
   * (a page gone since, or one without the words) are left out.
   */
  searchFragments(keywords: string[], ids: string[]): SearchFragment[] {
    const query = this.searchQuery(keywords);
    if (!query || ids.length === 0) return [];
    const { pairs, scanned } = query;
    const rows = this.prepared(
      `SELECT p.id, p.title, t.body, p.type FROM pages p JOIN page_text t ON t.rowid = p.seq WHERE p.isDeleted = 0 AND p.id IN (SELECT value FROM json_each(?))`,
    )
      .raw()
      .all(JSON.stringify(ids)) as Array<[string, string, string, PageType]>;
    const byId = new Map(rows.map((r) => [r[0], r]));
    const literals = pairs.map((p) => p.literal);
    const out: SearchFragment[] = [];
    for (const id of ids) {
      const row = byId.get(id);
      if (!row) continue;
      const [, title, body, type] = row;
      const has = (literal: string) => containsLiteral(title, literal) || containsLiteral(body, literal);
      if (!pairs.every((p) => has(p.literal)) || !scanned.every((p) => has(p.literal))) continue;
      const inTitle = pairs.every((p) => containsLiteral(title, p.literal));
      const inText = pairs.find((p) => containsLiteral(body, p.literal));
      out.push({
        id,
        title,
        type,
        matchTitle: highlight(title, literals),
        matchText: fragment(body, literals),
        searchType: inTitle || !inText ? 'title' : 'content',
        keyword: (inText ?? pairs[0]).sent,
        index: 0,
      });
    }
    return out;
  }

  /** The keywords as an index query and the filters for the short ones; null when none is left. */
  private searchQuery(keywords: string[]) {
    const pairs: Array<{ sent: string; literal: string }> = [];
    for (const sent of keywords) {
      const literal = unescapeKeyword(sent);
      if (literal.trim() && !pairs.some((p) => p.literal === literal)) pairs.push({ sent, literal });
    }
    if (pairs.length === 0) return null;
    const indexed = pairs.filter((p) => isIndexable(p.literal));
    const scanned = pairs.filter((p) => !isIndexable(p.literal));
    const params: unknown[] = [];
    const where = ['p.isDeleted = 0'];
    if (indexed.length) {
      where.push('page_text MATCH ?');
      params.push(indexed.map((p) => ftsString(p.literal)).join(' AND '));
    }
    for (const p of scanned) {
      // Without case, SQLite's lower() folds only ASCII; other cased scripts are tested in JS.
      if (isSqlFoldable(p.literal)) {
        where.push('(instr(lower(t.title), lower(?)) > 0 OR instr(lower(t.body), lower(?)) > 0)');
        params.push(p.literal, p.literal);
      }
    }
    // The body is read in JS only when a keyword must be looked for in it there.
    return { pairs, scanned, where, params, ranked: indexed.length > 0, needsBody: scanned.some((p) => !isSqlFoldable(p.literal)) };
  }

  // Tags -------------------------------------------------------------------------------

  listTags(): TagRecord[] {
    const rows = this.db
      .prepare(
        `SELECT t.id, t.title, t.sortOrder,
                coalesce((SELECT group_concat(tp.pageId, ',' ORDER BY tp.seq) FROM tag_pages tp JOIN pages p ON p.id = tp.pageId AND p.isDeleted = 0 WHERE tp.tagId = t.id), '') AS pageIds
         FROM tags t ORDER BY t.sortOrder, t.seq`,
      )
      .all() as TagRecord[];
    return rows.map((t) => ({ ...t, pageIdArr: splitIds(t.pageIds) }));
  }

  updateTag(id: string, fields: TagFields): boolean {
    const keys = Object.keys(fields) as Array<keyof TagFields>;
    if (keys.length === 0 || !keys.every((k) => (TAG_FIELDS as readonly string[]).includes(k))) return false;
    if (fields.title !== undefined && (!isCleanText(fields.title, LIMITS.title) || !fields.title.trim())) return false;
    if (fields.sortOrder !== undefined && !Number.isSafeInteger(fields.sortOrder)) return false;
    if (!this.db.prepare('SELECT 1 FROM tags WHERE id = ?').get(id)) return false;
    if (fields.title !== undefined && this.db.prepare('SELECT 1 FROM tags WHERE title = ? AND id <> ?').get(fields.title, id)) return false;
    const sets = keys.map((k) => `${k} = @${k}`).join(', ');
    this.db.prepare(`UPDATE tags SET ${sets}, modifiedTime = @modifiedTime WHERE id = @id`).run({ ...fields, id, modifiedTime: this.now() });
    return true;
  }

  deleteTag(id: string): boolean {
    return this.tx(() => {
      this.db.prepare('DELETE FROM tag_pages WHERE tagId = ?').run(id);
      return this.db.prepare('DELETE FROM tags WHERE id = ?').run(id).changes > 0;
    });
  }

  /** The page's tags become exactly these titles; missing tags are created at the end of the list. */
  setPageTags(pageId: string, titles: string[]): boolean {
    if (!this.stmt.page.get(pageId)) return false;
    if (!titles.every((t) => isCleanText(t, LIMITS.title))) return false;
    const wanted = [...new Set(titles.map((t) => t.trim()).filter(Boolean))];
    const now = this.now();
    this.tx(() => {
      const ids: string[] = [];
      for (const title of wanted) {
        let tag = this.db.prepare('SELECT id FROM tags WHERE title = ?').get(title) as { id: string } | undefined;
        if (!tag) {
          tag = { id: randomUUID() };
          const next = (this.db.prepare('SELECT coalesce(max(sortOrder), -1) + 1 AS n FROM tags').get() as { n: number }).n;
          this.db.prepare('INSERT INTO tags (id, title, sortOrder, createdTime, modifiedTime) VALUES (?, ?, ?, ?, ?)').run(tag.id, title, next, now, now);
        }
        ids.push(tag.id);
        this.db.prepare('INSERT OR IGNORE INTO tag_pages (tagId, pageId) VALUES (?, ?)').run(tag.id, pageId);
      }
      this.db.prepare('DELETE FROM tag_pages WHERE pageId = ? AND tagId NOT IN (SELECT value FROM json_each(?))').run(pageId, JSON.stringify(ids));
    });
    return true;
  }

  // Bookmarks ---------------------------------------------------------------------------

  listBookmarks(): Bookmark[] {
    return this.db
      .prepare(`SELECT b.kernelId, b.pageId, b.title, b.modifiedTime, 'bookmarks' AS tableName FROM bookmarks b JOIN pages p ON p.id = b.pageId AND p.isDeleted = 0 ORDER BY b.modifiedTime`)
      .all() as Bookmark[];
  }

  upsertBookmark(fields: { kernelId: string; pageId: string; title: string }): boolean {
    if (!this.stmt.page.get(fields.pageId)) return false;
    this.db
      .prepare(
        `INSERT INTO bookmarks (kernelId, pageId, title, modifiedTime) VALUES (@kernelId, @pageId, @title, @now)
         ON CONFLICT (kernelId) DO UPDATE SET pageId = excluded.pageId, title = excluded.title, modifiedTime = excluded.modifiedTime`,
      )
      .run({ ...fields, now: this.now() });
    return true;
  }

  deleteBookmark(kernelId: string): boolean {
    return this.db.prepare('DELETE FROM bookmarks WHERE kernelId = ?').run(kernelId).changes > 0;
  }

  // Assets ------------------------------------------------------------------------------

  private toAsset(row: AssetRow): AssetRecord {
    return {
      id: row.id,
      url: this.files.absolute(row.url),
      title: row.title,
      name: row.name,
      pageId: row.pageId,
      parentId: row.parentId,
      parentType: row.parentType,
      modifiedTime: row.modifiedTime,
    };
  }

  getAsset(id: string): AssetRecord | null {
    const row = this.stmt.asset.get(id);
    return row ? this.toAsset(row) : null;
  }

  /** The asset's file path when the file is there. */
  getAssetPath(id: string): string | null {
    const row = this.stmt.asset.get(id);
    if (!row) return null;
    const file = this.files.absolute(row.url);
    return fs.existsSync(file) ? file : null;
  }

  getAssetText(id: string): string | null {
    const row = this.stmt.asset.get(id);
    return row ? this.files.readText(row.url) : null;
  }

  /** The asset a local path (as a page shows it) names, when it is a file of ours. */
  assetByPath(file: string): AssetRecord | null {
    const url = this.files.urlOf(file);
    if (!url) return null;
    const row = this.db.prepare('SELECT * FROM assets WHERE url = ?').get(url) as AssetRow | undefined;
    return row ? this.toAsset(row) : null;
  }

  /** Stores files as assets of a page, all or none. `order` puts image assets into an image group's order. */
  addAssets(owner: AssetOwner, inputs: AssetInput[], order?: 'front' | 'end'): AssetRecord[] | null {
    const page = this.stmt.page.get(owner.pageId);
    if (!page || inputs.length === 0) return null;
    if (order && page.type !== 'image') return null;
    if (!inputs.every((i) => isCleanText(i.title ?? '', LIMITS.title) && isCleanText(i.name ?? '', LIMITS.title))) return null;
    const now = this.now();
    const rows: AssetRow[] = [];
    try {
      for (const input of inputs) {
        const id = randomUUID();
        const url = this.files.newUrl(id, input.ext);
        this.writeAssetFile(url, input);
        rows.push({ seq: 0, id, pageId: page.id, parentId: owner.parentId || page.id, parentType: owner.parentType || 'page', kind: input.kind, url, title: input.title ?? '', name: input.name ?? '', createdTime: now, modifiedTime: now });
      }
      this.tx(() => {
        for (const row of rows) this.stmt.insertAsset.run(row);
        if (order) {
          const config = this.imageConfigMembers(page.remark);
          const added = rows.map((r) => r.id);
          config.order = order === 'front' ? [...added, ...config.order] : [...config.order, ...added];
          this.db.prepare('UPDATE pages SET remark = ?, modifiedTime = ? WHERE id = ?').run(JSON.stringify(config), now, page.id);
        }
      });
    } catch (err) {
      for (const row of rows) this.files.remove(row.url);
      throw err;
    }
    return rows.map((r) => this.toAsset(r));
  }

  /**
   * Replaces an asset's file (an edited or rotated image, a PDF page's new bytes). A page's content
   * asset gets a version point, as a content save does.
   */
  replaceAssetFile(id: string, input: AssetInput): AssetRecord | null {
    const row = this.stmt.asset.get(id);
    if (!row) return null;
    const url = this.files.newUrl(id, input.ext);
    this.writeAssetFile(url, input);
    let stale: string[] = [row.url];
    const now = this.now();
    try {
      this.tx(() => {
        this.stmt.setAssetUrl.run(url, now, id);
        const page = row.kind === 'content' ? this.stmt.page.get(row.pageId) : undefined;
        if (page && page.contentId === id) {
          this.db.prepare('UPDATE pages SET modifiedTime = ? WHERE id = ?').run(now, page.id);
          stale = this.recordVersion(page, page.title, url, row.url, now);
        }
      });
    } catch (err) {
      this.files.remove(url);
      throw err;
    }
    this.removeUnreferenced(stale);
    return this.getAsset(id);
  }

  updateAsset(id: string, fields: { title?: string }): boolean {
    const keys = Object.keys(fields);
    if (keys.length === 0 || !keys.every((k) => (ASSET_FIELDS as readonly string[]).includes(k)) || !isCleanText(fields.title, LIMITS.title)) return false;
    return this.db.prepare('UPDATE assets SET title = ?, modifiedTime = ? WHERE id = ?').run(fields.title, this.now(), id).changes > 0;
  }

  /** Final deletion of an attached asset; a page's content asset is never removed this way. */
  deleteAsset(id: string): boolean {
    const row = this.stmt.asset.get(id);
    if (!row || row.kind === 'content') return false;
    this.db.prepare('DELETE FROM assets WHERE id = ?').run(id);
    this.removeUnreferenced([row.url]);
    return true;
  }

  // Image groups ------------------------------------------------------------------------

  createImagePage(title: string, parentId: string): PageRecord | null {
    return this.addPage({ parentId, title, type: 'image', ext: '', remark: JSON.stringify({ order: [] }) });
  }

  private imageConfigMembers(remark: string): { order: string[]; [member: string]: unknown } {
    let parsed: unknown = null;
    try {
      parsed = remark ? JSON.parse(remark) : null;
    } catch {
      parsed = null;
    }
    const config = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? { ...(parsed as Record<string, unknown>) } : {};
    const order = Array.isArray(config.order) ? config.order.filter((x): x is string => typeof x === 'string') : [];
    delete config.assets;
    return { ...config, order };
  }

  /** The pictures of an image group in their stored order; pictures the order misses follow. */
  getImageConfig(pageId: string): ImageConfig {
    const page = this.stmt.page.get(pageId);
    if (!page) return { order: [], assets: [] };
    const config = this.imageConfigMembers(page.remark);
    const rows = this.db.prepare(`SELECT * FROM assets WHERE pageId = ? AND kind = 'image' ORDER BY seq`).all(pageId) as AssetRow[];
    const position = new Map(config.order.map((id, i) => [id, i]));
    rows.sort((a, b) => (position.get(a.id) ?? Infinity) - (position.get(b.id) ?? Infinity) || a.seq - b.seq);
    const assets = rows.map((r) => this.toAsset(r));
    return { ...config, order: assets.map((a) => a.id), assets };
  }

  /** Counts for the sync panel and tests. */
  counts(): { pageNum: number; folderNum: number } {
    const row = this.db
      .prepare(`SELECT (SELECT count(*) FROM pages WHERE isDeleted = 0) AS pageNum, (SELECT count(*) FROM folders WHERE isDeleted = 0) AS folderNum`)
      .get() as { pageNum: number; folderNum: number };
    return row;
  }
}

interface PageCopyPlan {
  page: PageRow;
  assets: AssetRow[];
  body: string;
}
