import fs from 'node:fs';
import path from 'node:path';

/** The folders of a data directory that pages load files from; nothing else in it is served. */
export const SERVED_DATA_FOLDERS = ['assets', 'fonts'];

/**
 * Which local files the file route may serve: those under the allowed roots (the static root and the
 * data directory's asset and font folders) and single files the user picked or dropped. Links are
 * resolved first, so a link inside a root cannot lead outside it. Nothing else of the data directory
 * (the database and its journal, settings, logs) nor of a private folder (the configuration folder)
 * is ever served, picked or not.
 */
export class FileAccess {
  private readonly roots = new Set<string>();
  private readonly picked = new Set<string>();
  private readonly privateDirs = new Set<string>();
  private dataDir: string | null = null;

  addRoot(dir: string | null | undefined): void {
    if (dir) this.roots.add(realOrResolved(dir));
  }

  removeRoot(dir: string): void {
    this.roots.delete(realOrResolved(dir));
  }

  /** Serves the asset and font folders of data directory `dir` (in place of the previous one's). */
  setDataDir(dir: string | null): void {
    this.dataDir = dir ? path.resolve(dir) : null;
  }

  /** A folder none of whose files is served (the configuration folder). */
  addPrivateDir(dir: string): void {
    this.privateDirs.add(path.resolve(dir));
  }

  /** A file the user chose in a dialog or dropped on a window. */
  allowFile(file: string): void {
    this.picked.add(realOrResolved(file));
  }

  /** The real path of `file` when it may be served, else null. */
  resolve(file: unknown): string | null {
    if (typeof file !== 'string' || !file || file.includes('\0') || !path.isAbsolute(file)) return null;
    let real: string;
    try {
      real = fs.realpathSync(file);
    } catch {
      return null;
    }
    // The data directory's folders may be made after this was told of them: resolved at each look.
    const dataFolders = this.dataDir ? SERVED_DATA_FOLDERS.map((name) => realOrResolved(path.join(this.dataDir!, name))) : [];
    if ([...this.roots, ...dataFolders].some((root) => isWithin(real, root))) return real;
    if (!this.picked.has(real)) return null;
    // A picked file inside a private folder is still private.
    const privateDirs = [...this.privateDirs, ...(this.dataDir ? [this.dataDir] : [])].map(realOrResolved);
    return privateDirs.some((dir) => isWithin(real, dir)) ? null : real;
  }
}

function isWithin(file: string, dir: string): boolean {
  return file === dir || file.startsWith(dir.endsWith(path.sep) ? dir : dir + path.sep);
}

function realOrResolved(p: string): string {
  try {
    return fs.realpathSync(p);
  } catch {
    return path.resolve(p);
  }
}
