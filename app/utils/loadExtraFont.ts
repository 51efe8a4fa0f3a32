import { isMac } from './isMac';

/** Everywhere but macOS, whose own scroll bars are thin already, the page gets the styled scroll bars. */
export function loadExtraFont(mac: boolean = isMac()): void {
  if (mac) return;
  document.documentElement.classList.add('styled-scrollbars');
}
