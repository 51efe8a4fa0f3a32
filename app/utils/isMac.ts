/** macOS, told by the browser's user agent ("Macintosh" or "Mac OS X", any letter case). */
export function isMac(userAgent: string = globalThis.navigator?.userAgent ?? ''): boolean {
  return /macintosh|mac os x/i.test(userAgent);
}
