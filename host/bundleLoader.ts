/**
 * Loads the host bundle through V8's code cache. Compiling the bundle from its source is a good part
 * of the host's start; read back from the cache the functions the last start compiled are not parsed
 * again. The cache is V8's own: it refuses data made from another source or another Node, and the
 * bundle is then compiled as usual and the cache written anew.
 */
import fs from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

export interface LoadedBundle<T> {
  exports: T;
  /** Whether the code came from the cache. */
  fromCache: boolean;
  /** Writes the cache when it was missing or refused; call it once the start's code has run. */
  saveCache(): void;
}

/** The cache file of `file` in `cacheDir`: one per bundle name, Node version and processor. */
export function cacheFileOf(file: string, cacheDir: string): string {
  return path.join(cacheDir, `${path.basename(file)}-${process.version}-${process.arch}.v8`);
}

/** Runs the CommonJS bundle `file` as `require` would, with its code cache kept in `cacheDir`. */
export function loadBundle<T>(file: string, cacheDir: string): LoadedBundle<T> {
  const source = fs.readFileSync(file, 'utf8');
  const cacheFile = cacheFileOf(file, cacheDir);
  let cachedData: Buffer | undefined;
  try {
    cachedData = fs.readFileSync(cacheFile);
  } catch {
    // no cache yet
  }
  const script = new vm.Script(Module.wrap(source), { filename: file, cachedData });
  const fromCache = Boolean(cachedData) && script.cachedDataRejected === false;
  const module = { exports: {} as T };
  const wrapper = script.runInThisContext() as (exports: T, require: NodeJS.Require, module: { exports: T }, filename: string, dirname: string) => void;
  wrapper(module.exports, createRequire(file), module, file, path.dirname(file));
  return {
    exports: module.exports,
    fromCache,
    saveCache() {
      if (fromCache) return;
      try {
        fs.mkdirSync(cacheDir, { recursive: true });
        // Written beside and renamed, so a start running meanwhile never reads half a file.
        const partial = `${cacheFile}.${process.pid}`;
        fs.writeFileSync(partial, script.createCachedData(), { mode: 0o600 });
        fs.renameSync(partial, cacheFile);
      } catch {
        // Without a cache the next start compiles the bundle again, no more.
      }
    },
  };
}
