// A large map draws only the topics in view: panning, zooming, collapsing and the arrow keys
// keep every topic in view drawn, and what is out of view is not displayed.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Frame, type Page } from '@playwright/test';
import { openMindMapHarness } from './support/mindmapHarness';
import { screenshotDir } from './support/testHost';

type Topic = { name: string; children?: Topic[] };
/**
 * The theme is fixed here, as these tests differ in the shape of the tree and not in its look.
 */
const doc = (data: Topic) => ({ layout: 'leftToRight', theme: { lineColors: ['#a6cee3', '#1f78b4'], themeName: 'defaultTheme', bgName: '' }, data, enable: true });

/** A root with `branches` branches of `leaves` leaves each, every name unique. */
function wide(branches: number, leaves: number): Topic {
  // The map holds 1 + branches + branches × leaves topics. Unique names matter because audit
  // compares topics by name, so two alike would be taken for one.
  return {
    name: 'Root',
    children: Array.from({ length: branches }, (_, b) => ({ name: `B${b}`, children: Array.from({ length: leaves }, (_, l) => ({ name: `B${b} L${l}` })) })),
  };
}

async function start(page: Page, document: unknown): Promise<Frame> {
  const frame = await openMindMapHarness(page);
  // The document is copied into the page, so later changes have to go through the live model there
  // and not through the object the test built.
  await page.evaluate((d) => (window as any).startMap(d), document);
  await page.waitForFunction(() => (window as any).mapReady());
  return frame;
}

/**
 * The mindmap-cull- prefix keeps these pictures apart from those of the other mind map tests,
 * which go to the same folder.
 */
async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `mindmap-cull-${name}.png`) });
}

/**
 * Which topics are displayed, and which topics would be in the canvas were everything displayed
 * (found by lifting every mark for one measuring pass, then putting the marks back).
 */
function audit(frame: Frame): Promise<{ total: number; shown: number; inView: number; missing: string[] }> {
  // All of this runs in one synchronous callback, so the browser cannot paint while the marks are
  // lifted. It needs the box and text of every group to exist already; a group without them makes
  // it throw.
  return frame.evaluate(() => {
    const content = document.getElementById('content') as unknown as SVGGElement;
    const s = content.ownerSVGElement!.getBoundingClientRect();
    const groups = [...content.querySelectorAll<SVGGElement>('g.node')];
    const box = (g: SVGGElement) => g.querySelector(':scope > foreignObject')!;
    const name = (g: SVGGElement) => box(g).querySelector('.mm-topic-text')!.textContent!;
    // An element that is not displayed has no client rectangles. This set has to be taken before
    // the marks are removed, or every topic would count as shown.
    const shown = new Set(groups.filter((g) => box(g).getClientRects().length > 0).map(name));
    const marks = groups.map((g) => g.getAttribute('data-cull'));
    for (const g of groups) g.removeAttribute('data-cull');
    const inView = groups
      .filter((g) => {
        const r = box(g).getBoundingClientRect();
        // Any overlap with the drawing area counts as in view, even a single corner, but merely
        // touching an edge does not.
        return r.right > s.left && r.left < s.right && r.bottom > s.top && r.top < s.bottom;
      })
      .map(name);
    // Marks go back by index, which works because the list of groups is not changed in between.
    // Groups that had no mark are skipped, so they do not end up with an attribute they never
    // carried.
    groups.forEach((g, i) => {
      if (marks[i]) g.setAttribute('data-cull', marks[i]!);
    });
    // missing holds topics that lie in view without being displayed, the one thing that must never
    // happen. Topics displayed outside the view are not listed, and callers limit them through the
    // shown count.
    return { total: groups.length, shown: shown.size, inView: inView.length, missing: inView.filter((n) => !shown.has(n)) };
  });
}

/** Three levels below the root: `branches` × `topics` × `leaves`, every name unique. */
function deep(branches: number, topics: number, leaves: number): Topic {
  // Each name extends its parent's, as in B2.T3.L4, which keeps names unique and shows the path.
  // Without the below function a topic gets no children key at all.
  const kids = (prefix: string, n: number, below?: (name: string) => Topic[]) =>
    Array.from({ length: n }, (_, i) => ({ name: `${prefix}${i}`, ...(below ? { children: below(`${prefix}${i}`) } : {}) }));
  return { name: 'Root', children: kids('B', branches, (b) => kids(`${b}.T`, topics, (t) => kids(`${t}.L`, leaves))) };
}

const transformOf = (frame: Frame) => frame.evaluate(() => document.getElementById('content')!.getAttribute('transform'));

test.describe('mind map drawn in view only', () => {
  test('every topic in view is drawn and most others are not, after mounting, a pan, a zoom, a collapse and an expand', async ({ page }) => {
    // 20 branches of 40 leaves give 821 topics, far more than fit in view at scale 1, so drawing
    // only a part makes a clear difference.
    const frame = await start(page, doc(wide(20, 40)));
    // The steps run in order on one map and build on each other: the pan assumes the scale set
    // before it, and the last step undoes the collapse.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['mounted', async () => undefined],
      ['zoomed to 1', () => frame.evaluate(() => (window as any).ravo.scaleTo(1))],
      ['panned down by the wheel', async () => {
        // The transform is noted before the wheel turns, so the poll below can tell that the pan
        // has taken effect.
        const before = await transformOf(frame);
        const s = await frame.locator('#content').evaluate((el) => (el as SVGGElement).ownerSVGElement!.getBoundingClientRect());
        await page.mouse.move(s.x + s.width / 2, s.y + s.height / 2);
        await page.mouse.wheel(0, 1500);
        await expect.poll(() => transformOf(frame)).not.toBe(before);
      }],
      ['branch collapsed', async () => {
        await frame.evaluate(() => (window as any).ravo.collapse((window as any).mmEditor.model.data.children[3]));
        // Gives the glide started by the collapse time to end, so the audit sees the topics in
        // their final places.
        await page.waitForTimeout(1200);
      }],
      ['branch expanded', async () => {
        await frame.evaluate(() => (window as any).ravo.collapse((window as any).mmEditor.model.data.children[3]));
        await page.waitForTimeout(1200);
      }],
    ];
    for (const [label, step] of steps) {
      await step();
      const seen = await audit(frame);
      expect(seen.missing, label).toEqual([]);
      // Guards against an empty success: if the map had moved out of sight altogether, nothing
      // could be missing.
      expect(seen.inView, label).toBeGreaterThan(0);
      // Drawing everything would also leave nothing missing. Requiring fewer than half of the
      // groups to be shown proves that topics out of view are really skipped.
      expect(seen.shown, label).toBeLessThan(seen.total / 2);
    }
    await shot(page, 'panned');
    // 821 groups again after the collapse and expand: topics that are not displayed still have
    // their groups, and none was lost or doubled.
    expect((await audit(frame)).total).toBe(1 + 20 + 20 * 40);
  });

  test('every group carries its topic\'s current placement through redraws, and groups drawn out of view get their boxes soon after', async ({ page }) => {
    // 8 branches, 64 topics and 1,600 leaves with the root make 1,673 groups, most of them far
    // outside the view.
    const frame = await start(page, doc(deep(8, 8, 25)));
    await frame.evaluate(() => (window as any).ravo.scaleTo(1));
    await page.waitForTimeout(300);
    /** Groups and placement match one for one: each group's node is a node of the last placement, under its parent's. */
    const placementFaults = () =>
      frame.evaluate(() => {
        const w = window as any;
        // The set holds the node objects themselves, so a group still bound to an object from an
        // earlier placement is found even when its name and position look the same.
        const placed = new Set<unknown>();
        const walk = (n: any) => {
          placed.add(n);
          n.children.forEach(walk);
        };
        walk(w.mmEditor.root);
        const faults: string[] = [];
        const groups = [...document.querySelectorAll<SVGGElement>('#content g.node')];
        // Comparing the counts catches leftover or missing groups, which the per-group checks
        // alone could not show for a topic that has no group.
        if (groups.length !== placed.size) faults.push(`${groups.length} groups for ${placed.size} topics`);
        for (const g of groups) {
          // D3 stores the datum bound to an element in its __data__ property.
          const d = (g as any).__data__;
          // The search starts at the parent element because closest would otherwise match the
          // group itself. The root finds nothing and gets null, which equals its node's own
          // parent.
          const parent = (g.parentElement!.closest('g.node') as any)?.__data__ ?? null;
          if (!placed.has(d)) faults.push(`${d?.data?.name}: not of the last placement`);
          else if (d.parent !== parent) faults.push(`${d.data.name}: under ${parent?.data?.name}`);
          else if (g.getAttribute('class') !== `depth_${d.depth} node`) faults.push(`${d.data.name}: class ${g.getAttribute('class')}`);
        }
        return faults;
      });
    // The order matters. The deletion removes B1 and shifts the later branches, and the undo right
    // after it must restore exactly that. The rename reaches B7.T6.L20, the kind of distant leaf
    // whose box may not be built yet.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['collapsed', () => frame.evaluate(() => (window as any).ravo.collapse((window as any).mmEditor.model.data.children[2]))],
      ['expanded', () => frame.evaluate(() => (window as any).ravo.collapse((window as any).mmEditor.model.data.children[2]))],
      ['renamed out of view', () => frame.evaluate(() => (window as any).mmEditor.updateName((window as any).mmEditor.model.data.children[7].children[6].children[20], 'Renamed far away'))],
      ['an earlier branch deleted, so the later ids move', () => frame.evaluate(() => (window as any).mmEditor.del((window as any).mmEditor.model.data.children[1]))],
      ['undone', () => frame.evaluate(() => (window as any).mmEditor.undo())],
      ['the layout switched', () => frame.evaluate(() => (window as any).mmEditor.setLayout('upToDown'))],
    ];
    for (const [label, step] of steps) {
      await step();
      // Checked as soon as each step returns, without waiting for the glide, since the bound data
      // has to be right before the positions have settled.
      expect(await placementFaults(), label).toEqual([]);
    }
    // Every group gets its box in idle time, showing its topic's name once it has been in view.
    await expect
      .poll(() => frame.evaluate(() => [...document.querySelectorAll('#content g.node')].filter((g) => !g.querySelector(':scope > foreignObject .mm-topic-text')).length))
      .toBe(0);
    // Once the glides of the last redraw have ended, every topic in view is drawn.
    await page.waitForTimeout(1200);
    expect((await audit(frame)).missing).toEqual([]);
  });

  test('the arrow keys bring an off-screen topic into view before selecting it', async ({ page }) => {
    // One branch with 60 leaves forms a single long column, so moving down the siblings has to
    // leave the first view.
    const frame = await start(page, doc(wide(1, 60)));
    await frame.evaluate(() => (window as any).ravo.scaleTo(1));
    await page.waitForTimeout(300);
    // text-is matches the whole text, so B0 L0 does not also find other leaves; the same holds for
    // B0, which is the start of every leaf's name.
    const first = frame.locator('g.node > foreignObject', { has: frame.locator('.mm-topic-text:text-is("B0 L0")') });
    // Bring the first leaf into view the way a keyboard user would: select the branch, then go right.
    await frame.locator('g.node > foreignObject', { has: frame.locator('.mm-topic-text:text-is("B0")') }).first().click();
    await page.keyboard.press('ArrowRight');
    await expect(frame.locator('#selectedNode > foreignObject .mm-topic-text')).toHaveText('B0 L0');
    // boundingBox returns null for an element that is not displayed, so this confirms that the
    // selected leaf is really drawn.
    expect(await first.boundingBox()).not.toBeNull();
    // Starting at B0 L0, 45 presses end at B0 L45. Each press has to find the next topic even when
    // that one was not displayed before.
    for (let i = 0; i < 45; i += 1) await page.keyboard.press('ArrowDown');
    await expect(frame.locator('#selectedNode > foreignObject .mm-topic-text')).toHaveText('B0 L45');
    const inside = await frame.evaluate(() => {
      const box = document.querySelector('#selectedNode > foreignObject')!.getBoundingClientRect();
      const s = (document.getElementById('content') as unknown as SVGGElement).ownerSVGElement!.getBoundingClientRect();
      // The whole box must lie inside the view, which is stricter than the overlap that audit
      // accepts. The width is checked as well because an undisplayed box measures zero everywhere.
      return { drawn: box.width > 0, inside: box.top >= s.top && box.bottom <= s.bottom && box.left >= s.left && box.right <= s.right };
    });
    expect(inside).toEqual({ drawn: true, inside: true });
    expect((await audit(frame)).missing).toEqual([]);
    await shot(page, 'arrow-down');
  });

  test('a topic changed while out of view shows its current name and its formula once it comes into view', async ({ page }) => {
    const map = wide(1, 60);
    // Leaf 50 gets the only formula on the map, so it can later be found by that formula whatever
    // its name is at the time.
    (map.children![0]!.children![50] as any).slots = [{ type: 'formula', formulas: [{ title: 'x^2' }] }];
    const frame = await start(page, doc(map));
    await frame.evaluate(() => (window as any).ravo.scaleTo(1));
    await page.waitForTimeout(300);
    // A locator is resolved afresh on each use, so this one follows the selection as it moves.
    const selectedText = frame.locator('#selectedNode > foreignObject .mm-topic-text');
    await frame.locator('g.node > foreignObject', { has: frame.locator('.mm-topic-text:text-is("B0")') }).first().click();
    await page.keyboard.press('ArrowRight');
    for (let i = 0; i < 50; i += 1) await page.keyboard.press('ArrowDown');
    await expect(selectedText).toHaveText('B0 L50');
    // Its formula was typeset when it came into view.
    await expect(frame.locator('#selectedNode > foreignObject .formula-span .katex')).toHaveCount(1);
    // The double click opens the name for editing, the typed text replaces the old name and Enter
    // commits it, after which the arrow keys move the selection again.
    await frame.locator('#selectedNode > foreignObject').dblclick();
    await page.keyboard.type('Renamed');
    await page.keyboard.press('Enter');
    await expect(selectedText).toHaveText('Renamed');
    // Fifty presses lead from leaf 50 back to leaf 0 and take the renamed topic out of view.
    for (let i = 0; i < 50; i += 1) await page.keyboard.press('ArrowUp');
    await expect(selectedText).toHaveText('B0 L0');
    const renamed = frame.locator('g.node', { has: frame.locator(':scope > foreignObject .formula-span') });
    // Confirms the precondition for the next step: the topic is marked as out of view when the
    // undo reaches it.
    expect(await renamed.getAttribute('data-cull')).toBe('cut');
    // Undone out of view: the name comes back when the topic is next in view.
    await page.keyboard.press('Control+z');
    // The model is checked first, so a failure further down points at the drawing and not at the
    // undo. The argument true makes getContents return the document in any case.
    await expect.poll(() => frame.evaluate(() => (window as any).ravo.getContents(true).data.children[0].children[50].name)).toBe('B0 L50');
    // Clicking the first leaf sets a known starting point after the undo, so that fifty presses
    // lead to leaf 50 again.
    await frame.locator('g.node > foreignObject', { has: frame.locator('.mm-topic-text:text-is("B0 L0")') }).first().click();
    for (let i = 0; i < 50; i += 1) await page.keyboard.press('ArrowDown');
    await expect(selectedText).toHaveText('B0 L50');
    // The formula must be typeset again or kept after the redraw; a box rebuilt with the name
    // alone would fail here.
    await expect(frame.locator('#selectedNode > foreignObject .formula-span .katex')).toHaveCount(1);
    expect((await audit(frame)).missing).toEqual([]);
    await shot(page, 'undone-out-of-view');
  });

  test('a group marked as out of view itself hides every part of its own, shown or collapsed, and none of its child groups', async ({ page }) => {
    // 3 branches, 12 topics and 36 leaves give a small map, which suits a test that sets the mark
    // by hand.
    const map = deep(3, 4, 3);
    const frame = await start(page, doc(map));
    // One topic with its children shown, one collapsed (its badge shows), one leaf; every part of theirs built.
    await frame.evaluate(() => (window as any).ravo.collapse((window as any).mmEditor.model.data.children[1]));
    await page.waitForTimeout(1200);
    const seen = await frame.evaluate(() => {
      const groups = [...document.querySelectorAll<SVGGElement>('#content g.node')];
      const byName = (name: string) => groups.find((g) => g.querySelector(':scope > foreignObject .mm-topic-text')?.textContent === name)!;
      // Both conditions are needed: the computed display covers the element's own style, while
      // missing client rectangles reveal that an ancestor hides it or that it has no area.
      const displayed = (el: Element) => getComputedStyle(el).display !== 'none' && (el as SVGGraphicsElement).getClientRects().length > 0;
      // The three names stand for the three states: B0 is open, B1 is collapsed and B0.T0.L0 is a
      // leaf without children.
      return ['B0', 'B1', 'B0.T0.L0'].map((name) => {
        const group = byName(name);
        // A group's children are its own parts, such as box, button or badge, and the groups of
        // its child topics. The mark may hide the former but not the latter, so they are kept
        // apart.
        const own = [...group.children].filter((el) => !(el.localName === 'g' && el.classList.contains('node')));
        const kids = [...group.children].filter((el) => el.localName === 'g' && el.classList.contains('node'));
        const before = own.filter(displayed).map((el) => el.localName + (el.getAttribute('class') ? `.${el.getAttribute('class')}` : ''));
        // The mark is set directly, without moving the map, so the result depends on the styles
        // alone. Reading the computed style right afterwards already takes the new attribute into
        // account.
        group.setAttribute('data-cull', 'self');
        const parts = own.map((el) => el.localName + (el.getAttribute('class') ? `.${el.getAttribute('class')}` : ''));
        const shown = own.filter(displayed).length;
        const kidsShown = kids.filter((g) => getComputedStyle(g).display !== 'none').length;
        // Removed before the returned object is built, so that its after count shows whether the
        // parts come back.
        group.removeAttribute('data-cull');
        return { name, parts, before, shown, kids: kids.length, kidsShown, after: own.filter(displayed).length };
      });
    });
    for (const s of seen) {
      // Every part drew before and draws again once the mark is gone; under the mark none does.
      expect(s.before.length, s.name).toBeGreaterThanOrEqual(3);
      // The message lists all parts of the group, which helps to find the one that has no hiding
      // rule.
      expect(s.shown, `${s.name}: ${s.parts.join(' ')}`).toBe(0);
      expect(s.kidsShown, s.name).toBe(s.kids);
      expect(s.after, s.name).toBe(s.before.length);
    }
    // B0 has its four topics, B1 has no child groups because collapsing removed them, and the leaf
    // has none. This confirms that the three names really were in the intended states.
    expect(seen.map((s) => s.kids)).toEqual([4, 0, 0]);
    // Without this check the collapsed case could pass with its badge never drawn, and hiding the
    // badge would go untested.
    expect(seen[1]!.before).toContain('g.gEllipsis show');
  });

  test('in every frame of a glide, each topic in the canvas that stays in view is drawn', async ({ page }) => {
    // 1,691 topics at scale 0.3 put many on the canvas at once, so a collapse moves a large number
    // of them through the view.
    const frame = await start(page, doc(deep(10, 8, 20)));
    await frame.evaluate(() => (window as any).ravo.scaleTo(0.3));
    // Every box built, so that every topic can be found on the canvas in any frame.
    await expect
      .poll(() => frame.evaluate(() => [...document.querySelectorAll('#content g.node')].every((g) => g.querySelector(':scope > foreignObject'))), { timeout: 10_000 })
      .toBe(true);
    // The second round expands what the first collapsed, so the order counts. The third acts on a
    // branch further down, where the topics before and after it move differently.
    for (const [label, branch] of [['collapsed', 0], ['expanded', 0], ['a later branch collapsed', 6]] as const) {
      const frames = await frame.evaluate(async (at) => {
        const content = document.getElementById('content') as unknown as SVGGElement;
        // The view's rectangle is read once, because the glide moves the content and not the
        // drawing area.
        const s = content.ownerSVGElement!.getBoundingClientRect();
        const box = (g: Element) => g.querySelector(':scope > foreignObject');
        // Topics redrawn during the glide may not have a box yet, so a missing one gives an empty
        // name here instead of stopping the sampling.
        const name = (g: Element) => box(g)?.querySelector('.mm-topic-text')?.textContent ?? '';
        // Topics on the canvas in this frame that are not displayed (marks lifted to find where they are, then put back).
        const undrawn = () => {
          const groups = [...content.querySelectorAll<SVGGElement>('g.node')];
          // Elements rather than names are collected here, so groups whose text does not exist yet
          // are still told apart.
          const shown = new Set(groups.filter((g) => (box(g)?.getClientRects().length ?? 0) > 0));
          const marks = groups.map((g) => g.getAttribute('data-cull'));
          for (const g of groups) g.removeAttribute('data-cull');
          const missing = groups
            .filter((g) => {
              const r = box(g)?.getBoundingClientRect();
              return r && !shown.has(g) && r.right > s.left && r.left < s.right && r.bottom > s.top && r.top < s.bottom;
            })
            .map(name);
          // The marks go back within the same frame, so the measuring neither shows on screen nor
          // changes what the next frame starts from.
          groups.forEach((g, i) => marks[i] && g.setAttribute('data-cull', marks[i]!));
          return missing;
        };
        const w = window as any;
        w.ravo.collapse(w.mmEditor.model.data.children[at]);
        const seen: string[][] = [];
        const start = performance.now();
        await new Promise<void>((resolve) => {
          // Each tick checks one animation frame and asks for the next until 400 ms have passed.
          // The first runs in the frame after the collapse, so the start of the glide is covered
          // too.
          const tick = () => {
            seen.push(undrawn());
            if (performance.now() - start < 400) requestAnimationFrame(tick);
            else resolve();
          };
          requestAnimationFrame(tick);
        });
        return seen;
      }, branch);
      // Lets the glide end before the final state is read, since that state decides which topics
      // count as staying in view.
      await page.waitForTimeout(1000);
      // Topics that glide out of view are hidden from the start; those that stay in view never are.
      const finallyShown = new Set(
        await frame.evaluate(() =>
          [...document.querySelectorAll('#content g.node > foreignObject')].filter((b) => b.getClientRects().length > 0).map((b) => b.querySelector('.mm-topic-text')!.textContent!),
        ),
      );
      // With too few frames the checks below would prove little, so at least three samples are
      // required.
      expect(frames.length, label).toBeGreaterThan(2);
      // A topic on its way out may be hidden early while still crossing the canvas. For that
      // reason missing names count only if the topic is still displayed at the end. Frames are
      // numbered from 1 in the message.
      frames.forEach((missing, i) => expect(missing.filter((n) => finallyShown.has(n)), `${label}, frame ${i + 1}`).toEqual([]));
      expect((await audit(frame)).missing, label).toEqual([]);
    }
  });
});
