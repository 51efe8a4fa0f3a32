import fs from 'node:fs';
import path from 'node:path';

/**
 * Which local files the file route may serve: those under the allowed roots (data directory, static
 * root, downloaded fonts) and single files the user picked or dropped. Links are resolved first, so a
 * link inside a root cannot lead outside it.
 */
export class FileAccess {
  private readonly roots = new Set<string>();
  private readonly picked = new Set<string>();

  addRoot(dir: string | null | undefined): void {
    if (dir) this.roots.add(realOrResolved(dir));
  }

  removeRoot(dir: string): void {
    this.roots.delete(realOrResolved(dir));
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
    if (this.picked.has(real)) return real;
    for (const root of this.roots) {
      if (real === root || real.startsWith(root + path.sep)) return real;
    }
    return null;
  }
}

function realOrResolved(p: string): string {
  try {
    return fs.realpathSync(p);
  } catch {
    return path.resolve(p);
  }
}
