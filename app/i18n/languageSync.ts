import { setLocale } from './index';

/**
 * Follows the language chosen on the host: the stored choice replaces the browser's language at
 * start, and the `setLanguage` push switches the page's texts live.
 */
export function installLanguageSync(ipc = window.hostBridge?.ipc): void {
  if (!ipc) return;
  let pushed = false;
  ipc.on('setLanguage', (_event: unknown, locale: unknown) => {
    pushed = true;
    if (typeof locale === 'string') setLocale(locale);
  });
  void ipc.invoke('getLanguage').then((stored: unknown) => {
    // A push that came first is newer than the answer.
    if (!pushed && typeof stored === 'string' && stored) setLocale(stored);
  });
}
