/*
 * Tests the kept copy of the view state at two levels: ViewStateStore by itself, then the
 * mirrorLocalStorage channel dispatched through a real router. Both suites share `dir` and `file`,
 * made anew before each test and removed after it, so no copy leaks from one test to the next. The
 * channel suite passes only `dir` as the configuration folder and reads `file` back, so it relies
 * on the copy being named view-state.json.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelRouter } from '../contract/router';
import { registerViewStateChannels } from '../contract/viewState';
import type { HostContext } from '../context';
import { VIEW_STATE_LIMITS, ViewStateStore } from './viewStateStore';

/**
 * The two differ in the port alone, which is enough to make them separate origins with separate
 * local storage.
 */
const OLD = 'http://127.4.5.6:41000';
const NEW = 'http://127.4.5.6:41001';
let dir: string;
let file: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-view-state-'));
  file = path.join(dir, 'view-state.json');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('ViewStateStore', () => {
  it('offers the entries to another origin only, and keeps them across runs in an owner-only file', () => {
    const store = new ViewStateStore(file);
    // No copy yet: an empty offer asks the page for one.
    expect(store.carriedTo(OLD)).toEqual({});
    store.keep(OLD, { lastPageId: '"p-1"', tabList: '[]' });
    // null and {} mean different things: null says this origin's pages hold the state already, {}
    // asks for a copy.
    expect(store.carriedTo(OLD)).toBeNull();
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);

    // A new instance reads the file in its constructor, which is how a later run finds the copy.
    const next = new ViewStateStore(file);
    expect(next.carriedTo(NEW)).toEqual({ lastPageId: '"p-1"', tabList: '[]' });
    // The entries are unchanged but the origin is part of the compared text, so this writes the
    // file and moves the copy to NEW.
    next.keep(NEW, { lastPageId: '"p-1"', tabList: '[]' });
    expect(new ViewStateStore(file).carriedTo(NEW)).toBeNull();
  });

  it('a damaged copy is no copy', () => {
    // This text parses but fails the schema, as 3 is no string; the cut-off text below makes
    // JSON.parse throw. Both leave the record null.
    fs.writeFileSync(file, '{"origin": "x", "entries": {"lastPageId": 3}}');
    expect(new ViewStateStore(file).carriedTo(NEW)).toEqual({});
    fs.writeFileSync(file, '{"origin"');
    expect(new ViewStateStore(file).carriedTo(NEW)).toEqual({});
  });
});

describe('mirrorLocalStorage', () => {
  const log = { warn: () => undefined, error: () => undefined, info: () => undefined, debug: () => undefined } as unknown as HostContext['log'];
  function setUp() {
    const router = new ChannelRouter(log);
    const ctx = { router, log, auth: { origin: NEW }, paths: { configDir: dir } } as unknown as HostContext;
    const carried = registerViewStateChannels(ctx);
    const call = (payload: unknown) => router.dispatch('mirrorLocalStorage', payload, { windowId: 'w', isFrame: false });
    return { carried, call };
  }

  it('keeps what the page sends under the current origin', async () => {
    const { carried, call } = setUp();
    expect(carried()).toEqual({});
    expect(await call({ entries: { lastFolderId: '"f-1"' } })).toBe(true);
    expect(carried()).toBeUndefined();
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({ origin: NEW, entries: { lastFolderId: '"f-1"' } });
  });

  // 65 entries, one over the limit, each tiny so that no other limit is met.
  const many = Object.fromEntries(Array.from({ length: VIEW_STATE_LIMITS.entries + 1 }, (_, i) => [`k${i}`, '1']));
  // Each value is 61,440 characters plus two quotes, under the 65,536 allowed for one; five make
  // 307,210, over the total of 262,144.
  const large = Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`k${i}`, JSON.stringify('x'.repeat(60 * 1024))]));
  it.each<[string, unknown]>([
    ['no entries record', { entries: ['"p"'] }],
    ['a value that is not JSON text', { entries: { lastPageId: 'p-1' } }],
    ['a value that is no text', { entries: { leftSidebarWidth: 300 } }],
    ['a key that is no plain name', { entries: { 'last page': '1' } }],
    ['a value over the limit', { entries: { tabList: JSON.stringify('x'.repeat(VIEW_STATE_LIMITS.valueChars)) } }],
    ['too many entries', { entries: many }],
    ['too much in all', { entries: large }],
  ])('refuses %s and keeps the copy it has', async (_name, payload) => {
    const { carried, call } = setUp();
    // A good copy goes in first, so that a refused payload has something it could wrongly replace.
    await call({ entries: { lastPageId: '"p-1"' } });
    expect(await call(payload)).toBe(false);
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).entries).toEqual({ lastPageId: '"p-1"' });
    expect(carried()).toBeUndefined();
  });
});
