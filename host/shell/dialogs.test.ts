/*
 * Exercises the three pure or read-only steps behind file dialogs: building a chooser's argument
 * list, listing a folder and checking a pick. The argument cases compare plain arrays and start no
 * chooser. The listing and picking cases run against a real temporary folder, made while the
 * module loads and removed after the last test. They only read that folder, so the cases do not
 * depend on their order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkPicked, listFolder, nativeChooserArgs } from './dialogs';

/**
 * Made at module level because the `it.each` table below builds its paths from `base` while tests
 * are being collected, before a `beforeAll` hook would run.
 */
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dialogs-'));
fs.mkdirSync(path.join(base, 'b-folder'));
fs.writeFileSync(path.join(base, 'a.md'), '# a');
fs.writeFileSync(path.join(base, '.hidden'), '');
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

describe('native choosers', () => {
  const filters = [{ name: 'Markdown', extensions: ['md', 'markdown'] }];
  // Order counts, since `toEqual` compares the arrays element by element. The title with `;` and
  // `~` must stay one unquoted element.
  it.each([
    ['yad', 'open', { title: 'Pick; rm -rf ~', multiple: true, filters }, ['--file', '--title=Pick; rm -rf ~', '--multiple', '--separator=\n', '--file-filter=Markdown | *.md *.markdown']],
    ['zenity', 'save', { defaultPath: '/tmp/x.md' }, ['--file-selection', '--save', '--confirm-overwrite', '--filename=/tmp/x.md']],
    ['yad', 'directory', { defaultPath: '/home' }, ['--file', '--directory', '--filename=/home']],
    ['kdialog', 'open', { filters }, ['--getopenfilename', '.', '*.md *.markdown|Markdown']],
    ['kdialog', 'directory', { title: 'T' }, ['--title', 'T', '--getexistingdirectory', '.']],
  ] as const)('%s %s', (tool, mode, options, expected) => {
    expect(nativeChooserArgs(tool, mode, options)).toEqual(expected);
  });
});

describe('in-app picker', () => {
  it('lists folders first, hides dot files, and starts a save at the folder of a proposed file', () => {
    // By name alone `a.md` would sort before `b-folder`, so this order proves that folders come
    // first.
    const listing = listFolder(base)!;
    expect(listing.entries.map((e) => [e.name, e.isDir])).toEqual([['b-folder', true], ['a.md', false]]);
    expect(listing.parent).toBe(path.dirname(base));
    expect(listFolder(base, true)!.entries.map((e) => e.name)).toContain('.hidden');
    // `new note.md` does not exist, so the listing climbs one level to `base` and keeps the
    // missing name as the suggestion.
    const save = listFolder(path.join(base, 'new note.md'))!;
    expect([save.dir, save.suggestedName]).toEqual([base, 'new note.md']);
    expect(listFolder('relative')).toBe(null);
  });

  // The same file twice fails because two paths exceed a single choice, not because they are
  // equal. A save may name an existing file, but its parent folder must exist.
  it.each([
    ['open', [path.join(base, 'a.md')], false, true],
    ['open', [path.join(base, 'b-folder')], false, false],
    ['open', [path.join(base, 'a.md'), path.join(base, 'a.md')], false, false],
    ['open', [path.join(base, 'a.md'), path.join(base, '.hidden')], true, true],
    ['directory', [path.join(base, 'b-folder')], false, true],
    ['directory', [path.join(base, 'a.md')], false, false],
    ['save', [path.join(base, 'new.md')], false, true],
    ['save', [path.join(base, 'a.md')], false, true],
    ['save', [path.join(base, 'b-folder')], false, false],
    ['save', [path.join(base, 'missing', 'new.md')], false, false],
    ['open', ['relative.md'], false, false],
    ['open', [], false, false],
  ] as const)('%s %j (multiple %s) accepted: %s', (mode, picked, multiple, ok) => {
    expect(checkPicked(mode, [...picked], multiple) !== null).toBe(ok);
  });
});
