/**
 * The mind map page without the app: the built page served from the build folder on a test origin,
 * inside a static harness page that iframes it and records its hooks (mindmapHarness.html).
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const pagesDir = path.join(path.resolve(process.env.VELMORA_DIST_DIR || path.join(root, 'dist')), 'pages');
export const harnessOrigin = 'http://mindmap.test';

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf', '.svg': 'image/svg+xml', '.png': 'image/png' };

/** A small coloured picture for each asset id, so pictures are told apart in screenshots. */
function testPicture(id: string): string {
  let hash = 0;
  for (const c of id) hash = (hash * 31 + c.charCodeAt(0)) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect width="120" height="80" fill="hsl(${hash},60%,70%)"/><circle cx="60" cy="40" r="22" fill="hsl(${(hash + 180) % 360},60%,45%)"/></svg>`;
}

export async function openMindMapHarness(page: Page): Promise<Frame> {
  await page.route(`${harnessOrigin}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/harness.html') {
      return route.fulfill({ contentType: 'text/html', body: fs.readFileSync(path.join(root, 'test/e2e/support/mindmapHarness.html')) });
    }
    // The page runs without a host here: the bridge script is a stub.
    if (url.pathname === '/bridge.js') return route.fulfill({ contentType: 'text/javascript', body: '' });
    if (url.pathname.startsWith('/test-assets/')) {
      return route.fulfill({ contentType: 'image/svg+xml', body: testPicture(decodeURIComponent(path.basename(url.pathname, '.svg'))) });
    }
    const file = path.join(pagesDir, path.normalize(decodeURIComponent(url.pathname)));
    if (!file.startsWith(pagesDir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ contentType: types[path.extname(file)] ?? 'application/octet-stream', body: fs.readFileSync(file) });
  });
  await page.goto(`${harnessOrigin}/harness.html`);
  const frame = page.frame({ url: /mindmap\/index\.html/ })!;
  await frame.waitForFunction(() => Boolean((window as any).ravo?.init));
  return frame;
}
