import type Database from 'better-sqlite3';
import { extractSearchText } from './noteText';

/** What a migration may read besides the database: content files for back-filling. */
export interface MigrationContext {
  /**
   * Null means there is no text to index; the page then gets an empty body in the search table and
   * the migration goes on.
   */
  readAssetText(relativeUrl: string): string | null;
}

export interface Migration {
  version: number;
  /**
   * Must finish its work synchronously: the transaction commits as soon as this returns, so
   * anything awaited would land outside it.
   */
  up(db: Database.Database, ctx: MigrationContext): void;
}

/**
 * Numbered schema steps. Each runs once, inside one transaction together with the bump of
 * `PRAGMA user_version`. Never edit a step that has shipped: add the next one.
 */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    // `pageIds` and `folderIds` are comma-joined id lists that carry the order of children. `seq`
    // is the table's rowid, which step 2 uses to tie search rows to pages.
    up(db) {
      db.exec(`
        CREATE TABLE folders (
          seq INTEGER PRIMARY KEY,
          id TEXT NOT NULL UNIQUE,
          parentId TEXT NOT NULL DEFAULT 'root-folder',
          title TEXT NOT NULL DEFAULT '',
          icon TEXT NOT NULL DEFAULT 'fa-folder',
          color TEXT NOT NULL DEFAULT 'black',
          pageIds TEXT NOT NULL DEFAULT '',
          folderIds TEXT NOT NULL DEFAULT '',
          isDeleted INTEGER NOT NULL DEFAULT 0,
          deletedBy TEXT,
          createdTime INTEGER NOT NULL,
          modifiedTime INTEGER NOT NULL,
          updatedTime INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX folders_parent ON folders(parentId);
        CREATE INDEX folders_deleted_by ON folders(deletedBy) WHERE deletedBy IS NOT NULL;

        CREATE TABLE pages (
          seq INTEGER PRIMARY KEY,
          id TEXT NOT NULL UNIQUE,
          parentId TEXT NOT NULL DEFAULT 'unknown-folder',
          title TEXT NOT NULL DEFAULT '',
          type TEXT NOT NULL CHECK (type IN ('page', 'pdf', 'mindmap', 'clip', 'image')),
          ext TEXT NOT NULL DEFAULT '',
          contentId TEXT NOT NULL DEFAULT '',
          remark TEXT NOT NULL DEFAULT '',
          isDeleted INTEGER NOT NULL DEFAULT 0,
          deletedBy TEXT,
          createdTime INTEGER NOT NULL,
          modifiedTime INTEGER NOT NULL,
          updatedTime INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX pages_parent ON pages(parentId);
        CREATE INDEX pages_deleted_by ON pages(deletedBy) WHERE deletedBy IS NOT NULL;

        -- kind: "content" (a page's content string or PDF), "image", "file", "snapshot".
        -- url is relative to the data directory.
        CREATE TABLE assets (
          seq INTEGER PRIMARY KEY,
          id TEXT NOT NULL UNIQUE,
          pageId TEXT NOT NULL DEFAULT '',
          parentId TEXT NOT NULL DEFAULT '',
          parentType TEXT NOT NULL DEFAULT '',
          kind TEXT NOT NULL,
          url TEXT NOT NULL,
          title TEXT NOT NULL DEFAULT '',
          name TEXT NOT NULL DEFAULT '',
          createdTime INTEGER NOT NULL,
          modifiedTime INTEGER NOT NULL,
          updatedTime INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX assets_page ON assets(pageId, kind);
        CREATE INDEX assets_url ON assets(url);

        CREATE TABLE tags (
          seq INTEGER PRIMARY KEY,
          id TEXT NOT NULL UNIQUE,
          title TEXT NOT NULL UNIQUE,
          sortOrder INTEGER NOT NULL DEFAULT 0,
          createdTime INTEGER NOT NULL,
          modifiedTime INTEGER NOT NULL,
          updatedTime INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE tag_pages (
          seq INTEGER PRIMARY KEY,
          tagId TEXT NOT NULL,
          pageId TEXT NOT NULL,
          UNIQUE (tagId, pageId)
        );
        CREATE INDEX tag_pages_page ON tag_pages(pageId);

        CREATE TABLE bookmarks (
          kernelId TEXT PRIMARY KEY,
          pageId TEXT NOT NULL,
          title TEXT NOT NULL DEFAULT '',
          modifiedTime INTEGER NOT NULL
        );
        CREATE INDEX bookmarks_page ON bookmarks(pageId);

        -- Version points of a page's content; url names the content file of that version.
        CREATE TABLE versions (
          seq INTEGER PRIMARY KEY,
          id TEXT NOT NULL UNIQUE,
          pageId TEXT NOT NULL,
          pageTitle TEXT NOT NULL DEFAULT '',
          type TEXT NOT NULL,
          url TEXT NOT NULL,
          createdTime INTEGER NOT NULL,
          modifiedTime INTEGER NOT NULL
        );
        CREATE INDEX versions_page ON versions(pageId, seq);
        CREATE INDEX versions_url ON versions(url);
      `);
      const now = Date.now();
      // parentId is given explicitly because the column default, 'root-folder', would make
      // root-folder its own parent.
      const add = db.prepare('INSERT INTO folders (id, parentId, title, createdTime, modifiedTime) VALUES (?, ?, ?, ?, ?)');
      add.run('root-folder', '', '', now, now);
      add.run('unknown-folder', '', '', now, now);
    },
  },
  {
    version: 2,
    // Each search row takes the page's `seq` as its rowid, and that number is the only link
    // between the two tables.
    up(db, ctx) {
      // Trigram tokens give substring matches in every script, Chinese included, without case.
      db.exec(`CREATE VIRTUAL TABLE page_text USING fts5(title, body, tokenize = 'trigram')`);
      const insert = db.prepare('INSERT INTO page_text (rowid, title, body) VALUES (?, ?, ?)');
      // The left join keeps pages that have no content record, so their titles are still indexed.
      // Asset ids are unique, so a page yields one row at most; a second one would collide on the
      // rowid.
      const rows = db
        .prepare(`SELECT p.seq, p.title, p.type, a.url FROM pages p LEFT JOIN assets a ON a.id = p.contentId AND p.contentId <> ''`)
        .all() as Array<{ seq: number; title: string; type: string; url: string | null }>;
      for (const row of rows) {
        const text = row.url ? ctx.readAssetText(row.url) : null;
        insert.run(row.seq, row.title, text ? extractSearchText(row.type, text) : '');
      }
    },
  },
  {
    version: 3,
    // The two folder rows have to be read before they are deleted at the end, since they are the
    // only source of this order.
    up(db) {
      // The pseudo-folders "root-folder" and "unknown-folder" stop being stored records: what they
      // held that is not built from the other records is the top-level order, kept here. The page
      // order of the unknown-folder row comes first, then the top-level pages it did not name.
      db.exec(`
        CREATE TABLE top_level (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          folderIds TEXT NOT NULL DEFAULT '',
          pageIds TEXT NOT NULL DEFAULT '',
          modifiedTime INTEGER NOT NULL DEFAULT 0
        );
      `);
      const row = db.prepare('SELECT pageIds, folderIds, modifiedTime FROM folders WHERE id = ?');
      const root = row.get('root-folder') as { pageIds: string; folderIds: string; modifiedTime: number } | undefined;
      const unknown = row.get('unknown-folder') as { pageIds: string; modifiedTime: number } | undefined;
      // Splitting an empty string would give one empty id; a missing row or an empty list gives no
      // ids instead.
      const ids = (list: string | undefined) => (list ? list.split(',').filter(Boolean) : []);
      // A Set keeps the first place of a repeated id: 'p-map,p-note' followed by 'p-clip,p-map'
      // gives p-map, p-note, p-clip.
      const pageIds = [...new Set([...ids(unknown?.pageIds), ...ids(root?.pageIds)])];
      // The id is fixed at 1, and the CHECK on the table allows no other, so there is one order
      // record. Its time is the later of the two rows, or 0 if neither exists.
      db.prepare('INSERT INTO top_level (id, folderIds, pageIds, modifiedTime) VALUES (1, ?, ?, ?)').run(
        ids(root?.folderIds).join(','),
        pageIds.join(','),
        Math.max(root?.modifiedTime ?? 0, unknown?.modifiedTime ?? 0),
      );
      db.prepare(`DELETE FROM folders WHERE id IN ('root-folder', 'unknown-folder')`).run();
    },
  },
];

/**
 * Taken from the last entry, so the list must stay in ascending order.
 */
export const LATEST_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

export class SchemaTooNewError extends Error {
  constructor(readonly found: number) {
    super(`the catalogue was written by a newer version (schema ${found}, this one knows ${LATEST_VERSION})`);
  }
}

/** Brings the database up to the latest schema; each step commits on its own. */
export function migrate(db: Database.Database, ctx: MigrationContext, migrations: Migration[] = MIGRATIONS): number {
  // A new database reads 0, so every step runs; one at version 1 skips step 1 and runs 2 and 3.
  const current = db.pragma('user_version', { simple: true }) as number;
  const latest = migrations[migrations.length - 1].version;
  // Checked before any step, so a database from a newer version is refused without being written
  // to.
  if (current > latest) throw new SchemaTooNewError(current);
  for (const step of migrations) {
    if (step.version <= current) continue;
    // A step that throws is rolled back and the error goes on to the caller. Steps before it stay
    // committed, and the next call resumes at the one that failed.
    db.transaction(() => {
      step.up(db, ctx);
      db.pragma(`user_version = ${Number(step.version)}`);
    })();
  }
  return db.pragma('user_version', { simple: true }) as number;
}
