// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock factories are moved above the imports, so the array they use is made with vi.hoisted
 * to exist by then.
 */
const scripts = vi.hoisted(() => [] as string[]);
// Replaces just the script call and keeps the rest of the bridge module real, so the checks see
// the exact script text the operations build. The word count script is answered with an object,
// other scripts with true.
vi.mock('../../noteEditor/noteCoreBridge', async (original) => ({
  ...(await original<object>()),
  webviewExecuteJavaScript: async (code: string) => {
    scripts.push(code);
    return code === 'wordsCounter()' ? { currentPageWLen: 1, currentPageCLen: 3 } : true;
  },
}));
/**
 * One object shared by the mock and the tests: change selPage on it, since the mock hands out this
 * very object.
 */
const state = vi.hoisted(() => ({ selPage: null as { id: string } | null }));
vi.mock('../../noteEditor/projectLink', async (original) => ({ ...(await original<object>()), projectState: () => state }));

import { execCommand, runEditorOperation, setHighlight } from './editorActions';

const invoke = vi.fn();
beforeEach(() => {
  // Emptied in place because the mock keeps pushing to this same array.
  scripts.length = 0;
  state.selPage = { id: 'p1' };
  invoke.mockReset();
  (window as any).hostBridge = { ipc: { invoke }, toFileUrl: (p: string) => `file://${p}` };
});

describe('the tools reach the note core page', () => {
  it.each([
    [() => execCommand('bold'), 'execCommand("bold")'],
    [() => execCommand('align', false), 'execCommand("align", false)'],
    // Text from anywhere goes in as a literal, never as script.
    [() => execCommand('fontColor', '");alert(1);("'), 'execCommand("fontColor", "\\");alert(1);(\\"")'],
    [() => setHighlight('orange'), 'execCommand("highlight", "orange")'],
    [() => runEditorOperation('undo'), 'undo()'],
    [() => runEditorOperation('jumpToHeader', 'hd-1'), 'jumpToHeader("hd-1")'],
    [() => runEditorOperation('jumpToRemark', 'rm-1'), 'jumpToRemark("rm-1")'],
    [() => runEditorOperation('insertGripLines'), 'execCommand("hr")'],
    [() => runEditorOperation('insertMindMap'), 'execCommand("mindMap")'],
  ])('%#: %s', async (run, script) => {
    await run();
    expect(scripts).toEqual([script]);
  });

  it('sends nothing while no page is selected', async () => {
    state.selPage = null;
    // A thrown error also ends as undefined in runEditorOperation, so the two checks below are
    // what show that nothing reached the page or the host.
    for (const run of [() => execCommand('bold'), () => setHighlight('yellow'), () => runEditorOperation('getWordsCounter'), () => runEditorOperation('insertImage')]) expect(await run()).toBeUndefined();
    expect(scripts).toEqual([]);
    expect(invoke).not.toHaveBeenCalled();
  });

  it('asks the note page for its counts', async () => {
    expect(await runEditorOperation('getWordsCounter')).toEqual({ currentPageWLen: 1, currentPageCLen: 3 });
  });

  it('inserts a picked image stored with the page, and nothing for a cancelled pick', async () => {
    invoke.mockResolvedValueOnce({ asset: { id: 'as-9', url: '/d/assets/as-9.png' }, title: 'a.png' }).mockResolvedValueOnce(null);
    await runEditorOperation('insertImage');
    expect(invoke.mock.calls[0]).toEqual(['saveFromDialog', expect.objectContaining({ pageId: 'p1', parentId: 'p1', parentType: 'page', options: expect.objectContaining({ filters: [{ name: 'Images', extensions: ['jpg', 'png', 'gif', 'svg', 'jpeg'] }] }) })]);
    expect(scripts).toHaveLength(1);
    // The third slash comes from the path itself. The t parameter differs from run to run, so it
    // is matched as digits.
    expect(scripts[0]).toMatch(/^execCommand\("img", "file:\/\/\/d\/assets\/as-9\.png\?t=\d+", null, null, "as-9"\)$/);
    await runEditorOperation('insertImage');
    // Still the one script from the first pick, because the second answer was null.
    expect(scripts).toHaveLength(1);
  });

  it('does nothing for an operation that is not there', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The name fails the table lookup, which warns and returns before any operation runs; the
    // console is muted for that warning.
    expect(await runEditorOperation('noSuchOperation')).toBeUndefined();
    expect(scripts).toEqual([]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
