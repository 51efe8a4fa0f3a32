/*
 * Starts small CommonJS bundles from a fresh temporary directory and checks whether their code was
 * compiled or came from the cache. The real file system and V8 take part, so a test loads, calls
 * saveCache as the host would after its start, and loads again. Loading alone writes no cache;
 * without the saveCache step the second load would report fromCache false.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { cacheFileOf, loadBundle } from './bundleLoader';

/**
 * The cache directory is only named here, not created, so the first saveCache has to make it. The
 * part.cjs beside the bundle exports 2, which gives 2 * 21 = 42 when the relative require resolves
 * from the bundle's own directory.
 */
function bundleDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bundle-'));
  const file = path.join(dir, 'bundle.cjs');
  fs.writeFileSync(path.join(dir, 'part.cjs'), 'module.exports = 2;');
  return { dir, file, cacheDir: path.join(dir, 'cache') };
}

describe('loadBundle', () => {
  it('runs a CommonJS bundle with its own require and file name, from the cache after the first start', () => {
    const { file, cacheDir } = bundleDir();
    fs.writeFileSync(file, "exports.value = require('./part.cjs') * 21; exports.name = require('node:path').basename(__filename);");
    const first = loadBundle<{ value: number; name: string }>(file, cacheDir);
    expect(first.exports).toEqual({ value: 42, name: 'bundle.cjs' });
    expect(first.fromCache).toBe(false);
    first.saveCache();
    expect(fs.statSync(cacheFileOf(file, cacheDir)).size).toBeGreaterThan(0);

    const second = loadBundle<{ value: number }>(file, cacheDir);
    expect(second.fromCache).toBe(true);
    expect(second.exports.value).toBe(42);
  });

  it('compiles a changed bundle from its source, whatever the cache holds, and writes the cache anew', () => {
    const { file, cacheDir } = bundleDir();
    fs.writeFileSync(file, 'exports.value = 1;');
    loadBundle(file, cacheDir).saveCache();
    fs.writeFileSync(file, 'exports.value = 2; exports.more = true;');
    const changed = loadBundle<{ value: number }>(file, cacheDir);
    expect(changed.exports.value).toBe(2);
    expect(changed.fromCache).toBe(false);
    changed.saveCache();
    // This holds because the load before it was a miss: saveCache returns at once when fromCache
    // is true.
    expect(loadBundle(file, cacheDir).fromCache).toBe(true);

    // A damaged cache file is refused too (a source this process has not compiled yet, which V8 would
    // otherwise take from its own memory).
    fs.writeFileSync(file, 'exports.value = 3;');
    fs.writeFileSync(cacheFileOf(file, cacheDir), 'not a cache');
    const damaged = loadBundle<{ value: number }>(file, cacheDir);
    expect(damaged.exports.value).toBe(3);
    expect(damaged.fromCache).toBe(false);
  });
});
