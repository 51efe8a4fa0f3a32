// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEBUG_LOG_KEY, debugLog } from './debugLog';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('debugLog', () => {
  it('prints trace lines only once they were asked for', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    debugLog('note page message', 'editorData');
    expect(debug).not.toHaveBeenCalled();
    localStorage.setItem(DEBUG_LOG_KEY, '1');
    debugLog('note page message', 'editorData');
    expect(debug).toHaveBeenCalledWith('note page message', 'editorData');
    expect(log).not.toHaveBeenCalled();
  });
});
