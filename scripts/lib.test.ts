import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { exitStatusOf } from './lib.mjs';

/** How a child that runs `script` ends, as `npm start` would report it. */
function statusOfChild(script: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['-e', script], { stdio: 'ignore' });
    child.on('exit', (code, signal) => resolve(exitStatusOf(code, signal)));
  });
}

describe('the start script passes on how the host ended', () => {
  it.each([
    ['a clean quit', 'process.exit(0)', 0],
    ['a failure', 'process.exit(3)', 3],
    // What a host that ran out of memory looks like: V8 aborts the process.
    ['an abort', "process.kill(process.pid, 'SIGABRT')", 134],
    ['a kill', "process.kill(process.pid, 'SIGKILL')", 137],
  ])('%s', async (_name, script, status) => {
    expect(await statusOfChild(script)).toBe(status);
  });
});
