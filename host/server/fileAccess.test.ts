/*
 * Builds a small data directory, a configuration folder and an outside folder on disk, then asks
 * which paths may be served. Real files are needed because paths are resolved through the file
 * system, links included. The first three tests share one `FileAccess`, and picks made in it last,
 * so their order matters; the last test uses its own instance.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FileAccess } from './fileAccess';

describe('FileAccess', () => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-files-'));
  const data = path.join(base, 'data');
  const outside = path.join(base, 'outside');
  fs.mkdirSync(path.join(data, 'assets'), { recursive: true });
  fs.mkdirSync(outside);
  fs.writeFileSync(path.join(data, 'assets', 'a.png'), 'x');
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'x');
  // The link lies under a served root but its real path does not, and the real path is what gets
  // compared.
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(data, 'assets', 'link.txt'));
  fs.mkdirSync(path.join(data, 'fonts', 'Quicksand'), { recursive: true });
  fs.mkdirSync(path.join(data, 'logs'));
  fs.writeFileSync(path.join(data, 'fonts', 'Quicksand', 'q.woff2'), 'x');
  // These exist on disk, so a null for them comes from the access rules and not from a failed
  // lookup.
  for (const name of ['velmora.db', 'velmora.db-wal', 'settings.json', 'logs/velmora.log']) fs.writeFileSync(path.join(data, name), 'x');
  const config = path.join(base, 'config');
  fs.mkdirSync(config);
  fs.writeFileSync(path.join(config, 'user.json'), '{}');
  const access = new FileAccess();
  access.setDataDir(data);
  access.addPrivateDir(config);

  it.each([
    ['a file under a root', path.join(data, 'assets', 'a.png'), true],
    ['a dot-dot escape', path.join(data, 'assets', '..', '..', 'outside', 'secret.txt'), false],
    ['a link leading out of the root', path.join(data, 'assets', 'link.txt'), false],
    ['a relative path', 'assets/a.png', false],
    ['a NUL byte', `${data}/assets/a.png\0.txt`, false],
    ['a missing file', path.join(data, 'nope'), false],
    ['a sibling folder sharing the prefix', `${data}-other/x`, false],
    ['a downloaded font', path.join(data, 'fonts', 'Quicksand', 'q.woff2'), true],
    ['the database', path.join(data, 'velmora.db'), false],
    ['its journal', path.join(data, 'velmora.db-wal'), false],
    ['the settings', path.join(data, 'settings.json'), false],
    ['the log', path.join(data, 'logs', 'velmora.log'), false],
    ['the account record', path.join(config, 'user.json'), false],
  ])('%s', (_n, file, allowed) => {
    expect(access.resolve(file) !== null).toBe(allowed);
  });

  it('serves a file the user picked, and only that file', () => {
    // Has to come after the table above: `link.txt` and the dot-dot path both resolve to this
    // file, and would be served once it is picked.
    access.allowFile(path.join(outside, 'secret.txt'));
    // The answer is the real path, which differs from the given one where the temporary directory
    // is itself reached through a link.
    expect(access.resolve(path.join(outside, 'secret.txt'))).toBe(fs.realpathSync(path.join(outside, 'secret.txt')));
  });

  it('never serves the library or the configuration, even when picked', () => {
    // Picks are consulted only after the roots, and a picked file is still refused when it lies in
    // the data directory or a private folder.
    for (const file of [path.join(data, 'velmora.db'), path.join(data, 'settings.json'), path.join(config, 'user.json')]) {
      access.allowFile(file);
      // The second argument names the file in the failure message, since one test covers three.
      expect(access.resolve(file), file).toBeNull();
    }
  });

  it('follows the data directory when it changes', () => {
    const other = path.join(base, 'other');
    fs.mkdirSync(path.join(other, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(other, 'assets', 'b.png'), 'x');
    const moving = new FileAccess();
    moving.setDataDir(data);
    // Replaces the first directory instead of adding to it, so the old `assets` folder stops being
    // served.
    moving.setDataDir(other);
    expect(moving.resolve(path.join(other, 'assets', 'b.png'))).not.toBeNull();
    expect(moving.resolve(path.join(data, 'assets', 'a.png'))).toBeNull();
  });
});
