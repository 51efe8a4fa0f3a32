/*
 * Checks the pure functions that read a version record, mostly as tables of input and expected
 * result. The release comparison comes first because the notice decision builds on it; the change
 * log and download address cases then cover malformed input, which must give an empty list or null
 * and not throw.
 */
import { describe, expect, it } from 'vitest';
import { changeLogLines, isNewerRelease, releaseOf, safeDownloadUrl, shouldNotify } from './versionNotice';

describe('isNewerRelease', () => {
  // 1.10.0 after 1.9.9 needs a numeric comparison, since as text it would sort first. Suffixes
  // drop out: 1.2.3-2 against 1.2.4-1 is compared as 1.2.3 against 1.2.4.
  it.each([
    { local: '1.9.9', remote: '1.10.0', newer: true },
    { local: '1.10.0', remote: '1.9.9', newer: false },
    { local: '1.2.3', remote: '1.2.3', newer: false },
    { local: '1.2.3', remote: '1.2.4', newer: true },
    { local: '1.2.3', remote: '2.0.0', newer: true },
    { local: '2.0.0', remote: '1.99.99', newer: false },
    { local: '1.2.3-beta', remote: '1.2.3', newer: false },
    { local: '1.2.3', remote: '1.2.3-rc.1', newer: false },
    { local: '1.2.3-2', remote: '1.2.4-1', newer: true },
    { local: '0.1.0', remote: '', newer: false },
    { local: '0.1.0', remote: undefined, newer: false },
  ])('$remote after $local: $newer', ({ local, remote, newer }) => {
    expect(isNewerRelease(local, remote)).toBe(newer);
  });

  it('takes the part before the first "-"', () => {
    // Everything after the first dash goes, later dashes included.
    expect(releaseOf('1.4.0-beta-2')).toBe('1.4.0');
    expect(releaseOf(null)).toBe('');
  });
});

describe('shouldNotify', () => {
  // Both sides are cut to their release before the ignored check, so 0.2.0-b is silenced by a
  // stored 0.2.0.
  it.each([
    { name: 'newer and never ignored', local: '0.1.0', remote: '0.2.0', ignored: undefined, notify: true },
    { name: 'newer, "0" stored', local: '0.1.0', remote: '0.2.0', ignored: '0', notify: true },
    { name: 'the ignored version stays away although newer', local: '0.1.0', remote: '0.2.0', ignored: '0.2.0', notify: false },
    { name: 'a later version than the ignored one shows', local: '0.1.0', remote: '0.3.0', ignored: '0.2.0', notify: true },
    { name: 'the ignored one with a suffix', local: '0.1.0', remote: '0.2.0-b', ignored: '0.2.0', notify: false },
    { name: 'not newer', local: '0.2.0', remote: '0.2.0', ignored: undefined, notify: false },
  ])('$name', ({ local, remote, ignored, notify }) => {
    expect(shouldNotify(local, remote, ignored)).toBe(notify);
  });
});

describe('changeLogLines', () => {
  it('prefixes each line by its kind, in the order of the log', () => {
    // "fixed" stands first here on purpose: the output follows the log's keys, not the order of
    // the prefix table.
    const log = JSON.stringify({ fixed: ['Crash on start'], added: ['Tabs', 'Search'], changed: ['Faster sync'] });
    expect(changeLogLines(log)).toEqual(['[-FIXED] Crash on start', '[+ADDED] Tabs', '[+ADDED] Search', '[*CHANGED] Faster sync']);
  });

  // The list and the quoted text parse without error, so the shape check has to turn them away;
  // "removed" is skipped for want of a prefix.
  it.each([
    { name: 'not JSON', log: 'added: many things' },
    { name: 'a JSON list', log: '["a"]' },
    { name: 'a JSON text', log: '"a"' },
    { name: 'nothing', log: undefined },
    { name: 'only unknown keys', log: JSON.stringify({ removed: ['x'] }) },
  ])('$name gives an empty log', ({ log }) => {
    expect(changeLogLines(log)).toEqual([]);
  });
});

describe('safeDownloadUrl', () => {
  // Text that is no address makes the URL constructor throw, which ends as null; 42 is refused
  // before parsing.
  it.each([
    { url: 'https://example.com/velmora.dmg', safe: 'https://example.com/velmora.dmg' },
    { url: ' https://example.com/a ', safe: 'https://example.com/a' },
    { url: 'http://example.com/velmora.dmg', safe: null },
    { url: 'javascript:alert(1)', safe: null },
    { url: 'file:///etc/passwd', safe: null },
    { url: 'not an address', safe: null },
    { url: 42, safe: null },
  ])('$url', ({ url, safe }) => {
    expect(safeDownloadUrl(url)).toBe(safe);
  });
});
