import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { restrictDataDir, touchPrivateFile } from './privateFiles';
import { LATEST_VERSION, SchemaTooNewError, migrate, type MigrationContext } from './migrations';

export const DATABASE_FILE = 'velmora.db';

/**
 * Opens (creating when missing) the catalogue database of a data directory and brings its schema
 * up to date. WAL with full sync: a committed change survives a crash or a power cut, and the
 * asset files a commit names are never removed before the commit is durable.
 */
export function openCatalogueDb(dataDir: string, ctx: MigrationContext): Database.Database {
  restrictDataDir(dataDir);
  const file = path.join(dataDir, DATABASE_FILE);
  // Made first, for the owner only: SQLite gives its journal files the database file's mode.
  if (!fs.existsSync(file)) touchPrivateFile(file);
  const db = new Database(file);
  try {
    // A catalogue of a newer version is left exactly as it is, journal mode included.
    const found = db.pragma('user_version', { simple: true }) as number;
    if (found > LATEST_VERSION) throw new SchemaTooNewError(found);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('cache_size = -16000');
    migrate(db, ctx);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
