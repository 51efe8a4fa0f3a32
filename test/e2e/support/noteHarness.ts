import type { BrowserContext, FrameLocator, Locator, Page } from '@playwright/test';
import { expect, openMainWindow, type TestHost } from './testHost';

export type Op = { insert: unknown; attributes?: Record<string, unknown> };

/** A note stored through the host, as an import would make it. */
export async function addNote(page: Page, title: string, ops: Op[]): Promise<string> {
  const made = await page.evaluate(
    ([t, content]) => window.hostBridge.ipc.invoke('addPage', { parentId: 'unknown-folder', title: t, type: 'page', content }),
    [title, JSON.stringify({ title, contents: { ops } })] as const,
  );
  return (made as { id: string }).id;
}

/** A main window past the welcome guide. */
export async function mainWindow(context: BrowserContext, host: TestHost): Promise<Page> {
  const page = await openMainWindow(context, host);
  await page.evaluate(() => window.hostBridge.ipc.invoke('setAppData', { key: 'guidePageShown', value: true }));
  return page;
}

export function noteFrame(page: Page): FrameLocator {
  return page.frameLocator('iframe.page-web-view');
}

export function pageRow(page: Page, title: string): Locator {
  return page.locator('.page-row', { hasText: title }).first();
}

/** Clicks a note in the page list, as a person does, and waits until the note core page shows it. */
export async function openNote(page: Page, title: string): Promise<void> {
  await page.locator('.left-sidebar, body').getByText(title, { exact: true }).first().click();
  await expect(noteFrame(page).locator('.note-title')).toHaveText(title);
}

export async function storedPage(page: Page, id: string): Promise<{ title: string; content: { title: string; contents: { ops: Op[] } } }> {
  return page.evaluate(async (pageId) => {
    const record = (await window.hostBridge.ipc.invoke('getPageById', pageId)) as { title: string; contentId: string };
    return { title: record.title, content: JSON.parse((await window.hostBridge.ipc.invoke('getStringByAssetId', record.contentId)) as string) };
  }, id);
}

/** Runs a page function of the note core page, as the host page does. */
export async function inNote(page: Page, script: string): Promise<unknown> {
  // The host page defines it once its note widget is built, which waits for the window's first answers.
  await page.waitForFunction(() => typeof (window as unknown as { webviewExecuteJavaScript?: unknown }).webviewExecuteJavaScript === 'function');
  return page.evaluate((code) => (window as unknown as { webviewExecuteJavaScript(c: string): Promise<unknown> }).webviewExecuteJavaScript(code), script);
}

/** The project store of a main window. */
export async function projectStore<T>(page: Page, read: string): Promise<T> {
  return page.evaluate((expr) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, unknown> } } } } }).__vue_app__;
    const project = app.config.globalProperties.$pinia._s.get('project');
    return new Function('project', `return (${expr});`)(project);
  }, read) as Promise<T>;
}

/**
 * Makes the window's calls of `channel` answer `answer` (or wait `delayMs` first and then go through),
 * as a full disk or a slow host would; `restore` puts the bridge back.
 */
export async function interceptInvoke(page: Page, channel: string, how: { answer?: unknown; delayMs?: number }): Promise<{ restore(): Promise<void> }> {
  await page.evaluate(
    ([c, h]) => {
      const ipc = window.hostBridge.ipc as unknown as { invoke(ch: string, p?: unknown): Promise<unknown>; __real?: (ch: string, p?: unknown) => Promise<unknown> };
      const real = ipc.__real ?? ipc.invoke.bind(ipc);
      ipc.__real = real;
      ipc.invoke = async (ch: string, p?: unknown) => {
        if (ch !== c) return real(ch, p);
        if (h.delayMs) await new Promise((r) => setTimeout(r, h.delayMs));
        return 'answer' in h ? h.answer : real(ch, p);
      };
    },
    [channel, how] as const,
  );
  return {
    restore: () =>
      page.evaluate(() => {
        const ipc = window.hostBridge.ipc as unknown as { invoke: unknown; __real?: unknown };
        if (ipc.__real) ipc.invoke = ipc.__real;
        delete ipc.__real;
      }),
  };
}

/** Ops as a delta keeps them: neighbouring texts with equal attributes merged. */
export function canonical(ops: Op[]): Op[] {
  const out: Op[] = [];
  for (const op of ops) {
    const last = out[out.length - 1];
    if (last && typeof last.insert === 'string' && typeof op.insert === 'string' && JSON.stringify(last.attributes) === JSON.stringify(op.attributes)) last.insert += op.insert;
    else out.push({ ...op });
  }
  return out;
}
