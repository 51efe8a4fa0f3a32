// `npm run bench [name]`: runs the benchmarks under bench/ (after a build). None of them is a pass/fail test.
import fs from 'node:fs';
import path from 'node:path';
import { root, run, ensureNodeModules } from './lib.mjs';

await ensureNodeModules();
const { build } = await import('./build.mjs');
await build();
const filter = process.argv[2] ?? '';
for (const file of fs.readdirSync(path.join(root, 'bench')).filter((f) => f.endsWith('.bench.ts') && f.includes(filter)).sort()) {
  console.log(`\n== ${file}`);
  run('npx', ['tsx', path.join('bench', file)]);
}
