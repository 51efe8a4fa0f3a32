/*
 * Runs the catalogue, asset, image and broadcast channels against a test host with a real data
 * directory, calling them by name as a page would. File dialogs, the clipboard, the network and
 * name lookup are replaced by fakes that a test can steer or inspect. A fresh harness is put in
 * the shared variable before each test and closed after it, so no records carry over. Many checks
 * look at two things: the answer of the channel, and what was stored or fetched as a result.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeSettingsTestHost, type SettingsTestHost, type TestWindow } from '../store/userDataTestHost';
import { registerCatalogueChannels } from './catalogue';
import { registerBroadcastChannels } from './broadcast';
import type { CatalogueHolder, FileDialogs } from './catalogueSupport';
import type { AssetRecord, FolderRecord, PageRecord } from './catalogue.types';

/**
 * What a test needs at hand: the host, two main windows, the fakes' inputs in chosen, and their
 * records in clipboard and fetched. A null in chosen means that the user cancelled the dialog.
 */
interface Harness {
  h: SettingsTestHost;
  main: TestWindow;
  other: TestWindow;
  holder: CatalogueHolder;
  chosen: { open: string[] | null; save: string | null };
  clipboard: string[][];
  fetched: string[];
  call(channel: string, payload?: unknown, win?: TestWindow): Promise<any>;
}

let t: Harness;

/**
 * Makes a real, decodable PNG of one colour, since the channels under test decode the pictures
 * they are given.
 */
const png = (width: number, height: number, color = '#ff0000') => sharp({ create: { width, height, channels: 3, background: color } }).png().toBuffer();
const dataUrl = (bytes: Buffer, mime = 'image/png') => `data:${mime};base64,${bytes.toString('base64')}`;

/** What the fake name service answers. */
const names: Record<string, string[]> = {
  'site.example': ['93.184.216.34'],
  'intranet.example': ['10.1.2.3'],
  'split.example': ['93.184.216.34', '127.0.0.1'],
  'v6.example': ['2606:2800:220:1:248:1893:25c8:1946'],
  'mapped.example': ['::ffff:127.0.0.1'],
};

/**
 * Builds a host with the catalogue and broadcast channels registered and two windows open at the
 * main route. With firstRun the host starts without a data directory.
 */
function harness(options: { firstRun?: boolean } = {}): Harness {
  const h = makeSettingsTestHost(options);
  // The dialog fakes read this object when they are called, so a test may set a choice long after
  // the channels were registered.
  const chosen: Harness['chosen'] = { open: null, save: null };
  const clipboard: string[][] = [];
  const fetched: string[] = [];
  const dialogs: FileDialogs = {
    chooseFile: async () => chosen.open,
    chooseSavePath: async () => chosen.save,
  };
  // Answers by a piece of the address, whatever the host name, and records the address first, so
  // that even a request that ends in 404 shows up in fetched.
  const fakeFetch = (async (input: URL | string) => {
    const url = String(input);
    fetched.push(url);
    // Must come before the "/moved" case, because "/moved-inside" contains that text too.
    if (url.includes('/moved-inside')) return new Response(null, { status: 302, headers: { location: 'http://127.0.0.1:9/title' } });
    if (url.includes('/moved')) return new Response(null, { status: 301, headers: { location: '/title' } });
    if (url.includes('/title')) return new Response('<html><head><title> A  page\n title </title></head><body></body></html>', { headers: { 'content-type': 'text/html; charset=utf-8' } });
    if (url.includes('/picture')) return new Response(new Uint8Array(await png(3, 2)), { headers: { 'content-type': 'image/png' } });
    // Declares 1 GiB but carries ten bytes, so a size limit can be tried without a large body.
    if (url.includes('/huge')) return new Response(new Uint8Array(10), { headers: { 'content-length': String(1024 * 1024 * 1024) } });
    return new Response('missing', { status: 404 });
  }) as typeof fetch;
  const holder = registerCatalogueChannels(h.ctx, { dialogs, clipboard: async (files) => {
      clipboard.push(files);
      // A name absent from the table rejects, as a failed lookup does.
      return true;
    }, fetch: fakeFetch, lookup: async (name) => names[name] ?? Promise.reject(new Error('ENOTFOUND')) });
  registerBroadcastChannels(h.ctx);
  const main = h.open('/');
  const other = h.open('/');
  return { h, main, other, holder, chosen, clipboard, fetched, call: (channel, payload, win = main) => h.call(channel, payload, win) };
}

beforeEach(() => {
  t = harness();
});
afterEach(async () => {
  t.holder.close();
  t.h.dispose();
});

/**
 * Adds a note in the stored form: a JSON string with the title and a list of insert operations,
 * the text ending in a newline. The text defaults to the title, so a test that does not care about
 * it passes one argument.
 */
async function addNote(title: string, text = title, parentId = 'unknown-folder'): Promise<PageRecord> {
  return t.call('addPage', { parentId, title, type: 'page', ext: '', content: JSON.stringify({ title, contents: { ops: [{ insert: `${text}\n` }] } }) });
}

describe('catalogue channels', () => {
  it('take the deleted flag as a bare number or a record', async () => {
    const f: FolderRecord = await t.call('addFolder', { parentId: 'root-folder', title: 'A', icon: 'fa-folder', color: 'black' });
    await addNote('n', 'n', f.id);
    for (const channel of ['getFolderList', 'getPageList']) {
      const bare = await t.call(channel, 0);
      // Without this check two empty lists would pass the comparison below.
      expect(bare.length).toBeGreaterThan(0);
      expect(await t.call(channel, { isDeleted: 0 })).toEqual(bare);
    }
    // Deleting the folder takes its note along: the note moves from the list for 0 to the list for
    // 1, and recovering the folder brings it back.
    await t.call('folderDeleteTemp', f.id);
    expect((await t.call('getFolderList', { isDeleted: 1 })).map((x: FolderRecord) => x.id)).toEqual([f.id]);
    expect(await t.call('getPageList', 1)).toHaveLength(1);
    expect(await t.call('getPageList', 0)).toEqual([]);
    expect(await t.call('folderRecovery', f.id)).toBe(true);
    expect(await t.call('getPageList', 0)).toHaveLength(1);
  });

  // Callers go through these answers as lists, so a payload of the wrong shape has to give an
  // empty list rather than null or an error.
  it.each([
    ['getPageList', 'yes'],
    ['getFolderList', { isDeleted: 7 }],
    ['pageSearch', 'not a list'],
    ['getTagList', null],
  ])('%s answers a list to a malformed payload', async (channel, payload) => {
    expect(await t.call(channel, payload)).toEqual([]);
  });

  // Covers a field name carrying SQL, ids that do not exist, a payload of the wrong type, a title
  // of 100,000 characters, a NUL character in the content and an unknown parent. The expected
  // answer differs by channel: false where success is a boolean, null where a record or text is
  // expected.
  it.each([
    ['updateFolder', { id: 'root-folder', fields: { 'pageIds = 1; --': 'x' } }, false],
    ['updatePage', { id: 'nope', fields: { title: 'x' } }, false],
    ['updatePage', { id: 5 }, false],
    ['addPage', { parentId: 'unknown-folder', title: 'x'.repeat(100_000), type: 'page' }, null],
    ['addPage', { parentId: 'unknown-folder', title: 't', type: 'page', content: '{"a":"\u0000"}'.replace('\\u0000', '\0') }, null],
    ['addFolder', { parentId: 'nowhere', title: 'x' }, null],
    ['getPageById', 'missing', null],
    ['getStringByAssetId', 'missing', null],
    ['pageRecovery', 'missing', false],
  ])('%s answers falsy (case %#)', async (channel, payload, answer) => {
    expect(await t.call(channel, payload)).toBe(answer);
    // A refused call must not leave a half-made page behind.
    expect(await t.call('getPageList', 0)).toEqual([]);
  });

  it('stores the top-level order on "root-folder"', async () => {
    const a: FolderRecord = await t.call('addFolder', { parentId: 'root-folder', title: 'A' });
    const b: FolderRecord = await t.call('addFolder', { parentId: 'root-folder', title: 'B' });
    const p = await addNote('top');
    // B is put before A, against the order of creation, so a list that merely followed creation
    // could not pass.
    expect(await t.call('updateFolder', { id: 'root-folder', fields: { folderIds: `${b.id},${a.id}`, pageIds: p.id } })).toBe(true);
    const root = (await t.call('getFolderList', 0)).find((f: FolderRecord) => f.id === 'root-folder');
    // The order is sent as comma-separated ids and comes back both in that form and split into
    // arrays.
    expect(root).toMatchObject({ folderIds: `${b.id},${a.id}`, folderIdArr: [b.id, a.id], pageIdArr: [p.id], tableName: 'folders' });
  });

  it('saves a note and answers its text by the content asset id', async () => {
    const p = await addNote('first', 'before');
    const content = JSON.stringify({ title: 'second', contents: { ops: [{ insert: 'after\n' }] } });
    expect(await t.call('updatePage', { id: p.id, fields: { title: 'second' }, content })).toBe(true);
    // The content id taken from the page before the edit still leads to the new text, compared
    // character for character.
    expect(await t.call('getStringByAssetId', p.contentId)).toBe(content);
    expect(await t.call('getPageTitleById', p.id)).toBe('second');
    // The search ignores case, while the marked match keeps the case of the stored text: "AFTER"
    // finds "after".
    const [hit] = await t.call('pageSearch', ['AFTER']);
    expect(hit).toMatchObject({ id: p.id, searchType: 'content', matchText: '<span class="match-highlight">after</span>' });
  });

  it('sets a page’s tags to exactly the given titles', async () => {
    const p = await addNote('tagged');
    await t.call('updatePageUseTags', { pageId: p.id, tags: ['a', 'b'] });
    await t.call('updatePageUseTags', { pageId: p.id, tags: ['b', 'c'] });
    const tags = await t.call('getTagList', 0);
    // From a, b to b, c: the second call removes a, keeps b and adds c. Filtering by page leaves
    // open whether the unused tag a is still listed.
    expect(tags.filter((x: { pageIdArr: string[] }) => x.pageIdArr.includes(p.id)).map((x: { title: string }) => x.title)).toEqual(['b', 'c']);
  });

  it('adds a PDF page only from a file the user picked that is a PDF', async () => {
    const picked = path.join(t.h.base, 'picked.pdf');
    const notPdf = path.join(t.h.base, 'fake.pdf');
    fs.writeFileSync(picked, '%PDF-1.4\n...');
    fs.writeFileSync(notPdf, 'hello');
    // The content of an "office" page is a file path, not text, which is why it has to be a file
    // the user has picked.
    const add = (file: string) => t.call('addPage', { parentId: 'unknown-folder', title: 'doc', type: 'office', content: file });
    expect(await add(picked)).toBeNull(); // not picked yet
    // Stands for the user's pick: it grants access to the path without going through a dialog.
    t.h.ctx.files.allowFile(picked);
    t.h.ctx.files.allowFile(notPdf);
    // The file is allowed and is named .pdf, so what turns it down is its content.
    expect(await add(notPdf)).toBeNull();
    const page: PageRecord = await add(picked);
    expect(page.type).toBe('pdf');
    const stored = await t.call('getAssetUrlById', page.contentId);
    // The page refers to a copy inside the data directory, not to the picked file.
    expect(stored.startsWith(t.h.dataDir)).toBe(true);
    expect(fs.readFileSync(stored, 'utf8')).toBe('%PDF-1.4\n...');
    // The PDF widget may replace the bytes, with a PDF only.
    expect(await t.call('saveFromArrayBuffer', { pageId: page.id, assetId: page.contentId, arrayBuffer: new Uint8Array(Buffer.from('not a pdf')) })).toBe(false);
    expect(await t.call('saveFromArrayBuffer', { pageId: page.id, assetId: page.contentId, arrayBuffer: new Uint8Array(Buffer.from('%PDF-1.7 new')) })).toBe(true);
    // The path is asked for again instead of reusing the earlier one, so the check does not depend
    // on the file keeping its place.
    expect(fs.readFileSync(await t.call('getAssetUrlById', page.contentId), 'utf8')).toBe('%PDF-1.7 new');
  });
});

describe('broadcasts', () => {
  it('reach every main window, the caller included, with the current lists', async () => {
    // A window at another route serves as the counterexample: it must not receive the lists.
    const settings = t.h.open('/Setting');
    await addNote('shared');
    await t.call('getPageListToMains', undefined, t.main);
    // An entry in pushes is the argument list of one push. The nesting therefore reads: one push,
    // with one argument, which is a list containing the note.
    for (const win of [t.main, t.other]) expect(win.pushes('setPages')).toEqual([[expect.arrayContaining([expect.objectContaining({ title: 'shared' })])]]);
    expect(settings.pushes('setPages')).toEqual([]);
    await t.call('getFolderListToMains', undefined, t.other);
    expect((t.main.pushes('setFolders')[0][0] as FolderRecord[]).map((f) => f.id)).toEqual(['root-folder', 'unknown-folder']);
    await t.call('getTagListToMains');
    // One push whose single argument is an empty list; no push at all would give [].
    expect(t.other.pushes('setTags')).toEqual([[[]]]);
  });

  it('freshPageByIdToOtherMains skips the caller', async () => {
    await t.call('freshPageByIdToOtherMains', 'p1', t.main);
    expect(t.main.pushes('freshPageById')).toEqual([]);
    expect(t.other.pushes('freshPageById')).toEqual([['p1']]);
  });

  it('freshRecycleBin reaches the recycle bin window', async () => {
    const bin = t.h.open('/RecycleBin');
    await t.call('freshRecycleBin');
    // One push without arguments, since the window is only told to read its list again.
    expect(bin.pushes('freshRecycleBin')).toEqual([[]]);
  });
});

describe('the data directory', () => {
  it('opens its catalogue when the first one is chosen, and follows a change', async () => {
    // Needs a harness of its own because the shared one already has a data directory; hence its
    // own clean-up in the finally block.
    const fresh = harness({ firstRun: true });
    try {
      expect(await fresh.call('getPageList', 0)).toEqual([]);
      // Before a directory is chosen reading gives an empty list and adding gives null, so a page
      // can call either without handling an error.
      expect(await fresh.call('addPage', { parentId: 'unknown-folder', title: 'x', type: 'clip', remark: 'https://a.example' })).toBeNull();
      const first = path.join(fresh.h.base, 'first');
      await fresh.h.ctx.setDataDir(first);
      expect(fs.existsSync(path.join(first, 'velmora.db'))).toBe(true);
      expect(await fresh.call('addPage', { parentId: 'unknown-folder', title: 'in first', type: 'clip', remark: 'https://a.example' })).toBeTruthy();
      await fresh.h.ctx.setDataDir(path.join(fresh.h.base, 'second'));
      expect(await fresh.call('getPageList', 0)).toEqual([]);
      await fresh.call('getPageListToMains');
      // Broadcasts follow the switch as well: the list pushed is that of the second directory,
      // which has no pages.
      expect(fresh.main.pushes('setPages').at(-1)).toEqual([[]]);
      await fresh.h.ctx.setDataDir(first);
      // Going back finds the page again, so switching away left the first directory's data in
      // place.
      expect((await fresh.call('getPageList', 0)).map((p: PageRecord) => p.title)).toEqual(['in first']);
    } finally {
      fresh.holder.close();
      fresh.h.dispose();
    }
  });
});

describe('asset channels', () => {
  it('saveFromUrl stores a data address or a web picture, and nothing else', async () => {
    const p = await addNote('pictures');
    const owner = { pageId: p.id, parentId: p.id, parentType: 'page' };
    const fromData: AssetRecord = await t.call('saveFromUrl', { ...owner, url: dataUrl(await png(4, 4)) });
    expect(fs.existsSync(fromData.url)).toBe(true);
    const fromWeb: AssetRecord = await t.call('saveFromUrl', { ...owner, url: 'https://img.example/picture.png' });
    // The fake web picture is 3 by 2 pixels, the one sent as data 4 by 4, so a width of 3 shows
    // that the fetched bytes were stored.
    expect((await sharp(fromWeb.url).metadata()).width).toBe(3);
    // Other schemes, a data address holding HTML, a response declaring 1 GiB, and a web address
    // that answers a page instead of a picture.
    for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'ftp://x.example/a.png', dataUrl(Buffer.from('<html>'), 'text/html'), 'https://img.example/huge', 'https://img.example/title']) {
      // The start of the address is compared along with the answer so that a failure names the
      // case it belongs to.
      expect([url.slice(0, 40), await t.call('saveFromUrl', { ...owner, url })]).toEqual([url.slice(0, 40), null]);
    }
    // The file, javascript, ftp and data addresses never reached the network function.
    expect(t.fetched.every((u) => u.startsWith('https://'))).toBe(true);
  });

  it('draws an SVG picture to PNG, so no script is ever served from our origin', async () => {
    const p = await addNote('svg');
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script><rect width="10" height="10"/></svg>');
    const asset: AssetRecord = await t.call('saveFromUrl', { pageId: p.id, url: dataUrl(svg, 'image/svg+xml') });
    expect(asset.url.endsWith('.png')).toBe(true);
    // The format is read from the stored bytes, as the file name alone would not show that the
    // picture was drawn anew.
    expect((await sharp(asset.url).metadata()).format).toBe('png');
  });

  it('saveFromDialog stores the chosen file; a cancel stores nothing', async () => {
    const p = await addNote('attachments');
    const file = path.join(t.h.base, 'report.txt');
    fs.writeFileSync(file, 'report');
    const payload = { pageId: p.id, parentId: p.id, parentType: 'page', options: { title: 'Attach' } };
    // No choice has been set yet, so the dialog answers null as if cancelled.
    expect(await t.call('saveFromDialog', payload)).toBeNull();
    t.chosen.open = [file];
    const saved = await t.call('saveFromDialog', payload);
    expect(saved.title).toBe('report.txt');
    expect(fs.readFileSync(saved.asset.url, 'utf8')).toBe('report');
    const target = path.join(t.h.base, 'downloaded.txt');
    t.chosen.save = target;
    // Reads the saved asset back out through the save dialog, which closes the round trip from
    // chosen file to downloaded copy.
    expect(await t.call('downloadFileAssetById', saved.asset.id)).toBe(true);
    expect(fs.readFileSync(target, 'utf8')).toBe('report');
  });

  it('getTitleFromLink fetches only web addresses', async () => {
    // The fake page's title holds double spaces and a line break; the answer has them reduced to
    // single spaces and trimmed.
    expect(await t.call('getTitleFromLink', 'https://site.example/title')).toBe('A page title');
    expect(await t.call('getTitleFromLink', 'https://site.example/gone')).toBeNull();
    expect(await t.call('getTitleFromLink', 'file:///etc/hostname')).toBeNull();
    // The missing page was requested and answered 404, whereas the file address was turned down
    // without a request.
    expect(t.fetched).toEqual(['https://site.example/title', 'https://site.example/gone']);
  });

  it('getTitleFromLink follows redirects between public addresses', async () => {
    // The redirect gives only a path, "/title", which has to be resolved against the address that
    // sent it.
    expect(await t.call('getTitleFromLink', 'https://site.example/moved')).toBe('A page title');
    expect(await t.call('getTitleFromLink', 'https://v6.example/title')).toBe('A page title');
  });

  // Loopback, private, link-local and unspecified addresses, written directly or reached through a
  // name. The split name has one public and one loopback address, and a single unsuitable one is
  // enough to refuse it. The mapped name hides an IPv4 loopback address in IPv6 form, and the
  // unknown name fails to resolve.
  it.each([
    'http://127.0.0.1:8080/title',
    'http://localhost:5000/title',
    'http://app.localhost/title',
    'http://[::1]:3000/title',
    'http://192.168.1.20/title',
    'http://10.0.0.1/title',
    'http://172.16.5.4/title',
    'http://169.254.169.254/title',
    'http://0.0.0.0/title',
    'http://intranet.example/title',
    'http://split.example/title',
    'http://mapped.example/title',
    'http://unknown.example/title',
  ])('getTitleFromLink never reaches %s', async (address) => {
    expect(await t.call('getTitleFromLink', address)).toBeNull();
    // An empty record shows that the refusal comes before any request, not from the response.
    expect(t.fetched).toEqual([]);
  });

  it('getTitleFromLink does not follow a redirect to this machine', async () => {
    expect(await t.call('getTitleFromLink', 'https://site.example/moved-inside')).toBeNull();
    // The public address is fetched, but its redirect target is checked like a first address and
    // not requested.
    expect(t.fetched).toEqual(['https://site.example/moved-inside']);
  });
});

describe('image channels', () => {
  let group: PageRecord;
  // Runs after the file's own beforeEach, so the group is created in the new harness.
  beforeEach(async () => {
    group = await t.call('createImagePage', { title: 'group', parentId: 'unknown-folder' });
  });

  it('an empty group answers an empty configuration; an unknown one too', async () => {
    expect(await t.call('getImageConfig', { id: group.id })).toEqual({ order: [], assets: [] });
    expect(await t.call('getImageConfig', { id: 'missing' })).toEqual({ order: [], assets: [] });
    expect(await t.call('getImageConfig', 'malformed')).toEqual({ order: [], assets: [] });
  });

  it('adds pasted pictures all or none', async () => {
    const good = { base64: dataUrl(await png(2, 2)), name: 'a.png' };
    // The second entry is labelled a PNG but cannot be decoded, and it takes the good first one
    // down with it.
    expect(await t.call('addImageDataToImagePage', { pageId: group.id, imageDataList: [good, { base64: 'data:image/png;base64,AAAA', name: 'broken.png' }] })).toBe(false);
    expect((await t.call('getImageConfig', { id: group.id })).assets).toEqual([]);
    // The same picture given twice counts as two entries; nothing is merged by content.
    expect(await t.call('addImageDataToImagePage', { pageId: group.id, imageDataList: [good, good] })).toBe(true);
    expect((await t.call('getImageConfig', { id: group.id })).order).toHaveLength(2);
  });

  it('refuses a damaged picture however it comes, storing nothing', async () => {
    const whole = await png(64, 64, '#336699');
    const cut = whole.subarray(0, Math.floor(whole.length / 2));
    const damaged = Buffer.from(whole);
    // Overwrites the middle only. The PNG signature and header chunk take the first 33 bytes and
    // the closing chunk the last 12, so both ends stay intact and the damage shows only when the
    // pixels are decoded.
    damaged.fill(0x5a, 60, damaged.length - 16);
    const note = await t.call('addPage', { title: 'note', parentId: 'unknown-folder', type: 'page' });
    // Each damaged picture is tried as pasted data, as a chosen file and as a data address,
    // because these are separate channels that must refuse alike.
    for (const bytes of [cut, damaged]) {
      expect(await t.call('addImageDataToImagePage', { pageId: group.id, imageDataList: [{ base64: dataUrl(bytes), name: 'bad.png' }] })).toBe(false);
      const file = path.join(t.h.base, 'bad.png');
      fs.writeFileSync(file, bytes);
      t.chosen.open = [file];
      expect(await t.call('addAssetsToPage', { pageId: group.id, parentId: group.id, parentType: 'page', options: { properties: ['openFile'] } })).toBeNull();
      expect(await t.call('saveFromUrl', { pageId: note.id, url: dataUrl(bytes) })).toBeNull();
    }
    expect((await t.call('getImageConfig', { id: group.id })).assets).toEqual([]);
  });

  it('adds chosen pictures in front of the list', async () => {
    await t.call('addImageDataToImagePage', { pageId: group.id, imageDataList: [{ base64: dataUrl(await png(2, 2)), name: 'old.png' }] });
    const file = path.join(t.h.base, 'new.png');
    fs.writeFileSync(file, await png(5, 5));
    t.chosen.open = [file];
    const added: AssetRecord[] = await t.call('addAssetsToPage', { pageId: group.id, parentId: group.id, parentType: 'page', options: { filters: [{ name: 'Images', extensions: ['png'] }], properties: ['openFile', 'multiSelections'] } });
    expect(added).toHaveLength(1);
    // The older picture was there first, so finding the new one at index 0 shows that it was put
    // in front and not appended.
    expect((await t.call('getImageConfig', { id: group.id })).order[0]).toBe(added[0].id);
  });

  it('turns and mirrors a picture, two quick turns both counting', async () => {
    await t.call('addImageDataToImagePage', { pageId: group.id, imageDataList: [{ base64: dataUrl(await png(6, 2)), name: 'wide.png' }] });
    const [asset] = (await t.call('getImageConfig', { id: group.id })).assets as AssetRecord[];
    // The three calls start together without waiting for one another. Three quarter turns make 270
    // degrees, so 6 by 2 becomes 2 by 6; if one were lost, 180 degrees would leave it 6 by 2.
    const turns = await Promise.all([t.call('rotateImage', { id: asset.id, degree: 90 }), t.call('rotateImage', { id: asset.id, degree: 90 }), t.call('rotateImage', { id: asset.id, degree: 90 })]);
    expect(turns).toEqual([true, true, true]);
    // The record is read again after the turns, since the address taken earlier may no longer be
    // the current one.
    const turned = await t.call('getAssetById', asset.id);
    expect(await sharp(turned.url).metadata()).toMatchObject({ width: 2, height: 6 });
    expect(await t.call('mirrorImage', { id: asset.id })).toBe(true);
    expect(await t.call('rotateImage', { id: 'missing', degree: 90 })).toBe(false);
  });

  it('copies and saves only asset files of the data directory', async () => {
    await t.call('addImageDataToImagePage', { pageId: group.id, imageDataList: [{ base64: dataUrl(await png(2, 2)), name: 'one.png' }, { base64: dataUrl(await png(3, 3)), name: 'two.png' }] });
    const assets = (await t.call('getImageConfig', { id: group.id })).assets as AssetRecord[];
    const secret = path.join(t.h.base, 'secret.png');
    fs.writeFileSync(secret, await png(1, 1));
    // One file from outside refuses the whole call, even though the first path is a proper asset.
    expect(await t.call('copyImagesByUrls', [assets[0].url, secret])).toBe(false);
    // Begins with a real asset path but climbs out of it, so comparing the start of the text would
    // not be enough.
    expect(await t.call('copyImagesByUrls', [`${assets[0].url}/../../../secret.png`])).toBe(false);
    expect(t.clipboard).toEqual([]);
    // Pages use file addresses with a query, such as "?t=5"; both are stripped, and the clipboard
    // receives the plain path.
    expect(await t.call('copyImagesByUrls', [`file://${assets[0].url}?t=5`])).toBe(true);
    expect(t.clipboard).toEqual([[assets[0].url]]);

    t.chosen.save = path.join(t.h.base, 'saved');
    expect(await t.call('saveLocalByUrls', { title: 'group', filePaths: [secret] })).toBe(false);
    expect(await t.call('saveLocalByUrls', { title: 'my/group', filePaths: assets.map((a) => a.url) })).toBe(true);
    // Saved names carry the position in the list, 1 and 2, in front of the asset's name. The
    // listing is sorted because the order of a directory listing is not guaranteed.
    expect(fs.readdirSync(t.chosen.save).sort()).toEqual(['1-one.png', '2-two.png']);

    expect(await t.call('assetDeleteRealTemp', assets[1].id)).toBe(true);
    expect(fs.existsSync(assets[1].url)).toBe(false);
    // Deleting the asset removes its file and also its id from the group's order, so the order
    // does not point at a missing picture.
    expect((await t.call('getImageConfig', { id: group.id })).order).toEqual([assets[0].id]);
  });
});
