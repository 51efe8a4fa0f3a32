import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { syncDir, writeFileAtomic } from './atomicFile';
import { makePrivateDir, PRIVATE_FILE_MODE } from './privateFiles';

const ASSET_DIR = 'assets';
/** `<asset id>-<revision>.<ext>`: every write of an asset gets a new name, committed by the database. */
const OUR_FILE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}-[0-9a-f]{8}\.[a-z0-9]{1,10}$/;
const TEMP_FILE = /^\..+\.[0-9a-f]{12}\.tmp$/;

/**
 * The asset files of one data directory. A changed asset is written under a new name and the
 * database switches to it in the same transaction as the rest of the change, so the stored url
 * always names a complete file; the file it replaced is removed after the commit.
 */
export class AssetFiles {
  readonly dir: string;

  constructor(readonly dataDir: string) {
    this.dir = path.join(dataDir, ASSET_DIR);
    makePrivateDir(this.dir);
  }

  /** A fresh relative url for a new revision of `assetId`. */
  newUrl(assetId: string, ext: string): string {
    const clean = /^[a-z0-9]{1,10}$/.test(ext.toLowerCase()) ? ext.toLowerCase() : 'bin';
    return `${ASSET_DIR}/${assetId}-${randomBytes(4).toString('hex')}.${clean}`;
  }

  absolute(url: string): string {
    return path.join(this.dataDir, ...url.split('/'));
  }

  write(url: string, data: string | Uint8Array): void {
    writeFileAtomic(this.absolute(url), data);
  }

  /** Copies a file in under `url` with the same guarantee as `write`, without reading it whole. */
  copyIn(source: string, url: string): void {
    const target = this.absolute(url);
    const tmp = path.join(path.dirname(target), `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
    try {
      fs.copyFileSync(source, tmp);
      const fd = fs.openSync(tmp, 'r+');
      try {
        // A copy takes its source's mode; a stored file is the owner's alone.
        fs.fchmodSync(fd, PRIVATE_FILE_MODE);
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(tmp, target);
    } catch (err) {
      fs.rmSync(tmp, { force: true });
      throw err;
    }
    syncDir(path.dirname(target));
  }

  readText(url: string): string | null {
    try {
      return fs.readFileSync(this.absolute(url), 'utf8');
    } catch {
      return null;
    }
  }

  readBytes(url: string): Buffer | null {
    try {
      return fs.readFileSync(this.absolute(url));
    } catch {
      return null;
    }
  }

  remove(url: string | null | undefined): void {
    if (!url) return;
    fs.rmSync(this.absolute(url), { force: true });
  }

  /**
   * The relative url of `file` when it is one of our asset files (links resolved), else null.
   * Paths that pages hand back are checked here before the host reads them.
   */
  urlOf(file: string): string | null {
    if (typeof file !== 'string' || !file || file.includes('\0') || !path.isAbsolute(file)) return null;
    let real: string;
    let root: string;
    try {
      real = fs.realpathSync(file);
      root = fs.realpathSync(this.dir);
      if (!fs.statSync(real).isFile()) return null;
    } catch {
      return null;
    }
    if (path.dirname(real) !== root) return null;
    const name = path.basename(real);
    return OUR_FILE.test(name) ? `${ASSET_DIR}/${name}` : null;
  }

  /**
   * Removes what a crash can leave behind: temporary files and revisions that no record names
   * (written but never committed, or replaced but not yet removed). Runs before anything writes.
   */
  sweep(referenced: Set<string>): number {
    let removed = 0;
    for (const name of fs.readdirSync(this.dir)) {
      const isOrphan = TEMP_FILE.test(name) || (OUR_FILE.test(name) && !referenced.has(`${ASSET_DIR}/${name}`));
      if (!isOrphan) continue;
      fs.rmSync(path.join(this.dir, name), { force: true });
      removed++;
    }
    return removed;
  }
}
