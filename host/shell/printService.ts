/*
 * Turns a URL or an HTML string into PDF bytes through one shared headless browser. The first
 * print starts the browser and later ones reuse it, each in its own context that is closed
 * afterwards. Shutdown closes the browser and clears the shared field, so a later print would
 * start a new one.
 */
import type { Browser } from 'playwright-core';
import { QUIET_CHROMIUM_FLAGS } from './chromiumPath';

export interface PrintOptions {
  /** Cookie that lets the print page load our own routes. */
  cookie?: { name: string; value: string; url: string };
  format?: string;
  landscape?: boolean;
  printBackground?: boolean;
  /**
   * Replaces the default margins as a whole: passing only `top` drops the 14mm sides too.
   */
  margin?: { top?: string; right?: string; bottom?: string; left?: string };
}

/** Prints pages to PDF in a headless chromium of the host's own, started on first use. */
export class PrintService {
  /**
   * Holds the promise rather than the browser, so prints that overlap during start-up wait for the
   * same launch.
   */
  private browser: Promise<Browser> | null = null;

  constructor(private readonly chromiumPath: () => string | null) {}

  private launch(): Promise<Browser> {
    if (!this.browser) {
      const executablePath = this.chromiumPath();
      if (!executablePath) return Promise.reject(new Error('no chromium found for printing'));
      this.browser = import('playwright-core').then(({ chromium }) => chromium.launch({ executablePath, headless: true, args: QUIET_CHROMIUM_FLAGS }));
      // Forgets a failed launch so the next print tries again; the current caller still gets the
      // error.
      this.browser.catch(() => (this.browser = null));
    }
    return this.browser;
  }

  /** Prints `url` (an address of ours) or a whole HTML document to PDF bytes. */
  async print(source: { url: string } | { html: string }, options: PrintOptions = {}): Promise<Buffer> {
    const browser = await this.launch();
    const context = await browser.newContext();
    try {
      // Set before navigation so that the first request already carries it.
      if (options.cookie) await context.addCookies([{ ...options.cookie, httpOnly: true, sameSite: 'Strict' }]);
      const page = await context.newPage();
      if ('url' in source) await page.goto(source.url, { waitUntil: 'networkidle' });
      else await page.setContent(source.html, { waitUntil: 'networkidle' });
      // The `await` keeps the context open until the PDF is done; without it `finally` would close
      // the page first.
      return await page.pdf({
        format: options.format ?? 'A4',
        landscape: options.landscape ?? false,
        printBackground: options.printBackground ?? true,
        margin: options.margin ?? { top: '16mm', bottom: '16mm', left: '14mm', right: '14mm' },
      });
    } finally {
      await context.close().catch(() => undefined);
    }
  }

  async shutdown(): Promise<void> {
    const pending = this.browser;
    this.browser = null;
    // Waits for a launch still under way; a failed one becomes null and leaves nothing to close.
    if (pending) await (await pending.catch(() => null))?.close().catch(() => undefined);
  }
}
