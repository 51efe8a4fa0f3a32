/*
 * Exercises the numbered schema steps from three starting points: an empty in-memory database, a
 * data directory at version 1, and a database marked newer than the latest step. The in-memory
 * tests call `migrate` directly; the others write a real directory, close their own connection and
 * let `CatalogueStore.open` do the upgrade, so what they check is what a user's catalogue would go
 * through. Each directory is a fresh temporary one, so no test sees another's data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { LATEST_VERSION, MIGRATIONS, SchemaTooNewError, migrate, type Migration } from './migrations';
import { CatalogueStore } from './catalogueStore';
import { DATABASE_FILE } from './catalogueDb';

const V1_SCHEMA = fs.readFileSync(path.join(__dirname, 'fixtures', 'catalogue-schema-v1.sql'), 'utf8');
/**
 * Enough for the in-memory databases: they hold no pages, so the back-fill in step 2 has no file
 * to ask for.
 */
const noFiles = { readAssetText: () => null };

/**
 * Makes two spellings of the same SQL comparable: `t ( a INTEGER , b TEXT )` becomes `t(a
 * INTEGER,b TEXT)`. Line comments must go first, because their end is found by the newline that
 * the next replacement turns into a space.
 */
const flat = (sql: string) => sql.replace(/--[^\n]*\n/g, '').replace(/\s+/g, ' ').replace(/\s*([(),;])\s*/g, '$1').trim();

/**
 * SQLite keeps the text of each CREATE statement without its closing semicolon, so one is put back
 * to match the schema file. Rowid order is creation order here, which makes the order of
 * statements part of the comparison. Indexes that SQLite makes itself for UNIQUE have null SQL and
 * are skipped, as are the search table and its helper tables.
 */
function schemaOf(db: Database.Database): string {
  return (db.prepare(`SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'page_text%' ORDER BY rowid`).all() as Array<{ sql: string }>)
    .map((r) => flat(r.sql) + ';')
    .join('');
}

/** A data directory as version 1 left it: the frozen schema, two pages and their content files. */
function versionOneDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-v1-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  const db = new Database(path.join(dir, DATABASE_FILE));
  db.exec(V1_SCHEMA);
  const now = 1_700_000_000_000;
  const folder = db.prepare('INSERT INTO folders (id, parentId, title, createdTime, modifiedTime) VALUES (?, ?, ?, ?, ?)');
  folder.run('root-folder', '', '', now, now);
  folder.run('unknown-folder', '', '', now, now);
  const page = db.prepare(`INSERT INTO pages (id, parentId, title, type, contentId, createdTime, modifiedTime) VALUES (?, 'unknown-folder', ?, ?, ?, ?, ?)`);
  const asset = db.prepare(`INSERT INTO assets (id, pageId, kind, url, createdTime, modifiedTime) VALUES (?, ?, 'content', ?, ?, ?)`);
  const noteUrl = 'assets/11111111-1111-4111-8111-111111111111-0a0b0c0d.json';
  fs.writeFileSync(path.join(dir, noteUrl), JSON.stringify({ title: 'Old', contents: { ops: [{ insert: 'written before search existed\n' }] } }));
  page.run('p-note', 'Old note', 'page', '11111111-1111-4111-8111-111111111111', now, now);
  asset.run('11111111-1111-4111-8111-111111111111', 'p-note', noteUrl, now, now);
  const mapUrl = 'assets/22222222-2222-4222-8222-222222222222-0a0b0c0d.json';
  fs.writeFileSync(path.join(dir, mapUrl), JSON.stringify({ data: { id: '0', name: 'Planets', children: [{ id: '0-0', name: 'Saturn rings' }] } }));
  page.run('p-map', 'A map', 'mindmap', '22222222-2222-4222-8222-222222222222', now, now);
  asset.run('22222222-2222-4222-8222-222222222222', 'p-map', mapUrl, now, now);
  // No contentId and no asset record: this page reaches the back-fill with a null url and can be
  // found by its title alone.
  page.run('p-clip', 'Clip without content', 'clip', '', now, now);
  // Without this mark the version would read 0, and step 1 would try to create tables that already
  // exist.
  db.pragma('user_version = 1');
  db.close();
  return dir;
}

describe('catalogue migrations', () => {
  it('are numbered 1, 2, … without gaps', () => {
    // The expected list comes from the array positions, so a gap, a repeat or a wrong order all
    // fail.
    expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_, i) => i + 1));
    expect(LATEST_VERSION).toBe(MIGRATIONS.length);
  });

  it('step 1 still builds exactly the schema version 1 shipped with', () => {
    const db = new Database(':memory:');
    migrate(db, noFiles, MIGRATIONS.slice(0, 1));
    expect(schemaOf(db)).toBe(flat(V1_SCHEMA));
  });

  it('bring a version 1 catalogue up to date and index the text its files hold', () => {
    const dir = versionOneDataDir();
    const store = CatalogueStore.open(dir);
    try {
      expect(store.db.pragma('user_version', { simple: true })).toBe(LATEST_VERSION);
      expect(store.listPages().map((p) => p.id).sort()).toEqual(['p-clip', 'p-map', 'p-note']);
      expect(store.search(['before search']).map((p) => p.id)).toEqual(['p-note']);
      expect(store.search(['saturn']).map((p) => p.id)).toEqual(['p-map']);
      expect(store.search(['without content']).map((p) => p.id)).toEqual(['p-clip']);
      // The files version 1 wrote are still the ones the records name.
      expect(store.getAssetText('11111111-1111-4111-8111-111111111111')).toContain('written before search existed');
    } finally {
      store.close();
    }
  });

  it('turn the stored pseudo-folder records into the top-level order, keeping both orders', () => {
    const dir = versionOneDataDir();
    const db = new Database(path.join(dir, DATABASE_FILE));
    const now = 1_700_000_000_000;
    db.prepare(`INSERT INTO folders (id, parentId, title, createdTime, modifiedTime) VALUES ('f-a', 'root-folder', 'A', ?, ?), ('f-b', 'root-folder', 'B', ?, ?)`).run(now, now, now, now);
    // The two rows hold different halves of the page order: 'p-map,p-note' from unknown-folder
    // must come out ahead of 'p-clip' from root-folder. The folder order 'f-b,f-a' is the reverse
    // of insertion, so a result rebuilt from the records would show.
    db.prepare(`UPDATE folders SET folderIds = 'f-b,f-a', pageIds = 'p-clip' WHERE id = 'root-folder'`).run();
    db.prepare(`UPDATE folders SET pageIds = 'p-map,p-note' WHERE id = 'unknown-folder'`).run();
    db.close();
    const store = CatalogueStore.open(dir);
    try {
      expect(store.db.prepare(`SELECT id FROM folders ORDER BY seq`).all()).toEqual([{ id: 'f-a' }, { id: 'f-b' }]);
      const folders = store.listFolders();
      // Both pseudo-folders are still listed first although their rows are gone, and both report
      // the same merged page order; only root-folder carries the folder order.
      expect(folders.map((f) => f.id)).toEqual(['root-folder', 'unknown-folder', 'f-a', 'f-b']);
      expect(folders[0]).toMatchObject({ folderIdArr: ['f-b', 'f-a'], pageIdArr: ['p-map', 'p-note', 'p-clip'], tableName: 'folders', isDeleted: 0 });
      expect(folders[1]).toMatchObject({ folderIdArr: [], pageIdArr: ['p-map', 'p-note', 'p-clip'] });
    } finally {
      store.close();
    }
  });

  it('leave a database of a newer version untouched', () => {
    const dir = versionOneDataDir();
    const file = path.join(dir, DATABASE_FILE);
    const db = new Database(file);
    db.pragma(`user_version = ${LATEST_VERSION + 1}`);
    db.close();
    // Read after the connection has closed and compared byte for byte, so even a change to the
    // file header would fail the test.
    const before = fs.readFileSync(file);
    expect(() => CatalogueStore.open(dir)).toThrow(SchemaTooNewError);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });

  it('roll a failing step back whole, version number included', () => {
    const db = new Database(':memory:');
    const failing: Migration[] = [
      ...MIGRATIONS,
      {
        version: LATEST_VERSION + 1,
        // Creates a table before throwing, so the test can tell a rollback from a step that never
        // did anything. The real steps before it have committed by then, which is why the version
        // stays at LATEST_VERSION and not 0.
        up(d) {
          d.exec('CREATE TABLE half_done (x INTEGER)');
          throw new Error('disk full');
        },
      },
    ];
    expect(() => migrate(db, noFiles, failing)).toThrow('disk full');
    expect(db.pragma('user_version', { simple: true })).toBe(LATEST_VERSION);
    expect(db.prepare(`SELECT count(*) AS n FROM sqlite_master WHERE name = 'half_done'`).get()).toEqual({ n: 0 });
    // Run again without the broken step: nothing is applied twice.
    expect(migrate(db, noFiles)).toBe(LATEST_VERSION);
  });
});
