/*
 * Runs the bridge against fake windows that record what was opened and what was posted, one for
 * each kind of host. Addresses are tried both directly through `launchURL` and as a "launchURL"
 * message through `sendNative`, since both ways must apply the same address check. The last case
 * covers the remaining messages, which need a bridge to go anywhere.
 */
import { describe, expect, it, vi } from 'vitest';
import { launchURL, sendNative } from './nativeBridge';

/**
 * The Android bridge takes JSON text and the iOS one takes the object itself; parsing the text
 * here lets both be compared in the same shape.
 */
function fakeWindow(kind: 'desktop' | 'android' | 'ios') {
  const opened: unknown[] = [];
  const posted: unknown[] = [];
  const w: Record<string, unknown> = { open: (...args: unknown[]) => opened.push(args) };
  if (kind === 'android') w.androidNative = { postMessage: (text: string) => posted.push(JSON.parse(text)) };
  if (kind === 'ios') w.webkit = { messageHandlers: { iOSNative: { postMessage: (m: unknown) => posted.push(m) } } };
  return { w: w as unknown as Window, opened, posted };
}

describe('launchURL', () => {
  // Besides forbidden schemes, the list holds an empty text, a text that is no address and values
  // that are not strings, because the address parameter is `unknown`.
  const refused = ['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<script>1</script>', 'vbscript:x', 'ftp://example.org', '', 'not a url', 42, null];
  it.each(refused)('refuses %s on every host', (url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (const kind of ['desktop', 'android', 'ios'] as const) {
      const { w, opened, posted } = fakeWindow(kind);
      expect(launchURL(url, w)).toBe(false);
      sendNative({ method: 'launchURL', url }, { ios: true }, w);
      // One check after both calls: neither the direct call nor the message may have left a trace.
      expect([opened, posted]).toEqual([[], []]);
    }
    warn.mockRestore();
  });

  it('opens web and mail addresses: a new window on the desktop, the bridge on a phone', () => {
    const desktop = fakeWindow('desktop');
    sendNative({ method: 'launchURL', url: 'https://example.org/a' }, {}, desktop.w);
    expect(desktop.opened).toEqual([['https://example.org/a', '_blank', 'noopener,noreferrer']]);
    const android = fakeWindow('android');
    expect(launchURL('mailto:me@example.org', android.w)).toBe(true);
    expect(android.posted).toEqual([{ method: 'launchURL', url: 'mailto:me@example.org' }]);
    const ios = fakeWindow('ios');
    expect(launchURL(' http://example.org ', ios.w)).toBe(true);
    // The host gets the normalised address, not the given text: the spaces are gone and a slash
    // follows the host name.
    expect(ios.posted).toEqual([{ method: 'launchURL', url: 'http://example.org/' }]);
  });

  it('other messages are dropped on the desktop', () => {
    const desktop = fakeWindow('desktop');
    sendNative({ method: 'downloadImage', id: 'x' }, { ios: true }, desktop.w);
    expect(desktop.opened).toEqual([]);
  });
});
