import type { WindowManager } from './windowManager';
import type { WindowBackend, WindowRecord } from './windowTypes';

/**
 * Windows as pages of whatever browser the user opened our address in. The host cannot open a
 * browser window itself, so an existing window of ours opens it with `window.open`. Minimise,
 * maximise and always-on-top cannot be done from here; the manager still pushes their state.
 */
export class BrowserBackend implements WindowBackend {
  readonly name = 'browser' as const;

  constructor(private readonly windows: WindowManager) {}

  async open(win: WindowRecord, url: string): Promise<boolean> {
    const candidates = [this.windows.focusedMain(), ...this.windows.list()].filter((w): w is WindowRecord => !!w && w.id !== win.id && w.ready);
    for (const opener of candidates) {
      if (this.windows.control(opener.id, { control: 'open', url, windowId: win.id })) return true;
    }
    return false;
  }

  async focus(win: WindowRecord): Promise<void> {
    this.windows.control(win.id, { control: 'focus' });
  }

  async minimize(): Promise<void> {}
  async maximize(): Promise<void> {}
  async restore(): Promise<void> {}

  async isMaximized(win: WindowRecord): Promise<boolean> {
    return win.maximized;
  }

  async setAlwaysOnTop(): Promise<boolean> {
    return false;
  }

  async close(win: WindowRecord): Promise<void> {
    this.windows.control(win.id, { control: 'close' });
    // A tab the script did not open may refuse to close; the socket's end removes it when it does.
  }

  async shutdown(): Promise<void> {
    for (const w of this.windows.list()) this.windows.control(w.id, { control: 'close' });
  }
}
