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
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(data, 'assets', 'link.txt'));
  const access = new FileAccess();
  access.addRoot(data);

  it.each([
    ['a file under a root', path.join(data, 'assets', 'a.png'), true],
    ['a dot-dot escape', path.join(data, 'assets', '..', '..', 'outside', 'secret.txt'), false],
    ['a link leading out of the root', path.join(data, 'assets', 'link.txt'), false],
    ['a relative path', 'assets/a.png', false],
    ['a NUL byte', `${data}/assets/a.png\0.txt`, false],
    ['a missing file', path.join(data, 'nope'), false],
    ['a sibling folder sharing the prefix', `${data}-other/x`, false],
  ])('%s', (_n, file, allowed) => {
    expect(access.resolve(file) !== null).toBe(allowed);
  });

  it('serves a file the user picked, and only that file', () => {
    access.allowFile(path.join(outside, 'secret.txt'));
    expect(access.resolve(path.join(outside, 'secret.txt'))).toBe(fs.realpathSync(path.join(outside, 'secret.txt')));
  });
});
