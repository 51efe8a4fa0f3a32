/** What the note benchmarks share: a host to time against, a note of mixed formats and a page with the plain editor alone. */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..', '..');
const dist = path.resolve(process.env.VELMORA_DIST_DIR || path.join(root, 'dist'));

/** A headless host on a fresh library, past the welcome guide; answers once it prints its address. */
export async function startHeadlessHost(): Promise<{ child: ChildProcess; launchUrl: string }> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  fs.mkdirSync(path.join(base, 'data'));
  fs.writeFileSync(path.join(base, 'app.json'), JSON.stringify({ localDir: path.join(base, 'data'), guidePageShown: true }));
  const child = spawn(process.execPath, [path.join(dist, 'host/main.js'), '--headless'], { env: { ...process.env, VELMORA_CONFIG_DIR: base }, stdio: ['ignore', 'pipe', 'ignore'] });
  const launchUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /Velmora running: (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Without this a host that dies at start leaves nothing to wait for, and the bench ends quietly as if done.
    child.on('exit', (code, signal) => reject(new Error(`the host exited before it started (${signal ?? `code ${code}`})`)));
  });
  return { child, launchUrl };
}

/** The note core page of the host at `launchUrl`, and a page with the plain editor alone, side by side. */
export async function openEditorPages(browser: Browser, launchUrl: string): Promise<{ ours: Page; plain: Page }> {
  const ours = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await ours.goto(launchUrl);
  await ours.goto(new URL('/noteCore/index.html', launchUrl).toString());
  await ours.waitForFunction(() => Boolean((window as unknown as { zemlo?: unknown }).zemlo));
  const plain = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await plain.setContent(await plainEditorPage());
  await plain.waitForFunction(() => Boolean((window as unknown as { Quill?: unknown }).Quill));
  return { ours, plain };
}

/** The plain editor opening the delta: a fresh `new Quill` plus silent `setContents`, to painted. */
export function timePlainOpen(page: Page, ops: Op[]): Promise<number> {
  return page.evaluate(async (delta) => {
    type PlainQuill = new (el: HTMLElement) => { setContents(d: unknown, s: string): void };
    const Quill = (window as unknown as { Quill: PlainQuill }).Quill;
    // Clear the previous run's editor and let that settle outside the timing.
    document.body.querySelectorAll('.bench-host').forEach((el) => el.remove());
    const host = document.createElement('div');
    host.className = 'bench-host';
    document.body.append(host);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const t0 = performance.now();
    new Quill(host).setContents({ ops: delta }, 'silent');
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return performance.now() - t0;
  }, ops);
}

export type Op = { insert: unknown; attributes?: Record<string, unknown> };

/** A note of about `bytes` of JSON with headings, lists, quotes, code and inline marks. */
export function mixedNote(bytes: number): Op[] {
  const ops: Op[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const part: Op[] = [];
    switch (i % 8) {
      case 0:
        part.push({ insert: `Section ${i}` }, { insert: '\n', attributes: { header: 1 + (i % 3) } });
        break;
      case 1:
        part.push({ insert: 'Plain words with ' }, { insert: 'bold', attributes: { bold: true } }, { insert: ' and ' }, { insert: 'marked', attributes: { highlight: 'yellow' } }, { insert: ` text number ${i}.\n` });
        break;
      case 2:
        part.push({ insert: `item ${i}` }, { insert: '\n', attributes: { list: 'bullet' } }, { insert: 'nested' }, { insert: '\n', attributes: { list: 'bullet', indent: 1 } });
        break;
      case 3:
        part.push({ insert: `task ${i}` }, { insert: '\n', attributes: { list: i % 2 ? 'checked' : 'unchecked' } });
        break;
      case 4:
        part.push({ insert: `const value${i} = compute(${i});` }, { insert: '\n', attributes: { 'code-block': 'javascript' } });
        break;
      case 5:
        part.push({ insert: 'A quoted remark ' }, { insert: 'link', attributes: { link: 'https://example.com/' } }, { insert: '\n', attributes: { blockquote: true } });
        break;
      case 6:
        part.push({ insert: 'Coloured ', attributes: { fontColor: 'red' } }, { insert: 'small', attributes: { size: 'xs' } }, { insert: ' and ' }, { insert: 'code', attributes: { code: true } }, { insert: '\n', attributes: { align: 'center' } });
        break;
      default:
        part.push({ insert: `${'Longer running prose that fills the line. '.repeat(3)}${i}\n` });
    }
    size += JSON.stringify(part).length;
    ops.push(...part);
  }
  return ops;
}

/**
 * A page with the editor package alone: nothing of ours registered, so the baseline is the editor's own
 * formats and delta reading. Built from the package's module entry, minified as a production page is.
 */
export async function plainEditorPage(): Promise<string> {
  const out = await build({
    stdin: { contents: "import Quill from 'quill'; import 'quill/dist/quill.snow.css'; window.Quill = Quill;", resolveDir: root, loader: 'js' },
    bundle: true,
    minify: true,
    format: 'iife',
    write: false,
    outdir: path.join(os.tmpdir(), 'velmora-bench-plain'),
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const text = (ext: string) =>
    out.outputFiles
      .filter((f) => f.path.endsWith(ext))
      .map((f) => f.text)
      .join('\n');
  // Inline script text must not close its own tag.
  const script = text('.js').replace(/<\/script/gi, '<\\/script');
  return `<!doctype html><html><head><meta charset="utf-8"><style>${text('.css')}</style></head><body><script>${script}</script></body></html>`;
}

