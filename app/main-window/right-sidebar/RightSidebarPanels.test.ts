// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Page } from '../../../host/contract/records';

/**
 * The mocked functions below push into this very array, so it is emptied through its length and
 * must not be replaced.
 */
const sent = vi.hoisted(() => [] as unknown[][]);
// No original is spread in, so the whole module is replaced. `execCommand` and `setHighlight` put
// their own name first, while `runEditorOperation` records the operation's name, which lets the
// tests tell the three apart.
vi.mock('./editorActions', () => ({
  runEditorOperation: async (name: string, ...args: unknown[]) => void sent.push([name, ...args]),
  execCommand: async (verb: string, ...args: unknown[]) => void sent.push(['execCommand', verb, ...args]),
  setHighlight: async (key: string) => void sent.push(['setHighlight', key]),
}));
/**
 * The counter sits in an object so that the mock and the tests change and read the same value.
 */
const opened = vi.hoisted(() => ({ count: 0 }));
vi.mock('./openPageInformation', () => ({ openPageInformation: async () => void opened.count++ }));

import RightSidebarPanels from './RightSidebarPanels.vue';
import ParagraphPanel from './ParagraphPanel.vue';
import MorePanel from './MorePanel.vue';
import { useProjectStore } from '../../stores/project';
import { useAppStore } from '../../stores/app';
import { noteSidebarTab } from './sidebarState';
import { i18n, setLocale } from '../../i18n';

type Listener = (event: unknown, ...args: unknown[]) => void;
/**
 * Replaced with every fake bridge. `live` and `push` read the variable when called, so they see
 * the current test's subscriptions.
 */
let listeners: Map<string, Set<Listener>>;

function fakeBridge() {
  listeners = new Map();
  return {
    ipc: {
      invoke: vi.fn(async (channel: string) => (channel === 'getShortcutList' ? [{ label: 'p', children: [{ key: 'primaryTitle', label: 'h1', accelerator: 'Alt + Ctrl + 1' }] }] : null)),
      send: vi.fn(),
      // Returns the unsubscribe function, as the panes need one to let go of their channel. It
      // looks the map up again when called, so a wrapper has to be unmounted before the next
      // bridge is made.
      on(channel: string, listener: Listener) {
        if (!listeners.has(channel)) listeners.set(channel, new Set());
        listeners.get(channel)!.add(listener);
        return () => void listeners.get(channel)?.delete(listener);
      },
    },
  };
}
/**
 * Counts zero both for a channel nobody subscribed to and for one whose listeners have all gone.
 */
const live = (channel: string) => listeners.get(channel)?.size ?? 0;
/**
 * Works on a copy of the set, so a listener that subscribes or unsubscribes during the push does
 * not change who is called. The empty object stands where the event goes.
 */
const push = (channel: string, ...args: unknown[]) => [...(listeners.get(channel) ?? [])].forEach((l) => l({}, ...args));

const page = (id: string, type: Page['type']): Page => ({ id, parentId: 'unknown-folder', title: id, type, ext: '', contentId: 'c', remark: '', createdTime: 1, modifiedTime: 1, updatedTime: 0 });

// Element Plus's pieces as plain slots: what is tested here is the panes, not the controls.
const slotStub = (name: string) => defineComponent({ name, setup: (_p, { slots }) => () => h('div', { class: name }, [slots.reference?.(), slots.default?.()]) });
/**
 * The slot stubs declare no props, so what is passed to them falls through to the root element as
 * attributes. This is why the tests read a hint with `attributes('content')`.
 */
const stubs = { 'el-tooltip': slotStub('el-tooltip'), 'el-popover': slotStub('el-popover'), 'el-select': slotStub('el-select'), 'el-option': slotStub('el-option'), 'font-awesome-icon': true };

/**
 * Shared by the tests and the mounted components; with two instances a page selected in a test
 * would not reach the panes.
 */
let pinia: Pinia;
let wrapper: VueWrapper | null = null;
// The panes load on demand: wait for their chunk, then for the renders that follow.
const flush = async () => {
  // The order matters: the chunks settle first, then a timer turn lets pending promise callbacks
  // run, then several ticks let nested components render one after another.
  await vi.dynamicImportSettled();
  await new Promise((r) => setTimeout(r, 0));
  for (let i = 0; i < 4; i++) await nextTick();
};
/**
 * Keeps the wrapper in the shared variable, where `afterEach` finds it for unmounting.
 */
function mountPanels() {
  wrapper = mount(RightSidebarPanels, { global: { plugins: [pinia, i18n], stubs } });
  return wrapper;
}

beforeEach(() => {
  (window as any).hostBridge = fakeBridge();
  pinia = createPinia();
  setActivePinia(pinia);
  setLocale('en');
  sent.length = 0;
  opened.count = 0;
  // The tab is module state outside Pinia, so a new store does not reset it and the outline test
  // would leave its tab selected.
  noteSidebarTab.value = 'paragraph';
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('the right sidebar frame', () => {
  it('holds the pushes once however often the panes come and go', async () => {
    const project = useProjectStore();
    mountPanels();
    // Ten rounds make a leak visible: a pane that kept its subscription would leave a count of one
    // after the first switch to the pdf, and two on the next note.
    for (let i = 0; i < 10; i++) {
      project.selPage = page('n', 'page');
      await flush();
      expect(live('setShortcutList')).toBe(1);
      project.selPage = page('p', 'pdf');
      await flush();
      expect(wrapper!.find('.note-sidebar').exists()).toBe(false);
      // The gone pane's subscription went with it.
      expect(live('setShortcutList')).toBe(0);
      // These two belong to the frame, not to the pane, so they stay at one while the pane is
      // gone.
      expect([live('showCounter'), live('openOutline')]).toEqual([1, 1]);
    }
    // One push after ten rounds has to open the information once; doubled listeners would raise
    // the count.
    push('showCounter');
    expect(opened.count).toBe(1);
    wrapper!.unmount();
    // Cleared by hand so that `afterEach` does not unmount the same wrapper a second time.
    wrapper = null;
    expect([live('showCounter'), live('openOutline'), live('setShortcutList')]).toEqual([0, 0, 0]);
  });

  it('opens the outline on its push before the outline tab was ever shown, opening a closed sidebar', async () => {
    const project = useProjectStore();
    const app = useAppStore();
    project.selPage = page('n', 'page');
    mountPanels();
    await flush();
    // The outline pane does not exist yet, so the push has to be received by something that is
    // already mounted.
    expect(wrapper!.find('[data-pane="indent"]').exists()).toBe(false);
    expect(app.openRightSidebar).toBe(false);
    push('openOutline');
    await flush();
    expect(app.openRightSidebar).toBe(true);
    // Reads the inline style, because a kept pane stays in the document and its mere existence
    // says nothing about whether it is shown.
    const hidden = (pane: string) => (wrapper!.find(`[data-pane="${pane}"]`).element as HTMLElement).style.display === 'none';
    expect(hidden('indent')).toBe(false);
    // Made once, then kept: the first pane stays, hidden.
    expect(wrapper!.find('[data-pane="paragraph"]').exists()).toBe(true);
    expect(hidden('paragraph')).toBe(true);
  });

  it('shows the mind map tools for a mind map and nothing for other pages', async () => {
    const project = useProjectStore();
    mountPanels();
    // Each row holds the page type, then whether the note sidebar and the mind map tools are
    // expected.
    for (const [type, note, map] of [
      ['mindmap', false, true],
      ['pdf', false, false],
      ['page', true, false],
      ['clip', false, false],
    ] as const) {
      // The id stays `x` throughout, so the panes have to react to the type and not just to a new
      // id.
      project.selPage = page('x', type);
      await flush();
      // The type is part of the compared list so that a failure names its row.
      expect([type, wrapper!.find('.note-sidebar').exists(), wrapper!.find('.mind-map-tool-sidebar').exists()]).toEqual([type, note, map]);
    }
  });
});

describe('the format tools', () => {
  // Mounts on a note first so that the tools load, then switches to the page asked for and waits
  // again.
  async function withTools(selected: Page | null) {
    const project = useProjectStore();
    project.selPage = page('n', 'page');
    mountPanels();
    await flush();
    project.selPage = selected;
    await flush();
    return wrapper!;
  }

  it('send their commands for the selected note', async () => {
    const w = await withTools(page('n', 'page'));
    // The clicks wait for one another, which keeps `sent` in click order. Some keys map to special
    // values: `size-md` sends false and the default colour sends an empty string, while `h2` sends
    // the number 2.
    for (const key of ['bold', 'h2', 'align-center', 'size-md', 'highlight-orange']) await w.find(`.tool-button[data-key="${key}"]`).trigger('click');
    await w.find('.font-color-button[data-colour="default"]').trigger('click');
    await w.find('.insert-button[data-operation="insertGripLines"]').trigger('click');
    expect(sent).toEqual([
      ['execCommand', 'bold'],
      ['execCommand', 'header', 2],
      ['execCommand', 'align', 'center'],
      ['execCommand', 'size', false],
      ['setHighlight', 'orange'],
      ['execCommand', 'fontColor', ''],
      ['insertGripLines'],
    ]);
  });

  it('send nothing without a page, but for the highlights, which test it themselves', async () => {
    useProjectStore().selPage = null;
    // The panel is mounted without its frame, so its presence does not depend on what the frame
    // shows for a missing page.
    wrapper = mount(ParagraphPanel, { global: { plugins: [pinia, i18n], stubs } });
    await flush();
    for (const key of ['bold', 'h1', 'outdent', 'highlight-yellow']) await wrapper.find(`.tool-button[data-key="${key}"]`).trigger('click');
    await wrapper.find('.font-color-button[data-colour="red"]').trigger('click');
    await wrapper.find('.insert-button[data-operation="insertTable"]').trigger('click');
    await wrapper.find('.block-note-selector .style-selector-shown').trigger('click');
    // The mocked `setHighlight` has no page test of its own, so its call shows up here; the other
    // tools have to stop before they call anything.
    expect(sent).toEqual([['setHighlight', 'yellow']]);
    // Nothing is marked active either.
    expect(wrapper.findAll('.tool-button.active')).toHaveLength(0);
  });

  it('rebuild the hints from each pushed shortcut list', async () => {
    const w = await withTools(page('n', 'page'));
    await flush();
    // This first hint comes from the list that the fake `getShortcutList` answers with.
    expect(w.findAllComponents({ name: 'el-tooltip' }).map((c) => c.attributes('content'))).toContain('Heading 1 (Alt + Ctrl + 1)');
    push('setShortcutList', [{ label: 'p', children: [{ key: 'primaryTitle', label: 'h1', accelerator: 'Ctrl + Shift + H' }] }]);
    await flush();
    const tips = w.findAllComponents({ name: 'el-tooltip' }).map((c) => c.attributes('content'));
    expect(tips).toContain('Heading 1 (Ctrl + Shift + H)');
    // The old hint must be gone too, which shows that the list is replaced and not added to.
    expect(tips).not.toContain('Heading 1 (Alt + Ctrl + 1)');
  });
});

it('keeps a shortcut list pushed while the first answer is on its way', async () => {
  // Takes the resolver once the panel asks, so the test decides when the first answer arrives.
  let answer: (list: unknown) => void = () => undefined;
  // Applies to each channel on this bridge, and a later call would overwrite `answer` with its own
  // resolver.
  (window as any).hostBridge.ipc.invoke = () => new Promise((resolve) => (answer = resolve));
  useProjectStore().selPage = page('n', 'page');
  mountPanels();
  // The panel must have asked and subscribed before the push, otherwise the push would reach
  // nobody.
  await flush();
  push('setShortcutList', [{ label: 'p', children: [{ key: 'primaryTitle', label: 'h1', accelerator: 'F7' }] }]);
  // The older list arrives last on purpose. If it were applied without a check, the hint would
  // fall back from `F7` to `Alt + Ctrl + 1`.
  answer([{ label: 'p', children: [{ key: 'primaryTitle', label: 'h1', accelerator: 'Alt + Ctrl + 1' }] }]);
  await flush();
  const tips = wrapper!.findAllComponents({ name: 'el-tooltip' }).map((c) => c.attributes('content'));
  expect(tips).toContain('Heading 1 (F7)');
});

describe('the More panel', () => {
  // The targets are functions because the table is built before any wrapper is mounted. The undo
  // and redo rows also show that a click bubbling up to the entry sends nothing more.
  it.each([
    ['undo', () => wrapper!.find('[data-action="undo"]'), [['undo']]],
    ['redo', () => wrapper!.find('[data-action="redo"]'), [['redo']]],
    ['page tags', () => wrapper!.find('[data-entry="pageLabel"]'), [['selectTag']]],
    // The entry itself, around its two buttons, does nothing.
    ['the undo entry', () => wrapper!.find('[data-entry="undoRedo"]'), []],
  ])('%s', async (_name, target, expected) => {
    useProjectStore().selPage = page('n', 'page');
    wrapper = mount(MorePanel, { global: { plugins: [pinia, i18n], stubs } });
    await target().trigger('click');
    expect(sent).toEqual(expected);
  });

  it('toggles the find bar with its counters reset, and opens the page history of the selected page', async () => {
    const project = useProjectStore();
    project.selPage = page('n1', 'page');
    // Starts with leftover counters so that the reset to zero can be seen when the bar opens.
    project.searchData = { show: false, activeMatchOrdinal: 3, matches: 7 };
    wrapper = mount(MorePanel, { global: { plugins: [pinia, i18n], stubs } });
    await wrapper.find('[data-entry="findReplace"]').trigger('click');
    expect(project.searchData).toEqual({ show: true, activeMatchOrdinal: 0, matches: 0 });
    await wrapper.find('[data-entry="findReplace"]').trigger('click');
    expect(project.searchData.show).toBe(false);
    await wrapper.find('[data-entry="historicRecords"]').trigger('click');
    // The stored id is JSON text, so the quotes are part of the expected value.
    expect(localStorage.getItem('pageVersionPageId')).toBe('"n1"');
    expect((window as any).hostBridge.ipc.invoke).toHaveBeenCalledWith('openPageVersion', 'n1');
    await wrapper.find('[data-entry="pageInformation"]').trigger('click');
    expect(opened.count).toBe(1);
  });

  it('asks for nothing without a page', async () => {
    useProjectStore().selPage = null;
    wrapper = mount(MorePanel, { global: { plugins: [pinia, i18n], stubs } });
    for (const entry of ['pageLabel', 'historicRecords']) await wrapper.find(`[data-entry="${entry}"]`).trigger('click');
    expect(sent).toEqual([]);
    // Holds for mounting as well as for the clicks, since the bridge's `invoke` is new for this
    // test.
    expect((window as any).hostBridge.ipc.invoke).not.toHaveBeenCalled();
  });
});
