// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

// Every dialog answers as if cancelled; only how often each one opens matters here.
const opened: string[] = [];
/**
 * The comma expression notes the name at the moment of the call and then yields null as the
 * dialog's answer.
 */
const dialog = (name: string) => vi.fn(async () => (opened.push(name), null));
vi.mock('../components/editorDialogs', () => ({
  FuncModal: dialog('FuncModal'),
  InsertTableModal: dialog('InsertTableModal'),
  LinkWebModal: dialog('LinkWebModal'),
  RubyModal: dialog('RubyModal'),
  SelectWordCounterModal: dialog('SelectWordCounterModal'),
  TagModal: dialog('TagModal'),
}));
vi.mock('../components/insertPopovers', () => ({ RemarkPop: dialog('RemarkPop'), InsertPageTool: dialog('InsertPageTool'), IconPop: dialog('IconPop') }));
vi.mock('./noteCoreBridge', () => ({ coreWebview: null, webviewExecuteJavaScript: vi.fn(async () => ''), webviewSend: vi.fn(), tagTitlesOf: () => [] }));
const state = { selPage: { id: 'p1', title: 'Note' }, tags: [{ title: 'a', pageIds: 'p1' }], remarks: [], editorData: {} };
vi.mock('./projectLink', () => ({ projectState: () => state }));
vi.mock('../stores/app', () => ({ useAppStore: () => ({ leftSidebarShownWidth: 0 }) }));
vi.mock('../i18n', () => ({ getI18nText: (key: string) => key }));

type Listener = (event: unknown, ...args: unknown[]) => void;
/**
 * A list per channel makes two handlers for one command visible as a length of 2.
 */
const listeners = new Map<string, Listener[]>();
const bridge = {
  ipc: {
    on: (channel: string, fn: Listener) => {
      listeners.set(channel, [...(listeners.get(channel) ?? []), fn]);
      return () => undefined;
    },
    send: vi.fn(),
    invoke: vi.fn(async () => []),
  },
} as unknown as Window['hostBridge'];
// Set before the modules load and identical to the bridge passed to registerNotePushes, so
// listeners land in the same map whether a module uses the global or the argument.
(window as unknown as { hostBridge: unknown }).hostBridge = bridge;

const { registerNotePushes } = await import('./noteMessages');
const { registerInsertTools, insertToolMessage } = await import('./insertTools');

describe('the insert tools behind a shortcut or a page message', () => {
  // Both registrations run once, while the tests are being collected. Together they must leave a
  // single handler per command, or one shortcut would open its dialog twice.
  registerInsertTools();
  registerNotePushes(bridge);

  it.each([
    ['insertFormula', 'FuncModal'],
    ['insertTable', 'InsertTableModal'],
    ['createLink', 'LinkWebModal'],
    ['selectTag', 'TagModal'],
  ])('the command %s has one handler and opens %s once', async (command, name) => {
    opened.length = 0;
    expect(listeners.get(command)).toHaveLength(1);
    // Calls the handlers as a shortcut would, with an event and no value; these commands accept
    // any argument, so nothing is refused.
    for (const fn of listeners.get(command) ?? []) fn(null);
    await vi.waitFor(() => expect(opened).toEqual([name]));
    // waitFor ends at the first match, so this pause gives a late second dialog time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toEqual([name]);
  });

  // Each row gives the channel, its arguments and the dialog expected. The channel showInertPage
  // must keep exactly this spelling to be recognised.
  it.each([
    ['insertFormula', [], 'FuncModal'],
    ['openRemark', [{ format: { id: 'rml-1', remark: 'r', title: 't' } }], 'RemarkPop'],
    ['showInertPage', [{ x: 1, y: 2 }], 'InsertPageTool'],
  ])('the page message %s opens %s once', async (channel, args, name) => {
    opened.length = 0;
    // The answer is a plain boolean, given at once, before the dialog has opened.
    expect(insertToolMessage({ channel, args })).toBe(true);
    // The dialogs come in their own chunk: wait for the first opening, then make sure no second follows.
    await vi.waitFor(() => expect(opened).toEqual([name]));
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toEqual([name]);
  });
});
