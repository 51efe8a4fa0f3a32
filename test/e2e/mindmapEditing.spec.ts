// Working on a map as a person does: selecting, typing in place, the keyboard, dragging, the
// rubber band, right clicks, the clipboard and the page API, in the harness page.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Frame, type Page } from '@playwright/test';
import { openMindMapHarness } from './support/mindmapHarness';
import { screenshotDir } from './support/testHost';

/**
 * `_children` is where a collapsed topic's children sit: collapsing "Two" further down leaves it
 * with `_children` and no `children`. A topic without either is a leaf.
 */
type Topic = { name: string; children?: Topic[]; _children?: Topic[]; slots?: unknown[]; left?: boolean; highlight?: string };
/**
 * Wraps a topic tree in the smallest full document the tests hand to the map. It is editable by
 * default; the read-only test overrides this through the config argument of `start`, not here.
 */
const doc = (data: Topic) => ({ layout: 'leftToRight', theme: { lineColors: ['#a6cee3', '#1f78b4', '#b2df8a', '#33a02c'], themeName: 'defaultTheme', bgName: '' }, data, enable: true });

/** Root with three first-level topics; the first has two children. */
const three: Topic = { name: 'Root', children: [{ name: 'One', children: [{ name: 'One a' }, { name: 'One b' }] }, { name: 'Two', children: [{ name: 'Two a' }] }, { name: 'Three' }] };

/**
 * Opens the harness, starts the map and waits until it reports ready. `startMap` and `mapReady`
 * belong to the outer page, while the returned frame is where `ravo`, `appComp` and `mmEditor` are
 * reached, so tests switch between `page.evaluate` and `frame.evaluate` on purpose.
 */
async function start(page: Page, document: unknown, config?: unknown): Promise<Frame> {
  const frame = await openMindMapHarness(page);
  // `evaluate` takes a single argument, so document and config travel as one pair; `as const`
  // keeps it a tuple, so each part has its own type inside the callback.
  await page.evaluate(([d, c]) => (window as any).startMap(d, c), [document, config] as const);
  await page.waitForFunction(() => (window as any).mapReady());
  return frame;
}

/**
 * Saves a picture for a person to look at. Nothing is compared with it, so a changed look does not
 * fail a test here; the name has to differ per call or the later shot overwrites the earlier one.
 */
async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `mindmap-editing-${name}.png`) });
}

/** The stored tree as names only. */
function names(frame: Frame): Promise<unknown> {
  return frame.evaluate(() => {
    // Copies name and child lists and drops the rest (slots, side, theme), so a test can compare
    // whole trees with short literals. An empty list is left out, which makes a topic that lost
    // its last child equal to one that had none. Hidden children keep their own key, so collapsed
    // and expanded trees stay different.
    const strip = (t: any): any => {
      const out: any = { name: t.name };
      if (t.children?.length) out.children = t.children.map(strip);
      if (t._children?.length) out._children = t._children.map(strip);
      return out;
    };
    // The forced read is needed because a plain `getContents()` answers nothing when no edit is
    // pending, and `strip` would then have no tree to walk.
    return strip((window as any).ravo.getContents(true).data);
  });
}

/**
 * Finds a topic by its exact text, so "One" does not match "One a". Topic groups are nested, a
 * child's group inside its parent's; the `>` ties the match to a box that itself holds the text.
 * With two topics of the same name the first in document order is taken.
 */
const topicBox = (frame: Frame, name: string) => frame.locator('g.node > foreignObject', { has: frame.locator(`.mm-topic-text:text-is("${name}")`) }).first();
/**
 * The `>` matters because the groups of an edited topic's children lie inside its own group;
 * without it their texts would match as well and the count of 1 would not hold.
 */
const editingText = (frame: Frame) => frame.locator('g.node[data-editing="true"] > foreignObject .mm-topic-text');

/**
 * Gives the middle of a topic in the outer page's coordinates, which is what `page.mouse` expects
 * even though the topic is drawn in a frame. The numbers are a snapshot: after a pan, a drop or an
 * edit they have to be measured again.
 */
async function centre(frame: Frame, name: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await topicBox(frame, name).boundingBox();
  if (!box) throw new Error(`no box for ${name}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
}

/** Presses on a topic, moves in steps and lets go. */
async function dragBy(page: Page, from: { x: number; y: number }, dx: number, dy: number, steps = 8): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Spreads the way over equal moves, since a drag is recognised from movement and not from the
  // end point alone. With dx 30, dy 8 and 8 steps the first move goes 3.75 right and 1 down, and
  // the last lands exactly on the full offset.
  for (let i = 1; i <= steps; i += 1) await page.mouse.move(from.x + (dx * i) / steps, from.y + (dy * i) / steps);
  await page.mouse.up();
}

/**
 * Reads from the outer page the list that `spyClicks` put on the map's window. `spyClicks` has to
 * run first, as without it there is no list to take a length from.
 */
async function clickEvents(page: Page): Promise<number> {
  return page.evaluate(() => (window as any).mapWindow().__clicks.length);
}

/** Records the canvas's `click` events through the page root's canvas. */
async function spyClicks(frame: Frame): Promise<void> {
  // Replaces `emit` on the running canvas with a wrapper that notes clicks and passes the call and
  // its result through, so the map behaves as before. It needs the canvas to exist, hence the call
  // after `start`.
  await frame.evaluate(() => {
    const w = window as any;
    w.__clicks = [];
    const canvas = w.appComp.canvas;
    const emit = canvas.emit;
    canvas.emit = (name: string, ...args: unknown[]) => {
      // Further tests count the entries and do not look into them, so it matters that one entry is
      // pushed per event, not what the entry is.
      if (name === 'click') w.__clicks.push(args[1]);
      return emit(name, ...args);
    };
  });
}

test.describe('mind map editing', () => {
  test('click a topic, Tab, type, Enter: a new child holds the text and editing has ended', async ({ page }) => {
    const frame = await start(page, doc(three));
    await topicBox(frame, 'Three').click();
    // `#selectedNode` is a group that may contain the groups of its children, so the first text in
    // it is the selected topic's own.
    expect(await frame.locator('#selectedNode .mm-topic-text').first().textContent()).toBe('Three');
    // Tab on a selected topic has to do two things at once: add an empty child and open it for
    // typing. The waiting count of 1 makes sure the box is open before any key is sent to it.
    await page.keyboard.press('Tab');
    await expect(editingText(frame)).toHaveCount(1);
    expect(await editingText(frame).textContent()).toBe('');
    await page.keyboard.type('abc');
    await shot(page, 'typing-new-child');
    await page.keyboard.press('Enter');
    // Two separate traces of editing have to go: the `data-editing` mark on the group and the
    // `contenteditable` attribute on the text. A box that lost one and kept the other would still
    // be half open.
    await expect(frame.locator('g.node[data-editing]')).toHaveCount(0);
    expect(await frame.locator('.mm-topic-text[contenteditable="true"]').count()).toBe(0);
    const tree: any = await names(frame);
    // The whole topic is compared, so a second empty child left behind by Tab or Enter would show
    // up here.
    expect(tree.children[2]).toEqual({ name: 'Three', children: [{ name: 'abc' }] });
    await shot(page, 'new-child-done');
  });

  test('Enter on the root adds a child, on a topic a sibling right after it; Tab while editing keeps the name and adds a child', async ({ page }) => {
    const frame = await start(page, doc({ name: 'Root', children: [{ name: 'A' }, { name: 'B' }] }));
    await topicBox(frame, 'Root').click();
    // On the root, Enter adds a child at the end, giving A, B, C. The second Enter below is typed
    // inside the box and just ends the edit; it adds nothing.
    await page.keyboard.press('Enter');
    await page.keyboard.type('C');
    await page.keyboard.press('Enter');
    await topicBox(frame, 'A').click();
    // On a topic, Enter puts the new sibling directly behind it: A, A2, B, C rather than A, B, C,
    // A2. The order in the final comparison rests on this.
    await page.keyboard.press('Enter');
    await page.keyboard.type('A2');
    // Tab in the box ends the edit and starts an empty child of the same topic.
    await page.keyboard.press('Tab');
    await expect(editingText(frame)).toHaveCount(1);
    await page.keyboard.type('A2 child');
    await page.keyboard.press('Enter');
    expect(await names(frame)).toEqual({ name: 'Root', children: [{ name: 'A' }, { name: 'A2', children: [{ name: 'A2 child' }] }, { name: 'B' }, { name: 'C' }] });
  });

  test('Delete removes a subtree and one Ctrl+Z brings it back; Backspace while editing only edits the text', async ({ page }) => {
    const frame = await start(page, doc(three));
    // Taken before the deletion so that one undo can be held against the complete tree: "One" has
    // to return in first place and with both children, not merely as a name.
    const before = await names(frame);
    await topicBox(frame, 'One').click();
    await page.keyboard.press('Delete');
    expect(await names(frame)).toEqual({ name: 'Root', children: [{ name: 'Two', children: [{ name: 'Two a' }] }, { name: 'Three' }] });
    await page.keyboard.press('Control+z');
    expect(await names(frame)).toEqual(before);

    // The second half sends the same keys while a box is open. There they belong to the text, and
    // neither the topic nor the map's undo history may react to them.
    await topicBox(frame, 'Three').dblclick();
    await expect(editingText(frame)).toHaveCount(1);
    // Moves the caret behind the text. Opening a box by double click leaves its text selected, so
    // Backspace without this step would empty the name instead of taking off one letter.
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Delete');
    await page.keyboard.press('Control+z');
    expect(await editingText(frame).textContent()).not.toBeNull();
    await page.keyboard.press('Enter');
    const tree: any = await names(frame);
    // Backspace turns "Three" into "Thre", and Ctrl+Z inside the box may or may not bring the
    // letter back. The pattern accepts both, because what counts is that the topic survived and
    // its name was edited as text.
    expect(tree.children.map((t: Topic) => t.name)).toEqual(['One', 'Two', expect.stringMatching(/^Thre/)]);
    expect(tree.children).toHaveLength(3);
  });

  test('an unchanged edit records nothing; blanks are kept; Shift+Enter stores a line break; the input method Enter stays in the box', async ({ page }) => {
    const frame = await start(page, doc({ name: 'Root', children: [{ name: 'A' }] }));
    await spyClicks(frame);
    // Wraps `emit` a second time, around the wrapper from `spyClicks`; each passes the call on, so
    // both counters work side by side. This one counts rename events, which tell a real change
    // from a box that was merely opened and closed.
    await frame.evaluate(() => {
      const w = window as any;
      w.__renamed = 0;
      const canvas = w.appComp.canvas;
      const emit = canvas.emit;
      canvas.emit = (name: string, ...args: unknown[]) => {
        if (name === 'updateNodeName') w.__renamed += 1;
        return emit(name, ...args);
      };
    });
    await topicBox(frame, 'A').click();
    // A blank on a selected topic opens the box. It must not end up in the text, or the Enter that
    // follows would store a changed name.
    await page.keyboard.press(' ');
    await expect(editingText(frame)).toHaveCount(1);
    await page.keyboard.press('Enter');
    // Closing the box with the same text sends no rename and leaves nothing to undo; otherwise a
    // later Ctrl+Z would seem to do nothing.
    expect(await frame.evaluate(() => (window as any).__renamed)).toBe(0);
    expect(await frame.evaluate(() => (window as any).mmHistory.canUndo())).toBe(false);

    await topicBox(frame, 'A').dblclick();
    // The typed text replaces "A", since the double click leaves the old name selected. The blanks
    // at both ends are there to prove that the name is stored untrimmed.
    await page.keyboard.type(' x ');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('y');
    // The Enter that confirms a composition: the box keeps editing.
    await editingText(frame).evaluate((el) => {
      el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 229, isComposing: true, bubbles: true, cancelable: true }));
      el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    });
    await expect(editingText(frame)).toHaveCount(1);
    await page.keyboard.press('Enter');
    await expect(editingText(frame)).toHaveCount(0);
    // The stored name is blank, x, blank, line break, y: Shift+Enter became the `\n`, and the
    // composing Enter left no trace. The whole edit counts as one rename.
    expect(await names(frame)).toEqual({ name: 'Root', children: [{ name: ' x \ny' }] });
    expect(await frame.evaluate(() => (window as any).__renamed)).toBe(1);
    await shot(page, 'line-break');
  });

  test('dragging the second of three siblings past the third puts it last; a short drag glides back without a click', async ({ page }) => {
    const frame = await start(page, doc({ name: 'Root', children: [{ name: 'First' }, { name: 'Second' }, { name: 'Third' }] }));
    await spyClicks(frame);
    // Both centres are measured before the drag because the drop rearranges the topics. Their
    // vertical distance plus 10 takes the pointer just below the middle of "Third", which is what
    // puts "Second" behind it.
    const second = await centre(frame, 'Second');
    const third = await centre(frame, 'Third');
    // Down past the third's anchor, and off to the side so the pointer is over no topic.
    await dragBy(page, second, second.width + 40, third.y - second.y + 10);
    expect(((await names(frame)) as any).children.map((t: Topic) => t.name)).toEqual(['First', 'Third', 'Second']);
    // A press that turned into a drag may not also be reported as a click when the button goes up,
    // or hosts listening for clicks would react to each reordering.
    expect(await clickEvents(page)).toBe(0);
    // The topics glide to their new places after a drop. Without the pause the screenshot and the
    // next measurements would catch them on the way.
    await page.waitForTimeout(1100);
    await shot(page, 'reordered');
    // A moved group has a layer of its own only while it moves.
    const layered = () => frame.evaluate(() => [...document.querySelectorAll<SVGGElement>('g.node')].filter((g) => g.style.willChange).length);
    expect(await layered()).toBe(0);

    const first = await centre(frame, 'First');
    // Moving 30 right and 8 down is enough to count as a drag but not to pass a neighbour, so the
    // order has to stay as it is.
    await dragBy(page, first, 30, 8);
    const moved = await topicBox(frame, 'First').boundingBox();
    // Read straight after the release: the topic is still more than 5 pixels off its place and
    // still has its layer, which shows that it glides home instead of jumping. These two checks
    // have to come before the poll below, which waits the glide out.
    expect(Math.abs(moved!.x + moved!.width / 2 - first.x)).toBeGreaterThan(5);
    expect(await layered()).toBe(1);
    // Compares rounded centres, so a fraction of a pixel left by the animation does not matter.
    // The layer is polled separately, since it may be dropped a moment after the topic has
    // arrived.
    await expect.poll(async () => {
      const b = await topicBox(frame, 'First').boundingBox();
      return Math.round(b!.x + b!.width / 2 - first.x);
    }, { timeout: 2000 }).toBe(0);
    await expect.poll(layered).toBe(0);
    expect(((await names(frame)) as any).children.map((t: Topic) => t.name)).toEqual(['First', 'Third', 'Second']);
    expect(await clickEvents(page)).toBe(0);

    // Let go where it was picked up: nothing is left to glide, so nothing keeps running.
    const home = await topicBox(frame, 'First').boundingBox();
    // Out and back to the starting point by hand, as `dragBy` ends at its offset and cannot
    // return. The press did move, so it still must not count as a click.
    await page.mouse.move(first.x, first.y);
    await page.mouse.down();
    await page.mouse.move(first.x + 30, first.y + 8);
    await page.mouse.move(first.x, first.y);
    await page.mouse.up();
    const left = await frame.evaluate(() => {
      // `:scope >` limits the search to the group's own box. The root's group contains the group
      // of "First" too and would otherwise be a candidate.
      const group = [...document.querySelectorAll<SVGGElement>('g.node')].find((g) => g.querySelector(':scope > foreignObject .mm-topic-text')?.textContent === 'First')!;
      // Counts what is scheduled in the element's `__transition`, where d3 keeps its running
      // transitions. A missing element or property counts as 0, so a topic without a link path
      // passes as well.
      const running = (el: Element | null) => Object.keys((el as any)?.__transition ?? {}).length;
      return { group: running(group), link: running(group.querySelector(':scope > path')), layered: group.style.willChange };
    });
    expect(left).toEqual({ group: 0, link: 0, layered: '' });
    // No rounding and no waiting here: the box has to be exactly where it was, at once, because
    // nothing was left to animate.
    expect(await topicBox(frame, 'First').boundingBox()).toEqual(home);
    expect(((await names(frame)) as any).children.map((t: Topic) => t.name)).toEqual(['First', 'Third', 'Second']);
    expect(await clickEvents(page)).toBe(0);
    expect(await frame.evaluate(() => (window as any).ravo.getContents())).toBeTruthy();
    expect(await frame.evaluate(() => (window as any).mmHistory.history.snapshots?.length ?? null)).not.toBe(0);

    // A press that does not move is a click.
    await topicBox(frame, 'Third').click();
    // The spy has been counting since the start of the test, so 1 means that this click is the
    // first reported and that none of the three drags added one.
    expect(await clickEvents(page)).toBe(1);
  });

  test('a drop on a topic that is not the parent makes the topic its last child; a drop on its own descendant changes nothing', async ({ page }) => {
    const frame = await start(page, doc(three));
    const one = await centre(frame, 'One');
    const three_ = await centre(frame, 'Three');
    await page.mouse.move(one.x, one.y);
    await page.mouse.down();
    // Walks in ten equal moves to the middle of "Three", so the pointer ends on a topic. That
    // tells this drop apart from the reordering test, where the pointer ends beside the topics.
    for (let i = 1; i <= 10; i += 1) await page.mouse.move(one.x + ((three_.x - one.x) * i) / 10, one.y + ((three_.y - one.y) * i) / 10);
    // The target is marked while the button is still down. The check has to sit before `mouse.up`,
    // since the mark is gone after the drop.
    await expect(frame.locator('#newParentNode .mm-topic-text').first()).toHaveText('Three');
    await shot(page, 'drop-target');
    await page.mouse.up();
    // "One" travels with its two children. As it leaves the first level, "Two" and "Three" move up
    // to index 0 and 1, which the steps below depend on.
    expect(await names(frame)).toEqual({ name: 'Root', children: [{ name: 'Two', children: [{ name: 'Two a' }] }, { name: 'Three', children: [{ name: 'One', children: [{ name: 'One a' }, { name: 'One b' }] }] }] });
    expect(await frame.locator('#newParentNode').count()).toBe(0);
    // Waits for the glide to end, because the next drag starts from freshly measured centres.
    await page.waitForTimeout(1100);

    // Drag "Three" onto its own child "One": nothing is marked and nothing changes.
    const before = await names(frame);
    const threeBox = await centre(frame, 'Three');
    const child = await centre(frame, 'One');
    await page.mouse.move(threeBox.x, threeBox.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i += 1) await page.mouse.move(threeBox.x + ((child.x - threeBox.x) * i) / 10, threeBox.y + ((child.y - threeBox.y) * i) / 10);
    expect(await frame.locator('#newParentNode').count()).toBe(0);
    await page.mouse.up();
    expect(await names(frame)).toEqual(before);

    // Even a drop target the page is handed in its own subtree is refused by the move itself.
    const refused = await frame.evaluate(() => {
      // Calls the move directly, past the pointer code that would not have offered this target. By
      // now `children[1]` is "Three", its first child is "One" and that one's first child is "One
      // a", so "Three" would be hung below its own grandchild and cut off from the root.
      const w = window as any;
      const data = w.mmEditor.model.data;
      const three = data.children[1];
      w.mmEditor.reparent(three, three.children[0].children[0]);
      return w.ravo.getContents(true).data.children[1].children[0].name;
    });
    expect(refused).toBe('One');
  });

  test('a first-level topic dragged across the root to an empty side changes side with its subtree', async ({ page }) => {
    const frame = await start(page, doc({ name: 'Root', children: [{ name: 'Right one', children: [{ name: 'Kid' }] }, { name: 'Right two' }] }));
    const root = await centre(frame, 'Root');
    const one = await centre(frame, 'Right one');
    // The offset puts the pointer 250 pixels left of the root's centre wherever the topic starts.
    // With the root at 600 and the topic at 800 it is 600 - 800 - 250 = -450, so the drag ends at
    // 350.
    await dragBy(page, { x: one.x, y: one.y }, root.x - one.x - 250, 0, 12);
    const sides = await frame.evaluate(() => {
      const d = (window as any).ravo.getContents(true).data;
      // `Boolean` makes a missing `left` the same as false. The side is read for the children too,
      // because "Kid" has to carry the new side along with its parent.
      return d.children.map((t: any) => [t.name, Boolean(t.left), (t.children ?? []).map((c: any) => Boolean(c.left))]);
    });
    expect(sides).toEqual([['Right one', true, [true]], ['Right two', false, []]]);
    await page.waitForTimeout(1100);
    await shot(page, 'side-change');
  });

  test('the rubber band marks only boxes it overlaps; highlight acts on both marked topics and the marks go with the redraw', async ({ page }) => {
    const frame = await start(page, doc(three));
    const a = await topicBox(frame, 'One a').boundingBox();
    const b = await topicBox(frame, 'One b').boundingBox();
    // The start lies 20 pixels left of the leftmost box and 10 above the upper one, so the press
    // hits the background. A press on a topic would begin a drag instead of a band.
    const left = Math.min(a!.x, b!.x) - 20;
    const top = a!.y - 10;
    // Start left of the boxes on the background and end inside the second box.
    await page.mouse.move(left, top);
    await page.mouse.down();
    // Ends 10 pixels into the first box from the left and 5 into the second from the top. Neither
    // box is fully enclosed, which shows that a partial overlap is enough to be marked.
    await page.mouse.move(a!.x + 10, b!.y + 5, { steps: 5 });
    await shot(page, 'rubber-band');
    await page.mouse.up();
    const marked = await frame.evaluate(() => [...document.querySelectorAll('g.multiSelectedNode > foreignObject .mm-topic-text')].map((e) => e.textContent));
    expect(marked.sort()).toEqual(['One a', 'One b']);
    // In the outer page `ravo()` is a function that returns the API; inside the frame `ravo` is
    // the API object itself. Here the host's way is taken.
    await page.evaluate(() => (window as any).ravo().highlight('red'));
    const tree = await frame.evaluate(() => (window as any).ravo.getContents(true).data.children[0].children.map((t: any) => t.highlight));
    expect(tree).toEqual(['red', 'red']);
    expect(await frame.locator('g.multiSelectedNode').count()).toBe(0);
    await shot(page, 'highlighted');

    // A band whose edge only touches a box leaves it unmarked.
    const touching = await frame.evaluate(() => {
      const w = window as any;
      const canvas = w.appComp.canvas;
      const svg = document.querySelector('#mindmap > svg')!.getBoundingClientRect();
      const box = [...document.querySelectorAll('g.node > foreignObject')].find((f) => f.textContent === 'Three')!.getBoundingClientRect();
      canvas.multiSeleFlag = true;
      // The band is kept relative to the drawing, so the position of the `svg` is taken off the
      // screen coordinates. It starts exactly on the right edge of "Three" and runs 40 pixels away
      // from it.
      Object.assign(canvas.view.mouse, { x0: box.right - svg.left, y0: box.top - svg.top - 30, x1: box.right - svg.left + 40, y1: box.bottom - svg.top });
      const at = (x: number, y: number) => new MouseEvent('mousemove', { clientX: x, clientY: y, bubbles: true });
      // First the band spans from the right edge to 40 beyond it: a shared edge, no overlap. The
      // second call pulls the moving corner to one pixel inside the box, and that single pixel is
      // enough to mark "Three".
      canvas.multiSelect(at(box.right + 40, box.bottom));
      const edge = document.querySelectorAll('g.multiSelectedNode').length;
      canvas.multiSelect(at(box.right - 1 , box.bottom));
      const inside = [...document.querySelectorAll('g.multiSelectedNode')].map((g) => g.querySelector(':scope > foreignObject')!.textContent);
      // Ends the band started by hand above, so the canvas does not stay in band mode.
      canvas.multiSelectEnd();
      return { edge, inside };
    });
    expect(touching.edge).toBe(0);
    expect(touching.inside).toEqual(['Three']);
  });

  test('copy puts the outline on the clipboard, cut removes the topic, paste adds an outline or a plain child', async ({ page }) => {
    const frame = await start(page, doc(three));
    await topicBox(frame, 'One').click();
    // Sends a made-up clipboard event to the drawing and reports what the handler put into it and
    // whether it took the event over. Text is filled in for paste only; copy and cut start empty,
    // so any text returned comes from the map. The system clipboard plays no part.
    const clip = (type: string, text?: string) =>
      frame.evaluate(([t, data]) => {
        const transfer = new DataTransfer();
        if (data !== undefined) transfer.setData('text/plain', data);
        const event = new ClipboardEvent(t!, { clipboardData: transfer, bubbles: true, cancelable: true });
        document.querySelector('#mindmap > svg')!.dispatchEvent(event);
        return { text: transfer.getData('text/plain'), prevented: event.defaultPrevented };
      }, [type, text] as const);
    // Heading depth counts from the copied topic, not from the root: "One" gets one `#` though it
    // sits on the first level of the map, and its children get two.
    expect(await clip('copy')).toEqual({ text: '# One\n## One a\n## One b\n', prevented: true });
    expect((await clip('copy')).text.trimEnd().split('\n')).toHaveLength(3);
    // Text written as headings becomes a subtree, "A" with the child "B". Text without them
    // becomes one child, with leading blanks and line break kept, rather than one child per line.
    // Both go to the end of the selected topic's children.
    await clip('paste', '# A\n## B');
    await clip('paste', '  plain text\nsecond line');
    const one: any = ((await names(frame)) as any).children[0];
    expect(one.children).toEqual([{ name: 'One a' }, { name: 'One b' }, { name: 'A', children: [{ name: 'B' }] }, { name: '  plain text\nsecond line' }]);

    await topicBox(frame, 'Three').click();
    expect((await clip('cut')).text).toBe('# Three\n');
    expect(((await names(frame)) as any).children.map((t: Topic) => t.name)).toEqual(['One', 'Two']);

    // Cut of the root copies the whole map and deletes nothing; while editing the box keeps its own clipboard.
    await topicBox(frame, 'Root').click();
    expect((await clip('cut')).text.startsWith('# Root\n## One\n')).toBe(true);
    expect(((await names(frame)) as any).children).toHaveLength(2);
    await topicBox(frame, 'Two').dblclick();
    // An empty text and an event that was not prevented show that the map's handler stepped aside,
    // so the browser can copy from the box itself.
    expect(await clip('copy')).toEqual({ text: '', prevented: false });
  });

  test('a pasted picture is stored as an asset and the entry keeps only its id', async ({ page }) => {
    const frame = await start(page, doc({ name: 'Root', children: [{ name: 'A' }] }));
    await topicBox(frame, 'A').click();
    const stored = await frame.evaluate(async () => {
      const w = window as any;
      const saved: unknown[] = [];
      // Stands in for the host's asset store. It notes what it was given and answers with an id
      // and a local address; the address is there to prove that it does not reach the document.
      w.ravo.fileLoader.saveAsset = (file: Blob) => {
        saved.push([file instanceof Blob, file.type]);
        return Promise.resolve({ id: 'asset-77', src: 'http://127.0.0.1:4312/file/asset-77' });
      };
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array([137, 80, 78, 71])], 'shot.png', { type: 'image/png' }));
      document.querySelector('#mindmap > svg')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
      // The answer of `saveAsset` arrives through a promise, so the entry is added after the event
      // has returned. Reading the document at once would miss it.
      await new Promise((r) => setTimeout(r, 50));
      return { saved, text: w.ravo.getContentsStr(true) };
    });
    expect(stored.saved).toEqual([[true, 'image/png']]);
    const topic = JSON.parse(stored.text).data.children[0];
    expect(topic.slots).toEqual([{ type: 'image', images: [{ id: 'asset-77', src: '' }] }]);
    // Searches the complete text of the document, not just the slot, so neither picture data nor a
    // local address can have slipped in elsewhere.
    expect(stored.text).not.toMatch(/data:|127\.0\.0\.1|localhost/);
    // With an empty `src` the picture can be drawn only by asking for it by id, which the request
    // list in the outer page confirms.
    await expect(frame.locator('img.mm-img')).toHaveCount(1);
    expect(await page.evaluate(() => (window as any).assetRequests)).toContain('asset-77');
  });

  test('getContents answers the document once after an edit; with force it always does', async ({ page }) => {
    const frame = await start(page, doc({ name: 'Root', children: [{ name: 'A' }] }));
    const answers = await page.evaluate(() => {
      const r = (window as any).ravo();
      // `?? null` folds undefined and null into one value, so the comparison does not depend on
      // which of them means "nothing new".
      const out: unknown[] = [r.getContents() ?? null];
      // Zooming changes the view and not the document, so the read after it has to stay empty as
      // well.
      r.scaleTo(1.5);
      out.push(r.getContents() ?? null);
      return out;
    });
    expect(answers).toEqual([null, null]);
    await topicBox(frame, 'A').dblclick();
    await page.keyboard.type('B');
    await page.keyboard.press('Enter');
    const after = await page.evaluate(() => {
      const r = (window as any).ravo();
      // The order of these calls is the test. The first plain read hands over the edit and uses it
      // up, the second is empty, two forced reads answer regardless, and the last plain read, in
      // `modified`, shows that forcing does not make the document count as changed again.
      const first = r.getContents();
      const second = r.getContents();
      const forced = r.getContents(true);
      const forcedAgain = r.getContents(true);
      return { first: first?.data.children[0].name, second: second ?? null, forced: forced?.data.children[0].name, forcedAgain: Boolean(forcedAgain), modified: r.getContents() ?? null };
    });
    expect(after).toEqual({ first: 'B', second: null, forced: 'B', forcedAgain: true, modified: null });
  });

  test('right clicks: the slot hook comes before the topic hook; marked topics become the target; the built-in menu runs its entries', async ({ page }) => {
    const frame = await start(page, doc({ name: 'Root', children: [{ name: 'Pictures', slots: [{ type: 'image', images: [{ id: 'p1', src: '' }, { id: 'p2', src: '' }] }] }, { name: 'Parent', children: [{ name: 'Kid' }] }, { name: 'Leaf' }] }));
    await expect(frame.locator('img.mm-img')).toHaveCount(2);
    // Picks the second picture, "p2", so that the later removal can tell the chosen entry from the
    // first one.
    await frame.locator('img.mm-img').nth(1).click({ button: 'right' });
    // The two hooks get different things, a picture entry or a topic, so the log is boiled down to
    // the hook's name plus the argument's `name`, or its `id` where there is no name.
    const order = await page.evaluate(() => (window as any).hookLog.filter((e: any) => e.hook.startsWith('context')).map((e: any) => [e.hook, e.args[0]?.name ?? e.args[0]?.id]));
    expect(order).toEqual([['contextMenuImage', 'p2'], ['contextmenu', 'Pictures']]);
    expect(await frame.locator('img.mm-img.selected').count()).toBe(1);
    // Called without an argument, it removes the picture chosen by the right click. "p1" stays,
    // and the choice is cleared, so the second call further down has nothing to work on.
    await page.evaluate(() => (window as any).ravo().removeImage());
    const pictures = await frame.evaluate(() => (window as any).ravo.getContents(true).data.children[0].slots[0].images.map((i: any) => i.id));
    expect(pictures).toEqual(['p1']);
    expect(await frame.locator('.selected').count()).toBe(0);
    // No chosen picture now: nothing is removed.
    await page.evaluate(() => (window as any).ravo().removeImage());
    expect(await frame.evaluate(() => (window as any).ravo.getContents(true).data.children[0].slots[0].images.length)).toBe(1);

    // Without a host hook the canvas's own menu opens, with the collapse entries set for the target.
    await page.evaluate(() => delete (window as any).ravo().contextmenu);
    await topicBox(frame, 'Leaf').click({ button: 'right' });
    await expect(frame.locator('#menu')).toBeVisible();
    const items = await frame.locator('#menu .menu-item').evaluateAll((els) => els.map((e) => [e.getAttribute('data-name'), e.textContent, e.classList.contains('disabled')]));
    expect(items).toHaveLength(20);
    // "Leaf" has no children, shown or hidden, so there is nothing to collapse or expand and both
    // entries are disabled.
    expect(items.slice(0, 3)).toEqual([['delete', '删除节点', false], ['collapse', '折叠节点', true], ['expand', '展开节点', true]]);
    expect(items[12]).toEqual(['italic', '斜体 ', false]);
    await shot(page, 'built-in-menu');
    // Clicks the disabled entry on purpose. The highlight that follows still has to reach "Leaf",
    // so this click may neither change the topic nor lose the target.
    await frame.locator('#menu .menu-item[data-name="collapse"]').click();
    await frame.locator('#menu .menu-item[data-name="highlightGreen"]').click({ force: true });
    expect(await frame.evaluate(() => (window as any).ravo.getContents(true).data.children[2].highlight)).toBe('green');
    await expect(frame.locator('#menu')).toBeHidden();
    // "Parent" has a child showing, so the same entry has to be enabled now: its state is worked
    // out anew at each opening.
    await topicBox(frame, 'Parent').click({ button: 'right' });
    expect(await frame.locator('#menu .menu-item[data-name="collapse"]').getAttribute('class')).not.toContain('disabled');
    await frame.locator('#menu .menu-item[data-name="collapse"]').click();
    // Collapsing moves the child from `children` to `_children`; the document still holds it.
    expect(await frame.evaluate(() => (window as any).ravo.getContents(true).data.children[1]._children.length)).toBe(1);
    await topicBox(frame, 'Leaf').click({ button: 'right' });
    await frame.locator('#menu .menu-item[data-name="delete"]').click();
    expect(((await names(frame)) as any).children.map((t: Topic) => t.name)).toEqual(['Pictures', 'Parent']);

    // A right click on a marked topic targets every marked topic.
    await frame.evaluate(() => document.querySelectorAll('g.node.depth_1').forEach((g) => g.classList.add('multiSelectedNode')));
    await topicBox(frame, 'Parent').click({ button: 'right' });
    expect(await frame.evaluate(() => (window as any).mmEditor.contextMenuTarget.map((t: any) => t.name))).toEqual(['Pictures', 'Parent']);
    await frame.locator('#menu .menu-item[data-name="delete"]').click();
    expect(await names(frame)).toEqual({ name: 'Root' });
  });

  test('the collapse button works only once its fade-in has finished', async ({ page }) => {
    const frame = await start(page, doc(three));
    const box = await centre(frame, 'Two');
    // The inner `:scope >` makes sure that the group's own text is "Two"; otherwise the root's
    // group, which contains it, would match too. The outer one then takes that group's own button
    // and not one of a descendant.
    const button = frame.locator('g.node', { has: frame.locator(':scope > foreignObject .mm-topic-text:text-is("Two")') }).locator(':scope > g.gButton');
    await page.mouse.move(box.x, box.y);
    // Hovering starts the fade-in, and 60 ms later it is still under way. The wait has to stay
    // well below the length of the fade, or the first press would hit a working button.
    await page.waitForTimeout(60);
    // The event is sent to the button itself, so neither the pointer's position nor Playwright's
    // visibility checks decide whether the press arrives.
    await button.dispatchEvent('mousedown');
    expect(((await names(frame)) as any).children[1].children).toHaveLength(1);
    // Full opacity is the sign that the fade is over. The same press that did nothing before now
    // has to collapse the topic.
    await expect.poll(() => button.evaluate((el) => (el as SVGGElement).style.opacity)).toBe('1');
    await shot(page, 'collapse-button');
    await button.dispatchEvent('mousedown');
    expect(((await names(frame)) as any).children[1]).toEqual({ name: 'Two', _children: [{ name: 'Two a' }] });
  });

  test('bad input: unknown topics, wrong types, no selection and calls before init do nothing and throw nothing', async ({ page }) => {
    // Uses the harness directly instead of `start`, because the first block has to run while no
    // map exists.
    const frame = await openMindMapHarness(page);
    const early = await frame.evaluate(() => {
      const r = (window as any).ravo;
      const out: unknown[] = [];
      // A call that throws leaves a text starting with "threw" in the list, so the comparison with
      // nine nulls checks both that nothing is thrown and that nothing is returned.
      for (const [name, args] of [['getContents', []], ['addChild', []], ['delete', [{ id: '0-5' }]], ['highlight', ['red']], ['scaleTo', [2]], ['collapse', []], ['removeImage', []], ['toFreeMind', []], ['isCollapseAll', []]] as const) {
        try {
          out.push(r[name](...args) ?? null);
        } catch (error) {
          out.push(`threw ${error}`);
        }
      }
      return out;
    });
    expect(early).toEqual([null, null, null, null, null, null, null, null, null]);
    // Starts the map in the same page, so the early calls also must not have spoilt the later
    // start.
    await page.evaluate((d) => (window as any).startMap(d), doc(three));
    await page.waitForFunction(() => (window as any).mapReady());
    const warnings: string[] = [];
    // Listens from here on, so the count below covers the calls on the running map and not the
    // ones made before it.
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    const before = await names(frame);
    const results = await frame.evaluate(() => {
      const r = (window as any).ravo;
      const out: unknown[] = [];
      // Ids are positions from the root: "0" is the root itself and "0-9" would be its tenth
      // child, which this map does not have. The list mixes unknown ids, wrong types, missing
      // arguments and calls that need a selection while nothing is selected.
      const calls: Array<[string, unknown[]]> = [
        ['delete', [{ id: '0-9' }]], ['delete', ['nonsense']], ['delete', [null]], ['delete', [[{ id: '0' }]]], ['delete', []],
        ['collapse', [{ id: '7-7' }]], ['collapse', [42]], ['collapse', []],
        ['addImage', ['a', 'b']], ['addLink', ['t', 'https://example.org']], ['removeLink', []], ['editFormula', ['x']], ['removeAnki', []],
        ['highlight', ['red']], ['topicStyle', ['bold']], ['addChild', []], ['addBrother', []], ['edit', []],
        ['setLayout', [{}]], ['enable', ['yes', 'no']], ['scaleTo', ['big']], ['setFontName', [null]],
      ];
      for (const [name, args] of calls) {
        try {
          r[name](...args);
          out.push('ok');
        } catch (error) {
          out.push(`${name} threw ${error}`);
        }
      }
      return out;
    });
    // Filtering out the successes makes a failure list the names of the calls that threw.
    expect(results.filter((r) => r !== 'ok')).toEqual([]);
    // One of the calls above passed strings to `enable`, so the switch is put into a known state
    // before the map is read.
    await page.evaluate(() => (window as any).ravo().enable(true, true));
    const after: any = await names(frame);
    expect(after.children.map((t: Topic) => t.name)).toEqual((before as any).children.map((t: Topic) => t.name));
    // The warning text says that no topic is selected. At least four calls have to give it; the
    // exact number is left open, since not each call in the list needs a selection.
    expect(warnings.filter((w) => w === '没有选择节点').length).toBeGreaterThanOrEqual(4);
  });

  test('a later init removes the old canvas listeners: one Delete deletes once', async ({ page }) => {
    const frame = await start(page, doc(three));
    // A second start in the same page, without a reload. If the first canvas kept listening, a
    // single key press or clipboard event would be handled twice.
    await page.evaluate((d) => (window as any).startMap(d), doc(three));
    await page.waitForFunction(() => (window as any).mapReady());
    await topicBox(frame, 'One').click();
    await page.keyboard.press('Delete');
    expect(((await names(frame)) as any).children.map((t: Topic) => t.name)).toEqual(['Two', 'Three']);
    await topicBox(frame, 'Two').click();
    const text = await frame.evaluate(() => {
      const transfer = new DataTransfer();
      document.querySelector('#mindmap > svg')!.dispatchEvent(new ClipboardEvent('copy', { clipboardData: transfer, bubbles: true, cancelable: true }));
      return transfer.getData('text/plain');
    });
    // The outline appears once. Together with the single deletion above this covers key and
    // clipboard listeners.
    expect(text).toBe('# Two\n## Two a\n');
  });

  test('the page API: new topics, slot entries by the chosen one, styles on a selection, collapse all, conversions and the editing switch', async ({ page }) => {
    const frame = await start(page, doc({ name: 'Root', children: [{ name: 'A', children: [{ name: 'A1' }] }, { name: 'B' }] }));
    await topicBox(frame, 'A').click();
    // addBrother puts an edited sibling right after A; while it is edited, addBrother only ends the edit.
    await page.evaluate(() => (window as any).ravo().addBrother());
    await expect(editingText(frame)).toHaveCount(1);
    await page.keyboard.type('A+');
    await page.evaluate(() => (window as any).ravo().addBrother());
    await expect(editingText(frame)).toHaveCount(0);
    expect(((await names(frame)) as any).children.map((t: Topic) => t.name)).toEqual(['A', 'A+', 'B']);
    await topicBox(frame, 'Root').click();
    // The root can have no sibling, so the call adds a child at its end instead. Nothing is typed,
    // and ending the edit with `foldKeyboard` leaves the empty topic that the next comparison
    // expects.
    await page.evaluate(() => (window as any).ravo().addBrother());
    await frame.evaluate(() => (window as any).mmEditor.foldKeyboard());
    await expect(editingText(frame)).toHaveCount(0);
    expect(((await names(frame)) as any).children.map((t: Topic) => t.name)).toEqual(['A', 'A+', 'B', '']);

    // Slot entries: the chosen entry comes from a right click; link and formula edits take entry 0.
    await topicBox(frame, 'B').click();
    // Entries of one kind share a slot: the two `addImage` calls give one image slot with two
    // pictures. A `data:` address is stored as an empty `src`, while the https one is kept. Link
    // and formula edits change their first entry, but `editImage` has no chosen picture yet, so
    // "p9" appears nowhere in the result.
    const slots = await page.evaluate(() => {
      const ravo = (window as any).ravo();
      ravo.addImage('p1', 'data:image/png;base64,AAAA');
      ravo.addImage('p2', 'https://example.org/p2.png');
      ravo.addLink('Site', 'https://example.org');
      ravo.addFormula('x^2');
      ravo.addPage('Page', 'pid');
      ravo.editLink('Site 2', 'https://example.org/2');
      ravo.editFormula('y^2');
      ravo.editImage('p9', '');
      return ravo.getContents(true).data.children[2].slots;
    });
    expect(slots).toEqual([
      { type: 'image', images: [{ id: 'p1', src: '' }, { id: 'p2', src: 'https://example.org/p2.png' }] },
      { type: 'link', links: [{ title: 'Site 2', href: 'https://example.org/2' }] },
      { type: 'formula', formulas: [{ title: 'y^2' }] },
      { type: 'page', pages: [{ title: 'Page', pageId: 'pid', bookmarkId: '' }] },
    ]);
    await frame.locator('img.mm-img').nth(0).click({ button: 'right' });
    // The right click chose the first picture, so this time the edit lands and "p1" becomes "p0".
    // The localhost address is dropped from `src` in the same way as picture data.
    await page.evaluate(() => (window as any).ravo().editImage('p0', 'http://localhost:9/x.png'));
    // Takes away the one link there is. The emptied slot goes with it, which is why the list of
    // kinds further down has no link.
    await page.evaluate(() => (window as any).ravo().removeLink());
    const after = await frame.evaluate(() => (window as any).ravo.getContents(true).data.children[2].slots.map((s: any) => [s.type, s.images ?? s.links ?? s.formulas ?? s.pages]));
    expect(after[0]).toEqual(['image', [{ id: 'p0', src: '' }, { id: 'p2', src: 'https://example.org/p2.png' }]]);
    expect(after.map((a: any) => a[0])).toEqual(['image', 'formula', 'page']);

    // Styles toggle per topic on a selection; collapse all and back.
    const styled = await frame.evaluate(() => {
      const w = window as any;
      const groups = [...document.querySelectorAll('g.node.depth_1')].slice(0, 2);
      // Marks by class again, this time just "A", and the style goes on. The second round marks
      // "A" and "A+": "A" was bold and loses it, "A+" was not and gains it, so the toggle is
      // decided per topic and not for the selection as a whole.
      groups[0].classList.add('multiSelectedNode');
      w.ravo.topicStyle('bold');
      const first = w.ravo.getContents(true).data.children.map((t: any) => t.theme?.fontWeight ?? null);
      // The groups are looked up again, since the style change redraws and takes the marks with
      // it, so the earlier mark cannot be relied on.
      document.querySelectorAll('g.node.depth_1')[0].classList.add('multiSelectedNode');
      document.querySelectorAll('g.node.depth_1')[1].classList.add('multiSelectedNode');
      w.ravo.topicStyle('bold');
      const mixed = w.ravo.getContents(true).data.children.map((t: any) => t.theme?.fontWeight ?? null);
      // The same call collapses and expands. Collapsed, only the root's group is drawn, hence 1;
      // expanded there are 6: Root, A, A1, A+, B and the empty topic.
      w.ravo.collapseAll();
      const all = [w.ravo.isCollapseAll(), document.querySelectorAll('g.node').length];
      w.ravo.collapseAll();
      const back = [w.ravo.isCollapseAll(), document.querySelectorAll('g.node').length];
      return { first, mixed, all, back };
    });
    expect(styled).toEqual({ first: ['bold', null, null, null], mixed: [null, 'bold', null, null], all: [true, 1], back: [false, 6] });

    // Conversions change neither the map nor the modified flag; enable sets it when the value changes.
    const conv = await page.evaluate(() => {
      const ravo = (window as any).ravo();
      // Uses up the pending change from the edits above, so that each later plain read answers for
      // the step directly before it.
      ravo.getContents();
      const freeMind = ravo.toFreeMind();
      const back = JSON.parse(ravo.fromFreeMind(freeMind));
      const unchanged = ravo.getContents() ?? null;
      ravo.enable(true);
      const same = ravo.getContents() ?? null;
      // Turning editing off is a change, so the read returns the document. Turning it on again
      // with `true` as second argument changes the value too, yet the read after it stays empty:
      // that argument keeps the switch from counting as an edit.
      ravo.enable(false);
      const off = [Boolean(ravo.getContents()), ravo.getEnableStatus()];
      ravo.enable(true, true);
      return { first: back.data.children.map((t: any) => t.name), unchanged, same, off, on: [ravo.getContents() ?? null, ravo.getEnableStatus()] };
    });
    expect(conv).toEqual({ first: ['A', 'A+', 'B', ''], unchanged: null, same: null, off: [true, false], on: [null, true] });
  });

  test('read-only: a dragged topic stays and its release is a click; dragging the root pans', async ({ page }) => {
    // The document itself says `enable: true`; the config says false and wins.
    const frame = await start(page, doc({ name: 'Root', children: [{ name: 'First' }, { name: 'Second' }, { name: 'Third' }] }), { enable: false });
    await spyClicks(frame);
    const second = await centre(frame, 'Second');
    const third = await centre(frame, 'Third');
    // The same movement that reorders the topics in the editable map, so the difference in outcome
    // comes from the read-only state alone. As no drag takes place, the release is reported as a
    // click.
    await dragBy(page, second, second.width + 40, third.y - second.y + 10);
    expect(((await names(frame)) as any).children.map((t: Topic) => t.name)).toEqual(['First', 'Second', 'Third']);
    expect(await clickEvents(page)).toBe(1);
    await page.keyboard.press('Delete');
    expect(((await names(frame)) as any).children).toHaveLength(3);
    const root = await centre(frame, 'Root');
    // On the root the movement shifts the whole map, and the root's centre has to follow the
    // pointer one to one: 120 right, 40 down.
    await dragBy(page, root, 120, 40);
    const moved = await centre(frame, 'Root');
    expect([Math.round(moved.x - root.x), Math.round(moved.y - root.y)]).toEqual([120, 40]);
  });

  test('after edits, undos and redos every topic is drawn as a full redraw of the same map draws it', async ({ page }) => {
    // The map covers the cases that redraw differently: three levels on one branch, several
    // branches with children, and one topic on the left side.
    const frame = await start(page, doc({
      name: 'Root',
      children: [
        { name: 'One', children: [{ name: 'One a', children: [{ name: 'deep' }] }, { name: 'One b' }, { name: 'One c' }] },
        { name: 'Two', children: [{ name: 'Two a' }, { name: 'Two b' }] },
        { name: 'Three', children: [{ name: 'Three a' }] },
        { name: 'Four', left: true, children: [{ name: 'Four a' }] },
      ],
    }));
    /** What each topic group shows, by topic id, once every glide has ended. */
    const drawing = async () => {
      // The wait is part of the helper, so a caller cannot record positions in the middle of a
      // glide.
      await page.waitForTimeout(1200);
      return frame.evaluate(() => {
        const out: Record<string, unknown> = {};
        for (const g of document.querySelectorAll<SVGGElement>('g.node')) {
          const placed = (g as any).__data__;
          const box = g.querySelector(':scope > foreignObject')!;
          const text = box.querySelector('.mm-topic-text')!.textContent;
          // The group's placement is its data: it must be the topic it shows.
          if (placed.data.name !== text) throw new Error(`group of ${placed.data.id} shows ${text} for ${placed.data.name}`);
          // Keyed by id, so the order in which groups are found does not matter. The order of
          // siblings is still checked, through `kids`. Own parts are fetched with `:scope >`, as a
          // plain search would also find those of nested topics.
          out[placed.data.id] = {
            text,
            cls: g.getAttribute('class'),
            transform: g.getAttribute('transform'),
            box: ['x', 'y', 'width', 'height', 'class'].map((a) => box.getAttribute(a)),
            path: g.querySelector(':scope > path')?.getAttribute('d') ?? null,
            stroke: g.querySelector(':scope > path')?.getAttribute('stroke') ?? null,
            badge: g.querySelector(':scope > g.gEllipsis')?.getAttribute('class') ?? null,
            kids: [...g.children].filter((c) => c.matches('g.node')).map((c) => (c as any).__data__.data.id),
          };
        }
        return out;
      });
    };
    // Takes the steps as text and runs them in the frame with the canvas as the single argument,
    // so the scripts can call its methods without repeating how it is reached.
    const run = (script: string) => frame.evaluate((code) => new Function('canvas', code)((window as any).appComp.canvas), script);
    // The drawing left by the edits has to be recorded first, because `reload` redraws the map and
    // wipes out any difference. Each check therefore also leaves a fully redrawn map for the next
    // round.
    const checkAgainstFullRedraw = async () => {
      const incremental = await drawing();
      await frame.evaluate(() => (window as any).ravo.reload());
      expect(incremental).toEqual(await drawing());
    };

    // Touches each kind of change once: rename, add, insert, move, collapse, delete and line
    // colours. Topics are looked up right before use because ids are positions. "0-0-2" is "One
    // c", which moves below "One a"; "One b" keeps "0-0-1" and is deleted last.
    await run(`
      const topic = (id) => canvas.findTopic(id);
      canvas.updateName(topic('0-0-0'), 'One a, now with a much longer name');
      canvas.add(topic('0-1'), { name: 'Two c' });
      canvas.insert(topic('0-2'), { name: 'Before three' }, 0);
      canvas.move(topic('0-0-2'), topic('0-0-0'), 0);
      canvas.collapse('0-1');
      canvas.del([topic('0-0-1')]);
      canvas.setLineColors('rainbow');
    `);
    await checkAgainstFullRedraw();
    // Goes back part of the way, and the next script goes forward again and expands a topic, so
    // undo and redo are compared in a mixed state and not just at the two ends.
    await run('for (let i = 0; i < 4; i += 1) canvas.undo();');
    await checkAgainstFullRedraw();
    await run('canvas.redo(); canvas.redo(); canvas.expand("0-1");');
    await checkAgainstFullRedraw();
  });
});

test.describe('mind map editing on a touch device', () => {
  // The page sees an Android phone's user agent and touch support. `hasTouch` is also what allows
  // `page.touchscreen` to be used at all.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', hasTouch: true });

  test('two taps on a topic within 300 ms start editing it; one tap only selects', async ({ page }) => {
    const frame = await start(page, doc({ name: 'Root', children: [{ name: 'A' }, { name: 'B' }] }));
    const a = await centre(frame, 'A');
    await page.touchscreen.tap(a.x, a.y);
    // Longer than the 300 ms within which two taps belong together, so this tap stays a single one
    // and the taps on "B" start a new count.
    await page.waitForTimeout(400);
    expect(await frame.locator('#selectedNode > foreignObject .mm-topic-text').textContent()).toBe('A');
    expect(await frame.locator('g.node[data-editing]').count()).toBe(0);
    const b = await centre(frame, 'B');
    // No wait in between: the second tap has to fall within the 300 ms.
    await page.touchscreen.tap(b.x, b.y);
    await page.touchscreen.tap(b.x, b.y);
    await expect(editingText(frame)).toHaveText('B');
    await shot(page, 'touch-double-tap');
  });

  test('a finger that moves at once pans the map; one that rests 300 ms shows the shadow and moves the topic', async ({ page }) => {
    const frame = await start(page, doc({ name: 'Root', children: [{ name: 'First' }, { name: 'Second' }, { name: 'Third' }] }));
    // `page.touchscreen` can only tap. Holding and moving a finger needs raw touch input through
    // the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    // Leaves the finger down at the end, so a test can look at the map in mid-drag; the caller has
    // to send the `touchEnd`. A hold of 0 skips the pause and makes the movement begin at once.
    const glide = async (from: { x: number; y: number }, dx: number, dy: number, hold: number) => {
      await touch('touchStart', from.x, from.y);
      if (hold) await page.waitForTimeout(hold);
      for (let i = 1; i <= 8; i += 1) await touch('touchMove', from.x + (dx * i) / 8, from.y + (dy * i) / 8);
    };
    const second = await centre(frame, 'Second');
    await glide(second, 60, 0, 0);
    await touch('touchEnd', second.x + 60, second.y);
    const panned = await centre(frame, 'Second');
    // The topic moved 60 pixels because the whole map did. The unchanged order below rules out
    // that the topic itself was dragged.
    expect(Math.round(panned.x - second.x)).toBe(60);
    expect(((await names(frame)) as any).children.map((t: Topic) => t.name)).toEqual(['First', 'Second', 'Third']);

    // The pan has shifted the topics, so the centres are measured again before the second gesture.
    const held = await centre(frame, 'Second');
    const third = await centre(frame, 'Third');
    // The path is the one that reorders with the mouse; resting 400 ms, longer than the required
    // 300, is what turns it from a pan into a drag.
    await glide(held, held.width + 40, third.y - held.y + 10, 400);
    // The shadow belongs to the drag: it is there while the finger is down and has to be gone
    // after the release.
    expect(await frame.locator('.drag-shadow').count()).toBe(1);
    await shot(page, 'touch-hold');
    await touch('touchEnd', held.x + held.width + 40, third.y + 10);
    expect(await frame.locator('.drag-shadow').count()).toBe(0);
    expect(((await names(frame)) as any).children.map((t: Topic) => t.name)).toEqual(['First', 'Third', 'Second']);
  });
});
