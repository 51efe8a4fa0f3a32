/*
 * Drives a mind map in a real browser and checks its drawing, measuring, zooming, selection and
 * history against exact values. Tests open a harness page, which holds the map in a frame: calls
 * and recorded callbacks go through the page, while the map's own elements and globals are mostly
 * read in the frame. Most go through start, which returns once the map reports ready, so a test
 * can read the drawing at once. The tests that call the harness directly must do that waiting
 * themselves. The callback and asset request lists grow as a test proceeds, so later counts
 * include what earlier steps recorded.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Frame, type Page } from '@playwright/test';
import { openMindMapHarness } from './support/mindmapHarness';
import { screenshotDir } from './support/testHost';

/**
 * These declarations only give types to code that runs inside page.evaluate; they create nothing
 * in the browser. They describe the harness page. In the frame, ravo is the map object itself, so
 * frame code casts window to any and writes ravo.collapse, where page code writes ravo().collapse.
 */
declare global {
  interface Window {
    hookLog: Array<{ hook: string; args: unknown[] }>;
    assetRequests: string[];
    startMap(doc?: unknown, config?: unknown, uriEncoded?: boolean): void;
    hooksCalled(name: string): Array<{ hook: string; args: unknown[] }>;
    mapReady(): boolean;
    ravo(): any;
    mapWindow(): any;
  }
}

/**
 * Slots are left unknown so that one list can mix entries of different shapes, such as links,
 * pages and cards.
 */
type Topic = { name: string; children?: Topic[]; _children?: Topic[]; slots?: unknown[]; theme?: Record<string, string>; highlight?: string; leftIcons?: string[] };
/**
 * The caller's theme is spread last and replaces whole keys. Passing lineColors with one colour
 * therefore drops all four default colours, while themeName stays defaultTheme.
 */
const doc = (data: Topic, theme: Record<string, unknown> = {}) => ({ layout: 'leftToRight', theme: { lineColors: ['#a6cee3', '#1f78b4', '#b2df8a', '#33a02c'], themeName: 'defaultTheme', bgName: '', ...theme }, data, enable: true });
/**
 * Ids run from pic-0 to pic-(n-1), so they are distinct within one slot, but two slots built this
 * way share their first ids.
 */
const images = (n: number) => ({ type: 'image', images: Array.from({ length: n }, (_, i) => ({ id: `pic-${i}`, src: '' })) });

/**
 * Two tests wait for exactly 10 loaded pictures from this map: one from the first topic and nine
 * from the second, whose twelve are cut to nine. Changing the picture counts means changing those
 * waits. Topic names must stay unique too, because the slot test finds its boxes by name.
 */
const everySlot: Topic = {
  name: 'Slots',
  theme: { fontWeight: 'bold' },
  children: [
    { name: 'One picture', slots: [images(1)] },
    { name: 'Twelve pictures', slots: [images(12)] },
    { name: 'Link and page', slots: [{ type: 'link', links: [{ title: 'First', href: 'https://example.org/a' }, { title: 'Second', href: 'https://example.org/b' }] }, { type: 'page', pages: [{ title: 'A page', pageId: 'p1', bookmarkId: '' }] }] },
    { name: 'Formula', slots: [{ type: 'formula', formulas: [{ title: 'x^2' }] }] },
    { name: 'Cards', highlight: 'yellow', slots: [{ type: 'anki', ankies: [{ ankiType: 'embed', ankiId: 'a1', front: 'Embedded card', back: '' }, { ankiType: 'card', ankiId: 'a2', front: 'Front', back: 'Back line 1\nBack line 2' }] }] },
    { name: 'Branch', leftIcons: ['star', 'no-such-icon'], children: [{ name: 'Leaf one' }, { name: 'Leaf two', theme: { fontStyle: 'italic', textDecoration: 'underline' } }] },
  ],
};

/**
 * Opens the harness, hands over the arguments and waits for readiness, in that order. With no
 * document the map falls back to its own defaults, which the first test relies on.
 */
async function start(page: Page, document?: unknown, config?: unknown, uriEncoded?: boolean): Promise<Frame> {
  const frame = await openMindMapHarness(page);
  // page.evaluate takes a single argument, so the three values travel as one tuple. They arrive in
  // the browser as copies; a test that needs to see its own object changed has to build it inside
  // the page.
  await page.evaluate(([d, c, u]) => window.startMap(d, c, u as boolean), [document, config, uriEncoded] as const);
  // startMap returns before the map is ready, so reading the drawing without this wait could find
  // it half built.
  await page.waitForFunction(() => window.mapReady());
  return frame;
}

/**
 * The picture is written for people to look at and is compared with nothing. The recursive mkdir
 * also succeeds when the folder already exists, so any test can be the first to call this.
 */
async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `mindmap-${name}.png`) });
}

/**
 * Call this before the map is opened, since the listener hears only what happens after it is
 * attached. The returned array is live: it starts empty and fills during the test, so it is
 * checked at the end.
 */
const pageErrors = (page: Page) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
};

test.describe('mind map page', () => {
  test('init without a document shows one bold root and publishes the page globals', async ({ page }) => {
    const errors = pageErrors(page);
    const frame = await start(page);
    // Everything is read in one synchronous callback, so the values belong to the same moment. It
    // returns strings and numbers because DOM elements cannot be passed back to the test as plain
    // results.
    const state = await frame.evaluate(() => {
      const w = window as any;
      const groups = [...document.querySelectorAll('#content g.node')];
      // Topic groups are nested inside their parent's group, so a plain descendant query could
      // return another topic's box. The :scope > prefix keeps the search to the group's own box.
      const box = groups[0]!.querySelector(':scope > foreignObject')!;
      return {
        groups: groups.length,
        classes: groups[0]!.getAttribute('class'),
        text: box.querySelector('.mm-topic-text')!.textContent,
        boxClass: box.getAttribute('class'),
        weight: getComputedStyle(box.querySelector('.mm-topic-text')!).fontWeight,
        mmdata: { layout: w.mmdata.layout, themeName: w.mmdata.theme.themeName, bgName: w.mmdata.theme.bgName, colors: w.mmdata.theme.lineColors.length },
        config: w.ravo.config,
        appTheme: document.getElementById('app')!.className,
        outer: document.getElementById('mindmap')!.className,
        globals: [typeof w.mmEditor, typeof w.mmHistory, typeof w.appComp, typeof w.markdownParseToData, typeof w.katex],
        paths: document.querySelectorAll('#content path').length,
      };
    });
    // No document was passed, so these are the map's own defaults: 12 line colours rather than the
    // four that doc supplies, and a root with no children, hence no connecting paths.
    expect(state).toMatchObject({
      groups: 1,
      classes: 'depth_0 node',
      text: '无主题',
      boxClass: 'bold',
      weight: '700',
      mmdata: { layout: 'leftToRight', themeName: 'defaultTheme', bgName: '', colors: 12 },
      config: { enable: true, fontStyle: 'light' },
      appTheme: 'container defaultTheme',
      outer: 'font-light defaultTheme singleton',
      globals: ['object', 'object', 'object', 'function', 'object'],
      paths: 0,
    });
    await shot(page, 'default');
    expect(errors).toEqual([]);
  });

  test('init decodes a URI-encoded text, completes a document object in place and lets the configuration theme win', async ({ page }) => {
    const frame = await openMindMapHarness(page);
    // The percent sign makes wrong decoding visible. Undecoded text would not parse as JSON, and
    // decoding a second time would fail on the lone % followed by a space.
    const text = JSON.stringify(doc({ name: 'Encoded % name' }));
    await page.evaluate((t) => window.startMap(encodeURIComponent(t), {}, true), text);
    await page.waitForFunction(() => window.mapReady());
    expect(await frame.locator('.mm-topic-text').first().textContent()).toBe('Encoded % name');
    // The object is created inside the page because the test checks identity. An object passed in
    // from the test would be a copy, and the comparison with mmdata could say nothing about
    // completion in place.
    const completed = await page.evaluate(() => {
      const given: any = { data: { name: 'Bare' } };
      window.startMap(given, { themeName: 'nightTheme' });
      // Read directly after startMap, with no wait, so the missing layout and theme must be filled
      // in during the call itself.
      return { layout: given.layout, theme: given.theme.themeName, same: window.mapWindow().mmdata === given };
    });
    // The document is completed with defaultTheme even though the configuration names nightTheme.
    // The configuration wins only in what is displayed, which the class check below confirms.
    expect(completed).toEqual({ layout: 'leftToRight', theme: 'defaultTheme', same: true });
    await page.waitForFunction(() => window.mapReady());
    expect(await frame.evaluate(() => [document.getElementById('app')!.className, document.getElementById('mindmap')!.classList.contains('nightTheme')])).toEqual(['container nightTheme', true]);
  });

  test('a text that does not parse throws from init and the old map stays', async ({ page }) => {
    const frame = await start(page, doc({ name: 'Kept map', children: [{ name: 'Child' }] }));
    const result = await page.evaluate(() => {
      // Holding the editor object allows an identity check afterwards; a map rebuilt with the same
      // topics would look right yet still fail it.
      const before = window.mapWindow().mmEditor;
      let message = '';
      try {
        // Calls init directly, inside the try block, so that the exception can be caught and
        // returned as text.
        window.ravo().init('{bad');
      } catch (error) {
        message = String(error);
      }
      return { message, same: window.mapWindow().mmEditor === before };
    });
    expect(result.message).toContain('SyntaxError');
    expect(result.same).toBe(true);
    // An array passed to toHaveText checks both count and order. Child comes first because the
    // texts are matched in document order, where a child's group stands before its parent's own
    // text.
    await expect(frame.locator('.mm-topic-text')).toHaveText(['Child', 'Kept map']);
  });

  test('names are text: markup shows as typed and line feeds make lines', async ({ page }) => {
    // The two line feeds in a row produce an empty middle line, which separates a real
    // line-by-line drawing from one that merges breaks.
    const frame = await start(page, doc({ name: 'Root', children: [{ name: '<b>x</b>\n\ny' }] }));
    const text = await frame.evaluate(() => {
      const el = document.querySelector('g.depth_1 > foreignObject .mm-topic-text') as HTMLElement;
      // textContent ignores br elements and joins the pieces to <b>x</b>y, while innerText turns
      // each break into a line feed and yields three lines. Reading both shows that the breaks are
      // elements and the markup is plain text.
      return { content: el.textContent, bold: el.querySelectorAll('b').length, breaks: el.querySelectorAll('br').length, lines: el.innerText.split('\n'), height: el.offsetHeight };
    });
    expect(text).toMatchObject({ content: '<b>x</b>y', bold: 0, breaks: 2, lines: ['<b>x</b>', '', 'y'] });
    // Three lines of 12.25 px text, not one.
    expect(text.height).toBeGreaterThan(45);
    await shot(page, 'markup-name');
  });

  test('every slot kind is drawn with its size, and pictures come through the asset loader', async ({ page }) => {
    const frame = await start(page, doc(everySlot));
    // Waits for 1 + 9 pictures to receive their source. The request count checked later depends on
    // this, since loading goes on after the map is ready.
    await page.waitForFunction(() => window.mapWindow().document.querySelectorAll('img.mm-img[src]').length === 10);
    const slots = await frame.evaluate(() => {
      const w = window as any;
      // Looks a topic up by the exact text in its own box and returns that box. A name that is not
      // on the map makes the callback throw, which fails the test instead of returning empty
      // results.
      const topic = (name: string) => [...document.querySelectorAll('g.node')].find((g) => g.querySelector(':scope > foreignObject .mm-topic-text')!.textContent === name)!.querySelector(':scope > foreignObject')!;
      const twelve = topic('Twelve pictures').querySelector('image')!;
      // Rounding to hundredths removes tiny layout differences, so that the Set built from these
      // values holds one entry when all nine pictures are equally high.
      const pictureHeights = [...twelve.querySelectorAll('img')].map((img) => Math.round(parseFloat(getComputedStyle(img).height) * 100) / 100);
      const link = topic('Link and page').querySelectorAll('link');
      return {
        twelveClass: twelve.getAttribute('class'),
        twelveCount: twelve.querySelectorAll('img').length,
        pictureHeights: [...new Set(pictureHeights)],
        onePicture: Math.round(parseFloat(getComputedStyle(topic('One picture').querySelector('img')!).height)),
        sizes: {
          twelve: w.mmEditor.getSlotSize({ type: 'image', images: Array.from({ length: 12 }, (_, i) => ({ id: String(i), src: '' })) }),
          none: w.mmEditor.getSlotSize({ type: 'image', images: [] }),
          two: w.mmEditor.getSlotSize({ type: 'image', images: [{ id: 'a' }, { id: 'b' }] }),
          formula: w.mmEditor.getSlotSize({ type: 'formula', formulas: [{ title: 'abc' }] }),
          formulas: w.mmEditor.getSlotSize({ type: 'formula', formulas: [{ title: 'abc' }, { title: 'a' }] }),
          embed: w.mmEditor._getAnkiSize({ ankiType: 'embed', ankiId: '1', front: 'x', back: '' }),
          other: w.mmEditor.getSlotSize({ type: 'sketch' }),
          emptyTitle: w.mmEditor._getSize('', 0.75),
        },
        links: link.length,
        href: link[0]?.getAttribute('data-href'),
        linkShown: getComputedStyle(link[0]!).display,
        page: [topic('Link and page').querySelector('page')!.getAttribute('data-page-id'), topic('Link and page').querySelector('.page-span')!.textContent],
        formula: topic('Formula').querySelector('.formula-span .katex') !== null,
        anki: [...topic('Cards').querySelectorAll('anki')].map((a) => [a.getAttribute('data-type'), a.querySelector('.anki-span')!.textContent, a.querySelector('.anki-card-back')!.querySelectorAll('br').length]),
        leftIcons: [...topic('Branch').querySelectorAll('.mm-topic-left-icons i')].map((i) => [i.className, i.children.length, Math.round((i as HTMLElement).offsetWidth)]),
        rowOrder: [...topic('Link and page').querySelectorAll('.mm-slots-wrapper > .mm-slot')].map((el) => el.className),
      };
    });
    // Twelve pictures reserve the 300 × 260 box in which nine are drawn. A second, shorter formula
    // leaves the width at 64 and raises the height from 30 to 70. An unfamiliar slot type still
    // gets 100 × 30. One of the two links is drawn, carrying the first address. The unknown icon
    // name has no child element but keeps its 20 px. The embedded card's width is left out of the
    // match, so only its height is fixed here.
    expect(slots).toMatchObject({
      twelveClass: 'mm-slot img-9',
      twelveCount: 9,
      onePicture: 150,
      sizes: {
        twelve: { width: 300, height: 260 },
        none: { width: 300, height: 34 },
        two: { width: 300, height: 135 },
        formula: { width: 64, height: 30 },
        formulas: { width: 64, height: 70 },
        embed: { height: 30 },
        other: { width: 100, height: 30 },
      },
      links: 1,
      href: 'https://example.org/a',
      page: ['p1', 'A page'],
      formula: true,
      anki: [['embed', 'Embedded card', 0], ['card', 'Front', 1]],
      leftIcons: [['topic-icon', 1, 20], ['topic-icon', 0, 20]],
      rowOrder: ['pages-wrapper mm-slot'],
    });
    expect(slots.pictureHeights).toHaveLength(1);
    // The nine pictures stand a third of the box high: 260 / 3 is about 86.67. A precision of 1
    // accepts a difference below 0.05, enough for the rounding above.
    expect(slots.pictureHeights[0]).toBeCloseTo(260 / 3, 1);
    expect(slots.linkShown).not.toBe('none');
    // Index 0 is the height, as _getSize returns height before width. Even an empty title must not
    // fall below the 20 px minimum.
    expect(slots.sizes.emptyTitle[0]).toBeGreaterThanOrEqual(20);
    // Twelve entries ask for the nine drawn pictures only.
    expect(await page.evaluate(() => window.assetRequests.length)).toBe(10);

    // A click and a right click on a slot element hand its entry to the host.
    await frame.locator('page').click();
    await frame.locator('page').click({ button: 'right' });
    // Each recorded call keeps its arguments in a list, so the first call's first argument is the
    // slot entry itself.
    const hooks = await page.evaluate(() => [window.hooksCalled('clickPage'), window.hooksCalled('contextMenuPage')]);
    expect(hooks[0]![0]!.args[0]).toMatchObject({ title: 'A page', pageId: 'p1' });
    expect(hooks[1]![0]!.args[0]).toMatchObject({ title: 'A page' });
    // Both clicks hit the same element, and exactly one page element carries the selected class
    // afterwards.
    expect(await frame.locator('page.selected').count()).toBe(1);
    await shot(page, 'slots');
  });

  test('texts measure as the measuring element lays them out, whether or not the canvas metrics answer', async ({ page }) => {
    const frame = await start(page, doc({ name: 'Root' }));
    // The samples cover cases where adding up single characters goes wrong: kerned pairs,
    // ligatures, spaces at either end, a line feed, mixed scripts, a text that wraps, one narrower
    // than the minimum and an unbroken run of 40 letters.
    const texts = ['Leaf 0.1.2', 'AVATAR To Wa Yo', 'office affluent baffling', 'The quick brown fox jumps over the lazy dog', 'x', '  two leading spaces', 'trailing space ', 'Two\nlines', '中文标题 mixed', 'W'.repeat(40)];
    // Ten texts at three size and weight pairs give 30 cases. The same text recurs at different
    // sizes, so a remembered result that ignored size or weight would be caught.
    const cases = texts.flatMap((text) => [[text, 0.75, true], [text, 1.25, false], [text, 0.875, true]] as const);
    const results = await frame.evaluate((list) => {
      const w = window as any;
      // The reference block is placed inside the page's own measuring element so that it inherits
      // the same styles; elsewhere the comparison could differ for unrelated reasons.
      const dummy = document.getElementById('dummy')!;
      // The element itself, as the measuring rules say: plain text, at most 256 px wide, 1 px added, least 36 × 20.
      const laidOut = (text: string, rem: number, bold: boolean) => {
        const block = document.createElement('div');
        block.className = 'mm-measure';
        Object.assign(block.style, { fontFamily: '"江城圆体"', fontWeight: bold ? 'bold' : 'normal', fontSize: `${rem}rem`, padding: '0px', maxWidth: '256px' });
        // A break goes before each line except the first, and an empty line adds no text node.
        // 'Two\nlines' becomes text, break, text.
        text.split('\n').forEach((line, i) => {
          if (i > 0) block.appendChild(document.createElement('br'));
          if (line) block.appendChild(document.createTextNode(line));
        });
        dummy.appendChild(block);
        // The rectangle has to be read before the block is removed, because a detached element
        // measures zero.
        const r = block.getBoundingClientRect();
        block.remove();
        // Height comes first, matching _getSize. One pixel is added before the limits apply: a 10
        // px wide text becomes 11 and is raised to 36, while a 256 px one becomes 257 and is cut
        // back to 256.
        return [Math.max(r.height + 1, 20), Math.min(256, Math.max(r.width + 1, 36))];
      };
      // Twice: once measured, once from what the page remembers.
      return list.map(([text, rem, bold]) => ({ text, rem, expected: laidOut(text, rem, bold), first: w.mmEditor._getSize(text, rem, bold), again: w.mmEditor._getSize(text, rem, bold) }));
    }, cases as unknown as Array<[string, number, boolean]>);
    for (const r of results) {
      // toEqual allows no tolerance, so even a fraction of a pixel between the two ways of
      // measuring fails. The message names the text and size because one loop covers all cases.
      expect(r.first, `${r.text} at ${r.rem}rem`).toEqual(r.expected);
      expect(r.again, `${r.text} at ${r.rem}rem, remembered`).toEqual(r.expected);
    }
  });

  test('collapse removes the groups below, shows the count, and expand keeps the kept groups', async ({ page }) => {
    // Twelve children with one grandchild each put 24 topics below Branch. With Root, Branch and
    // Other that makes the 27 groups expected below.
    const kids = Array.from({ length: 12 }, (_, i) => ({ name: `Child ${i}`, children: [{ name: `Grandchild ${i}` }] }));
    const frame = await start(page, doc({ name: 'Root', children: [{ name: 'Branch', children: kids }, { name: 'Other' }] }));
    await frame.evaluate(() => {
      // The mark is a property of the element object, not an attribute. It survives while the same
      // element stays in use and is undefined on one that was created again.
      document.querySelectorAll('g.node').forEach((g, i) => ((g as any).mark = i));
    });
    const marksBefore = await frame.evaluate(() => [...document.querySelectorAll('g.node')].map((g) => (g as any).mark));
    expect(marksBefore.length).toBe(27);
    await page.evaluate(() => {
      const w = window.mapWindow();
      // collapse takes the topic from the live model, and calling it again on the same topic
      // expands it.
      w.ravo.collapse(w.mmEditor.model.data.children[0]);
    });
    const collapsed = await frame.evaluate(() => {
      // Branch is the first child of the root, so the first depth_1 group in document order
      // belongs to it.
      const branch = [...document.querySelectorAll('g.depth_1.node')][0]!;
      const badge = branch.querySelector(':scope > g.gEllipsis')!;
      return {
        groups: document.querySelectorAll('g.node').length,
        below: branch.querySelectorAll('g.node').length,
        badge: badge.getAttribute('class'),
        number: badge.querySelector('text')!.textContent,
        x: badge.querySelector('text')!.getAttribute('x'),
        button: (branch.querySelector(':scope > g.gButton') as SVGGElement).style.display,
        buttons: branch.querySelectorAll(':scope > g.gButton').length,
      };
    });
    // The badge counts direct children, 12, not the 24 topics hidden below. Root, Branch and Other
    // leave three groups. The collapse button is still in the group, merely not displayed.
    expect(collapsed).toEqual({ groups: 3, below: 0, badge: 'gEllipsis show', number: '12', x: '-3', button: 'none', buttons: 1 });
    await shot(page, 'collapsed');
    await page.evaluate(() => {
      const w = window.mapWindow();
      w.ravo.collapse(w.mmEditor.model.data.children[0]);
    });
    // Marks were given in document order: 0 to the root, 1 to Branch, 2 to 25 to the topics below
    // it and 26 to Other. Expanding must bring back 0, 1 and 26, with undefined for the 24 new
    // groups.
    const expanded = await frame.evaluate(() => [...document.querySelectorAll('g.node')].map((g) => (g as any).mark));
    expect(expanded.length).toBe(27);
    // The root, the branch and "Other" keep their elements; the re-shown topics are drawn anew.
    expect(expanded.filter((m) => m !== undefined).sort()).toEqual([0, 1, 26]);
    expect(await frame.locator('g.depth_1.node >> nth=0').locator(':scope > g.gEllipsis').getAttribute('class')).toBe('gEllipsis');
    // The count badge expands a collapsed topic in every mode.
    await page.evaluate(() => {
      const w = window.mapWindow();
      w.ravo.collapse(w.mmEditor.model.data.children[0]);
    });
    // dispatchEvent sends the click straight to the badge group, so the result does not depend on
    // what lies under the pointer at that spot.
    await frame.locator('g.depth_1.node >> nth=0').locator(':scope > g.gEllipsis').dispatchEvent('click');
    expect(await frame.locator('g.node').count()).toBe(27);
  });

  test('scaleTo clamps, reports the clamped factor and ctrl-wheel stops at 2', async ({ page }) => {
    const frame = await start(page, doc({ name: 'Root', children: [{ name: 'Child' }] }));
    // 5 is clamped to 2 and 0.1 to 0.3. Only calls with true as second argument report: the middle
    // call changes the scale silently, and the last one reports 0.3 although the scale is already
    // there. That leaves the reports 2 and 0.3.
    const scales = await page.evaluate(() => {
      const r = window.ravo();
      r.scaleTo(5, true);
      const a = r.getScale();
      r.scaleTo(0.1);
      const b = r.getScale();
      r.scaleTo(0.1, true);
      return [a, b, window.hooksCalled('zoomChanged').map((e) => e.args[0])];
    });
    expect(scales).toEqual([2, 0.3, [2, 0.3]]);
    // Set without the reporting flag, so the wheel step that follows produces the third
    // zoomChanged entry. From 1.9 a step would pass 2, which makes the upper limit visible.
    await page.evaluate(() => window.ravo().scaleTo(1.9));
    // Playwright gives this box in page coordinates even for an element in a frame, and the mouse
    // uses the same coordinates.
    const box = (await frame.locator('#mindmap > svg').boundingBox())!;
    await page.mouse.move(box.x + 400, box.y + 300);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    // The wheel call does not wait for the page to handle the event, so the test waits for the
    // report before reading the scale.
    await page.waitForFunction(() => window.hooksCalled('zoomChanged').length === 3);
    expect(await page.evaluate(() => [window.ravo().getScale(), window.hooksCalled('zoomChanged')[2]!.args[0]])).toEqual([2, 2]);
    // Centred at 200 %, the text is drawn sharp at the new scale.
    await page.evaluate(() => window.ravo().center());
    // Centring may still be under way when the call returns, so the position is polled until the
    // whole content lies within 1200 × 760.
    await expect.poll(() => frame.evaluate(() => {
      const c = document.getElementById('content')!.getBoundingClientRect();
      return c.left > 0 && c.right < 1200 && c.top > 0 && c.bottom < 760;
    })).toBe(true);
    await shot(page, 'zoomed-2x');
  });

  test('a right-button pan that leaves the map at the left edge snaps back, with no background menu', async ({ page }) => {
    const frame = await start(page, doc({ name: 'Root', children: [{ name: 'Child' }] }));
    const svg = (await frame.locator('#mindmap > svg').boundingBox())!;
    const content = (await frame.locator('#content').boundingBox())!;
    // The scale of 1 is a precondition for the pan that follows and is checked here rather than
    // assumed.
    expect(await page.evaluate(() => window.ravo().getScale())).toBe(1);
    // Press on the background, then pan until the map's right edge is 10 px from the view's left edge.
    const startX = svg.x + svg.width - 40;
    const startY = svg.y + svg.height - 40;
    // This is how far the content must travel left for its right edge to end 10 px inside the
    // view. With svg.x at 0 and the content's right edge at 700, the shift is 690 and each of the
    // ten moves covers 69 px.
    const shift = content.x + content.width - (svg.x + 10);
    await page.mouse.move(startX, startY);
    await page.mouse.down({ button: 'right' });
    for (let i = 1; i <= 10; i++) await page.mouse.move(startX - (shift * i) / 10, startY);
    await page.mouse.up({ button: 'right' });
    // Both rectangles are read inside the frame and subtracted, so the frame's position on the
    // page cancels out.
    const rightEdge = () => frame.evaluate(() => {
      const s = document.querySelector('#mindmap > svg')!.getBoundingClientRect();
      const c = document.getElementById('content')!.getBoundingClientRect();
      return Math.round(c.right - s.left);
    });
    // Checked right after release, to show that the pan itself reached the edge before the map
    // returned. The limit of 30 leaves some room around the intended 10.
    expect(await rightEdge()).toBeLessThan(30);
    await expect.poll(rightEdge, { timeout: 3000 }).toBe(200);
    // The pan must not raise the background callback, so its count is still 0 here; the press
    // below relies on that when it waits for a count of 1.
    expect(await page.evaluate(() => [window.hooksCalled('contextmenuSvg').length, window.hooksCalled('hideContextmenuSvg').length > 0])).toEqual([0, true]);

    // A press released without moving raises the background callback after 200 ms.
    await page.mouse.move(svg.x + svg.width - 20, svg.y + 20);
    await page.mouse.down({ button: 'right' });
    await page.mouse.up({ button: 'right' });
    await page.waitForFunction(() => window.hooksCalled('contextmenuSvg').length === 1);
    // The callback receives the event of the press, not of the release; button 2 is the right
    // button.
    expect(await page.evaluate(() => window.hooksCalled('contextmenuSvg')[0]!.args[0])).toMatchObject({ type: 'mousedown', button: 2 });
  });

  test('full screen and the More button', async ({ page }) => {
    const frame = await start(page, doc({ name: 'Root' }), { moreBtn: true });
    await frame.locator('#mindmap > svg').hover();
    // The same button does different work by state: this first click, outside full screen, calls
    // the host's moreClick callback.
    await frame.locator('.more-icon').click();
    expect(await page.evaluate(() => window.hooksCalled('moreClick').length)).toBe(1);
    await page.evaluate(() => window.ravo().fullScreen());
    expect(await frame.locator('#mindmap').getAttribute('class')).toContain('full');
    await frame.locator('#mindmap > svg').hover();
    await frame.locator('.more-icon').click();
    // In full screen the click leaves that state instead. moreClick therefore stays at 1, and
    // exFullScreen has recorded true on entering and false on leaving.
    expect(await page.evaluate(() => [window.hooksCalled('moreClick').length, window.hooksCalled('exFullScreen').map((e) => e.args[0])])).toEqual([1, [true, false]]);
  });

  test('arrow keys move the selection from topic to topic', async ({ page }) => {
    const frame = await start(page, doc({ name: 'Root', children: [{ name: 'A', children: [{ name: 'A1' }] }, { name: 'B' }] }));
    // An absent selection becomes null rather than undefined, so it shows up clearly in the list
    // of seen names.
    const selected = () => frame.evaluate(() => document.querySelector('#selectedNode > foreignObject .mm-topic-text')?.textContent ?? null);
    await frame.locator('.mm-topic-text', { hasText: 'Root' }).click();
    // Key presses go to the focused element, so the drawing takes focus before the first arrow
    // key.
    await frame.locator('#mindmap > svg').focus();
    const seen: Array<string | null> = [await selected()];
    // ArrowRight goes to a child and stays on the leaf A1, ArrowLeft goes to the parent and stays
    // on Root, and ArrowDown and ArrowUp move between the siblings A and B. The repeated keys test
    // the ends, where the selection has nowhere to go and must not be lost.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowLeft']) {
      await page.keyboard.press(key);
      seen.push(await selected());
    }
    expect(seen).toEqual(['Root', 'A', 'A1', 'A1', 'A', 'B', 'B', 'A', 'Root', 'Root']);
  });

  test('maps without data, with ten thousand topics or a 2,000-deep chain open without errors', async ({ page }) => {
    // The two large maps may each wait up to 60 seconds, so the test's own limit is raised to
    // cover both.
    test.setTimeout(120_000);
    const errors = pageErrors(page);
    const frame = await openMindMapHarness(page);
    // With no data key the map must still become ready, with zero groups rather than a default
    // root.
    await page.evaluate(() => window.startMap({ layout: 'leftToRight', theme: {} }));
    await page.waitForFunction(() => window.mapReady());
    expect(await frame.locator('g.node').count()).toBe(0);

    await page.evaluate(() => {
      // 100 branches and 100 × 99 leaves make 10,000 topics, and the root brings the count to
      // 10,001. The map is built in the browser, which saves sending it from the test.
      const kids = Array.from({ length: 100 }, (_, i) => ({ name: `Topic ${i}`, children: Array.from({ length: 99 }, (_, j) => ({ name: `Topic ${i}.${j}` })) }));
      window.startMap({ layout: 'leftToRight', theme: {}, data: { name: 'Big', children: kids } });
    });
    await page.waitForFunction(() => window.mapReady(), undefined, { timeout: 60_000 });
    expect(await frame.locator('g.node').count()).toBe(10_001);

    await page.evaluate(() => {
      const root: any = { name: 'Deep' };
      let at = root;
      // The chain is built by a loop from 1 to 1999 below the root, 2,000 levels in all. Creating
      // it inside the page avoids passing such a deeply nested object as an argument.
      for (let i = 1; i < 2000; i++) {
        at.children = [{ name: `Level ${i}` }];
        at = at.children[0];
      }
      window.startMap({ layout: 'upToDown', theme: {}, data: root });
    });
    await page.waitForFunction(() => window.mapReady(), undefined, { timeout: 60_000 });
    expect(await frame.locator('g.node').count()).toBe(2000);
    // One array collects uncaught errors from all three maps, so a stack overflow on the deep
    // chain would appear here if nothing caught it.
    expect(errors).toEqual([]);
  });

  test('a wait cut short by a newer one still lets mounting finish', async ({ page }) => {
    const frame = await openMindMapHarness(page);
    // Unlike start, this does not wait for readiness, because the test has to act while mounting
    // is still in progress.
    await page.evaluate(() => window.startMap({ layout: 'leftToRight', theme: {}, data: { name: 'Root' } }));
    // Start a centring while mounting still waits to fit: the fit's wait is cut short.
    await frame.waitForFunction(() => Boolean((window as any).appComp?.canvas));
    await frame.evaluate(() => (window as any).appComp.canvas.makeCenter());
    // If the interrupted wait never resolved, mounting would hang and the map would never report
    // ready. The five-second limit turns that into a quick failure.
    await page.waitForFunction(() => window.mapReady(), undefined, { timeout: 5000 });
    expect(await frame.evaluate(() => document.getElementById('content')!.style.opacity)).toBe('1');
  });

  test('font names become escaped classes and quoted families; formulas run untrusted', async ({ page }) => {
    // The first formula asks for a link, and the second lacks its closing brace. The doubled
    // backslashes are JavaScript escapes, so the map receives single ones.
    const frame = await start(page, doc({ name: 'Root', children: [{ name: 'F', slots: [{ type: 'formula', formulas: [{ title: '\\href{javascript:alert(1)}{x}' }] }] }, { name: 'G', slots: [{ type: 'formula', formulas: [{ title: '\\frac{1}{2' }] }] }] }));
    const fonts = await page.evaluate(() => {
      const r = window.ravo();
      const d = window.mapWindow().document;
      const count = () => d.querySelectorAll('style[data-mindmap-font]').length;
      r.setFontName('Noto Sans');
      const one = count();
      // Going to another font and back checks that a style is added once per name: one after the
      // first call, then two, not three.
      r.setFontName('Other');
      r.setFontName('Noto Sans');
      const again = count();
      // Placed unescaped in a style rule, this name would close the quoted family and the rule,
      // then hide the map with a rule of its own. Display staying flex shows that it is treated
      // purely as a name.
      r.setFontName('x"} #mindmap { display: none } .y{');
      // The values are read in the next animation frame, so they reflect the state after the last
      // font change has had a frame to take effect.
      return new Promise<any>((resolve) => requestAnimationFrame(() => resolve({ one, again, after: count(), outer: d.getElementById('mindmap').className, display: getComputedStyle(d.getElementById('mindmap')).display, font: r.getFontName(), doc: r.getContents(true).theme.fontName })));
    });
    expect(fonts).toMatchObject({ one: 1, again: 2, after: 3, display: 'flex', font: 'x"} #mindmap { display: none } .y{' });
    expect(fonts.outer).toContain('x"}');
    expect(await frame.locator('formula a').count()).toBe(0);
    // This single typeset result belongs to the first formula. The second, which does not parse,
    // has the katex-error class instead.
    expect(await frame.locator('formula .katex').count()).toBe(1);
    // A source the typesetter cannot parse is shown as its text.
    expect(await frame.locator('formula .katex-error').textContent()).toBe('\\frac{1}{2');
  });

  test('undo right after loading does nothing; a collapse and its undo restore the map', async ({ page }) => {
    const frame = await start(page, doc({ name: 'Root', children: [{ name: 'A', children: [{ name: 'A1' }] }] }));
    const steps = await page.evaluate(() => {
      const w = window.mapWindow();
      const r = w.ravo;
      r.undo();
      // getContents without an argument gives nothing while there is no change to hand over, which
      // proves that the early undo recorded none.
      const first = r.getContents();
      r.collapse(w.mmEditor.model.data.children[0]);
      const count = () => w.document.querySelectorAll('g.node').length;
      const collapsed = count();
      r.undo();
      const undone = count();
      r.redo();
      // The properties are evaluated from left to right, and the order matters: the first
      // getContents returns the changed document, and the second returns nothing because that
      // change has already been handed over.
      return { first: first ?? null, collapsed, undone, redone: count(), modified: Boolean(r.getContents()), again: r.getContents() ?? null };
    });
    // The group count goes from 3 to 2 when A1 is collapsed away, back to 3 on undo and to 2 again
    // on redo.
    expect(steps).toEqual({ first: null, collapsed: 2, undone: 3, redone: 2, modified: true, again: null });
    expect(await frame.locator('g.node').count()).toBe(2);
  });

  test('switching the layout glides the kept groups; theme and rainbow lines set the branch colours', async ({ page }) => {
    const frame = await start(page, doc({ name: 'Root', children: [{ name: 'A', children: [{ name: 'A1' }] }, { name: 'B' }] }, { lineColors: ['#efeff4'] }));
    const before = await frame.evaluate(() => {
      // Marks stored on the element objects show later whether a layout switch moves the existing
      // groups or replaces them.
      document.querySelectorAll('g.node').forEach((g, i) => ((g as any).mark = i));
      return [...document.querySelectorAll('g.depth_1.node')].map((g) => g.getAttribute('transform'));
    });
    const during = await page.evaluate(async () => {
      const w = window.mapWindow();
      w.ravo.setLayout('upToDown');
      // The sample at 300 ms must fall inside the glide: positions have to differ both from those
      // before the switch and from those read a further second later. A much shorter glide would
      // make the last comparison fail.
      await new Promise((r) => setTimeout(r, 300));
      const groups = [...w.document.querySelectorAll('g.depth_1.node')];
      return { marks: [...w.document.querySelectorAll('g.node')].map((g: any) => g.mark), transforms: groups.map((g: any) => g.getAttribute('transform')), layout: w.ravo.getContents().layout };
    });
    expect(during.marks).toEqual([0, 1, 2, 3]);
    expect(during.layout).toBe('upToDown');
    expect(during.transforms).not.toEqual(before);
    const settled = await frame.evaluate(() => new Promise<string[]>((r) => setTimeout(() => r([...document.querySelectorAll('g.depth_1.node')].map((g) => g.getAttribute('transform')!)), 1000)));
    expect(settled).not.toEqual(during.transforms);

    const strokes = () => frame.evaluate(() => [...document.querySelectorAll('#content path')].map((p) => p.getAttribute('stroke')));
    await page.evaluate(() => window.ravo().setThemeName('nightTheme'));
    // Comparing sets ignores how many paths there are and requires one colour on all of them: the
    // document's own line colour gives way to that of the night theme.
    expect(new Set(await strokes())).toEqual(new Set(['#2a2a2a']));
    expect(await frame.evaluate(() => document.getElementById('app')!.className)).toBe('container nightTheme');
    await page.evaluate(() => window.ravo().rainbowLine(true));
    const rainbow = await strokes();
    expect(new Set(rainbow).size).toBeGreaterThan(1);
    await page.evaluate(() => window.ravo().setThemeName('defaultTheme'));
    // The arrays are compared in order, so each path has to keep its own rainbow colour when the
    // theme changes, not just the same mix of colours.
    expect(await strokes()).toEqual(rainbow);
  });

  // The loop registers two separate tests, one per theme, each with its own page, so a failure
  // under one does not stop the other.
  for (const theme of ['defaultTheme', 'nightTheme']) {
    test(`the look under ${theme} with each background`, async ({ page }) => {
      const frame = await start(page, doc(everySlot, { themeName: theme }));
      // page.evaluate adds the class to the body of the harness page, not to the body inside the
      // frame.
      if (theme === 'nightTheme') await page.evaluate(() => document.body.classList.add('night'));
      await page.waitForFunction(() => window.mapWindow().document.querySelectorAll('img.mm-img[src]').length === 10);
      for (const bg of ['heart', 'texture1', 'whiteGrid', 'blackGrid']) {
        await page.evaluate((name) => window.ravo().setBgName(name), bg);
        // An exact match on the whole class also proves that the previous background's class is
        // gone; a containment check would pass even if all four piled up.
        expect(await frame.locator('#mindmap').getAttribute('class')).toBe(`font-light ${theme} ${bg} singleton`);
        await shot(page, `${theme}-${bg}`);
      }
      // Four background changes leave getContents empty, so choosing a background does not count
      // as a change to the document.
      expect(await page.evaluate(() => window.ravo().getContents())).toBeUndefined();
    });
  }
});
