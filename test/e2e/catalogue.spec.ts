/*
 * Changes the catalogue through the host's message channels and checks what the windows receive
 * and what the file route answers. In the first test, recordPushes installs recorders in two
 * windows, call sends the changes and asks for a push, and latest is polled until the newest
 * recorded list matches. The recorders have to be in place before the first push, because earlier
 * ones are not kept. The second test stores a drawn picture through a channel and fetches it back
 * whole, in parts and as an image element.
 */
import type { Page } from '@playwright/test';
import { test, expect, openMainWindow, shot } from './support/testHost';

interface Rec {
  id: string;
  title: string;
  parentId: string;
  folderIdArr?: string[];
  pageIdArr?: string[];
  contentId?: string;
}

/** Starts recording the catalogue pushes a window receives. */
async function recordPushes(page: Page): Promise<void> {
  // The callback runs inside the page, so the record has to live on that page's window object,
  // where latest can find it again. Call this once per page: a second call empties the record and
  // registers more listeners without removing the first ones.
  await page.evaluate(() => {
    const w = window as unknown as { __got: Record<string, unknown[][]> };
    w.__got = {};
    for (const channel of ['setFolders', 'setPages', 'setTags', 'freshRecycleBin', 'freshPageById']) {
      w.__got[channel] = [];
      // The event is dropped and the arguments are kept as one array, so entry [0] is the pushed
      // list. A push without arguments still adds an empty array, which lets a bare signal such as
      // freshRecycleBin be counted by length.
      window.hostBridge.ipc.on(channel, (_event: unknown, ...args: unknown[]) => w.__got[channel].push(args));
    }
  });
}

/** The list of the latest push of `channel` (folders or pages), as ids with their titles. */
function latest(page: Page, channel: 'setFolders' | 'setPages'): Promise<Rec[] | null> {
  // Null means nothing has been pushed yet, which differs from a pushed empty list. Callers use ?.
  // on the result, so a poll sees undefined and tries again instead of throwing.
  return page.evaluate((ch) => {
    const got = (window as unknown as { __got: Record<string, unknown[][]> }).__got[ch];
    return got.length ? (got[got.length - 1][0] as Rec[]) : null;
  }, channel);
}

/**
 * evaluate takes a single argument, so channel and payload travel as a tuple and must be
 * serializable. T is only a cast: nothing checks the reply's shape. A rejected invoke fails the
 * awaiting test.
 */
const call = <T = any>(page: Page, channel: string, payload?: unknown): Promise<T> =>
  page.evaluate(([ch, p]) => window.hostBridge.ipc.invoke(ch as string, p), [channel, payload] as const) as Promise<T>;

test.use({ hostSetup: { guideSeen: true } });

/**
 * note('first plan') gives the title 'first plan' and one insert, 'first plan' plus a line break.
 * This inner title is separate from the page's own title, 'Plan'.
 */
const note = (text: string) => JSON.stringify({ title: text, contents: { ops: [{ insert: `${text}\n` }] } });

test('folders and pages changed from one window reach every main window, through the recycle bin and back', async ({ context, host }) => {
  const first = await openMainWindow(context, host);
  const second = await openMainWindow(context, host);
  await recordPushes(first);
  await recordPushes(second);
  // The polls below compare recorded pushes, not stored data, so each round of changes is followed
  // by a request to push both lists.
  const broadcast = async () => {
    await call(first, 'getFolderListToMains');
    await call(first, 'getPageListToMains');
  };

  // Create: two folders (one inside the other) and a page in each, in the order the tree writes.
  const a = await call<Rec>(first, 'addFolder', { parentId: 'root-folder', title: 'Projects', icon: 'fa-folder', color: 'black' });
  const b = await call<Rec>(first, 'addFolder', { parentId: a.id, title: 'Archive', icon: 'fa-folder', color: 'black' });
  const p1 = await call<Rec>(first, 'addPage', { parentId: a.id, title: 'Plan', type: 'page', ext: '', content: note('first plan'), remark: '' });
  const p2 = await call<Rec>(first, 'addPage', { parentId: a.id, title: 'Notes', type: 'page', ext: '', content: note('loose notes'), remark: '' });
  const p3 = await call<Rec>(first, 'addPage', { parentId: b.id, title: 'Old', type: 'page', ext: '', content: note('old things'), remark: '' });
  // Sibling order is written separately from parentId, as comma-joined ids. It comes back as an
  // array: pageIds 'p1,p2' on folder a is read below as pageIdArr [p1, p2].
  await call(first, 'updateFolder', { id: 'root-folder', fields: { folderIds: a.id } });
  await call(first, 'updateFolder', { id: a.id, fields: { folderIds: b.id, pageIds: `${p1.id},${p2.id}` } });
  await call(first, 'updateFolder', { id: b.id, fields: { pageIds: p3.id } });
  await broadcast();
  for (const page of [first, second]) {
    await expect.poll(async () => (await latest(page, 'setFolders'))?.find((f) => f.id === a.id)?.pageIdArr).toEqual([p1.id, p2.id]);
    // Titles are sorted because only membership matters here, while the pageIdArr check above
    // compares the order itself.
    await expect.poll(async () => (await latest(page, 'setPages'))?.map((p) => p.title).sort()).toEqual(['Notes', 'Old', 'Plan']);
  }
  const root = (await latest(second, 'setFolders'))!.find((f) => f.id === 'root-folder')!;
  expect(root.folderIdArr).toEqual([a.id]);

  // Reorder and rename.
  await call(first, 'updateFolder', { id: a.id, fields: { pageIds: `${p2.id},${p1.id}`, title: 'Work' } });
  await call(first, 'updatePage', { id: p1.id, fields: { title: 'Plan B' } });
  await broadcast();
  await expect.poll(async () => (await latest(second, 'setFolders'))?.find((f) => f.id === a.id)).toMatchObject({ title: 'Work', pageIdArr: [p2.id, p1.id] });
  await expect.poll(async () => (await latest(second, 'setPages'))?.find((p) => p.id === p1.id)?.title).toBe('Plan B');

  // Delete the folder to the recycle bin: its sub-folder and pages go with it.
  await call(first, 'pageDeleteTemp', p2.id); // on its own first: it stays in the bin after a restore
  await call(first, 'folderDeleteTemp', a.id);
  await broadcast();
  await call(first, 'freshRecycleBin');
  // All three pages are gone: p2 was deleted alone, p1 went with folder a, and p3 went with b,
  // which lies inside a.
  await expect.poll(async () => (await latest(second, 'setPages'))?.length).toBe(0);
  await expect.poll(async () => (await latest(second, 'setFolders'))?.map((f) => f.id).sort()).toEqual(['root-folder', 'unknown-folder']);
  await expect.poll(() => second.evaluate(() => (window as any).__got.freshRecycleBin.length)).toBe(1);
  expect((await call<Rec[]>(second, 'getFolderList', { isDeleted: 1 })).map((f) => f.title).sort()).toEqual(['Archive', 'Work']);

  // Restore: exactly what the folder deletion took comes back.
  expect(await call(second, 'folderRecovery', a.id)).toBe(true);
  // Both the restore and the pushes come from the second window this time, so the first window has
  // to receive changes it did not make.
  await call(second, 'getFolderListToMains');
  await call(second, 'getPageListToMains');
  for (const page of [first, second]) {
    await expect.poll(async () => (await latest(page, 'setPages'))?.map((p) => p.title).sort()).toEqual(['Old', 'Plan B']);
    // The two empty titles belong to root-folder and unknown-folder, the ids that were left after
    // the deletion.
    await expect.poll(async () => (await latest(page, 'setFolders'))?.map((f) => f.title).sort()).toEqual(['', '', 'Archive', 'Work']);
  }
  expect((await call<Rec[]>(first, 'getPageList', { isDeleted: 1 })).map((p) => p.id)).toEqual([p2.id]);

  // A note save reaches the other window as a refresh of that page, and the search finds the new text.
  await call(first, 'updatePage', { id: p3.id, fields: { title: 'Old' }, content: note('Renewed <things>') });
  await call(first, 'freshPageByIdToOtherMains', p3.id);
  // The nested array asserts exactly one push carrying exactly one argument, the page id.
  await expect.poll(() => second.evaluate(() => (window as any).__got.freshPageById)).toEqual([[p3.id]]);
  // p3.contentId was returned when the page was created, so the save must have replaced the text
  // under that same id.
  expect(await call(second, 'getStringByAssetId', p3.contentId)).toBe(note('Renewed <things>'));
  const [hit] = await call<Array<{ id: string; matchText: string }>>(second, 'pageSearch', ['RENEWED', 'things']);
  expect(hit.id).toBe(p3.id);
  // Matching ignores case but keeps the note's spelling. The note's own angle brackets must arrive
  // escaped, while the highlight spans remain real markup.
  expect(hit.matchText).toBe('<span class="match-highlight">Renewed</span> &lt;<span class="match-highlight">things</span>&gt;');

  await shot(first, 'catalogue-first-main-window');
  await shot(second, 'catalogue-second-main-window');
});

test('asset files are served with byte ranges, sandboxed, and only from the data directory', async ({ context, host }) => {
  const page = await openMainWindow(context, host);
  const note = await call<Rec>(page, 'addPage', { parentId: 'unknown-folder', title: 'With picture', type: 'page', ext: '', content: '{}', remark: '' });
  // A small picture drawn in the page, stored through the asset channel.
  const dataUrl = await page.evaluate(() => {
    // The yellow block is centred: (120 - 60) / 2 = 30 and (60 - 30) / 2 = 15. The width of 120 is
    // checked again when the picture is shown.
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 60;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2a7ae2';
    g.fillRect(0, 0, 120, 60);
    g.fillStyle = '#ffd400';
    g.fillRect(30, 15, 60, 30);
    return canvas.toDataURL('image/png');
  });
  const asset = await call<{ id: string; url: string }>(page, 'saveFromUrl', { url: dataUrl, pageId: note.id, parentType: 'page', parentId: note.id });
  expect(asset.url.startsWith(host.dataDir)).toBe(true);
  expect((await call<{ url: string }>(page, 'getAssetById', asset.id)).url).toBe(asset.url);

  const answers = await page.evaluate(async (file) => {
    // The t value changes with the time, so the URL is new for each run, and the route must still
    // find the file with a query attached.
    const route = window.hostBridge.toFileUrl(`file://${file}?t=${Date.now()}`);
    const whole = await fetch(route);
    const wholeBytes = new Uint8Array(await whole.arrayBuffer());
    // Range ends are inclusive, so 1-3 is three bytes. A PNG file starts with one non-text byte
    // followed by the letters PNG, which makes the slice readable as text.
    const part = await fetch(route, { headers: { Range: 'bytes=1-3' } });
    const partText = new TextDecoder().decode(await part.arrayBuffer());
    // An open-ended range starting at length - 4 must return exactly the last four bytes.
    const tail = await fetch(route, { headers: { Range: `bytes=${wholeBytes.length - 4}-` } });
    const outside = await fetch(window.hostBridge.toFileUrl('/etc/hostname'));
    return {
      whole: [whole.status, whole.headers.get('accept-ranges'), whole.headers.get('content-security-policy'), whole.headers.get('x-content-type-options'), wholeBytes.length > 0],
      part: [part.status, part.headers.get('content-range')?.startsWith('bytes 1-3/'), partText],
      tail: [tail.status, (await tail.arrayBuffer()).byteLength],
      outside: outside.status,
      route,
    };
  }, asset.url);
  expect(answers.whole).toEqual([200, 'bytes', 'sandbox', 'nosniff', true]);
  expect(answers.part).toEqual([206, true, 'PNG']);
  expect(answers.tail).toEqual([206, 4]);
  expect(answers.outside).toBe(404);

  // The picture shows in the page through the same route.
  await page.evaluate((route) => {
    const img = document.createElement('img');
    img.id = 'asset-probe';
    img.src = route;
    img.style.cssText = 'position:fixed;right:24px;bottom:24px;z-index:99999;border:2px solid #000';
    document.body.appendChild(img);
  }, answers.route);
  // naturalWidth is 0 until the image has loaded, hence the poll.
  await expect.poll(() => page.evaluate(() => (document.getElementById('asset-probe') as HTMLImageElement).naturalWidth)).toBe(120);
  await shot(page, 'catalogue-asset-served');
});
