import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CatalogueStore } from './catalogueStore';

const ROOT = path.resolve(__dirname, '../..');
const STORM = path.join(__dirname, 'fixtures', 'saveStorm.ts');

/** Runs the save storm until `saves` saves have committed, then kills it with SIGKILL. */
function stormThenKill(dir: string, pageIds: string[], saves: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // Node itself runs the storm (a wrapper would pass the kill on to nobody).
    const child = spawn(process.execPath, ['--import', 'tsx', STORM, dir, ...pageIds], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let last = 0;
    let buffered = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      for (const line of lines) last = Number(line);
      if (last >= saves) child.kill('SIGKILL');
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('exit', (_code, signal) => (signal === 'SIGKILL' ? resolve(last) : reject(new Error(`the storm ended on its own: ${errors}`))));
  });
}

describe('a crash during a storm of saves', () => {
  it('leaves every page and content file either old or new, never torn', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-crash-'));
    let store = CatalogueStore.open(dir);
    const ids = ['a', 'b'].map((t) => store.addPage({ parentId: 'unknown-folder', title: t, type: 'page', content: '{}' })!.id);
    store.close();

    for (const saves of [20, 45, 90]) {
      const lastCommitted = await stormThenKill(dir, ids, saves);
      store = CatalogueStore.open(dir);
      try {
        expect(store.db.pragma('integrity_check', { simple: true })).toBe('ok');
        const numbers: number[] = [];
        for (const id of ids) {
          const page = store.getPage(id)!;
          const text = store.getAssetText(page.contentId)!;
          const content = JSON.parse(text) as { title: string };
          // The record and its file belong to the same save.
          expect(content.title).toBe(page.title);
          numbers.push(Number(page.title.replace('save ', '')));
          expect(store.search([page.title]).map((r) => r.id)).toContain(id);
        }
        // The newest committed save is there; at most the one in flight went further.
        expect(Math.max(...numbers)).toBeGreaterThanOrEqual(lastCommitted);
        expect(Math.max(...numbers)).toBeLessThanOrEqual(lastCommitted + 1);
        // Every file a record names exists, and nothing else is left in the asset folder.
        const named = store.db.prepare('SELECT url FROM assets UNION SELECT url FROM versions').raw().all() as Array<[string]>;
        for (const [url] of named) expect(fs.existsSync(path.join(dir, url))).toBe(true);
        expect(fs.readdirSync(path.join(dir, 'assets')).sort()).toEqual(named.map(([u]) => path.basename(u)).sort());
      } finally {
        store.close();
      }
    }
  }, 60_000);
});
