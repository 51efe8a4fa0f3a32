// `npm start`: install what is missing, build what is stale, run the host.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { dist, ensureNodeModules, exitStatusOf } from './lib.mjs';
import { hostEnv } from './hostProcess.mjs';

await ensureNodeModules();
const { build } = await import('./build.mjs');
await build();
const child = spawn(process.execPath, ['--enable-source-maps', path.join(dist, 'host/main.js'), ...process.argv.slice(2)], { stdio: 'inherit', env: hostEnv() });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(exitStatusOf(code, signal)));
