/*
 * Checks two helpers of the start script against real child processes instead of mocks. The first
 * group lets small Node scripts exit or kill themselves and compares the status that would be
 * reported. The second runs installDependencies with a shell script in npm's place, so progress
 * lines, failure advice and a missing program are tested without touching the network or
 * node_modules.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript helpers of the start script
import { exitStatusOf, installDependencies } from './lib.mjs';

/** How a child that runs `script` ends, as `npm start` would report it. */
function statusOfChild(script: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['-e', script], { stdio: 'ignore' });
    child.on('exit', (code, signal) => resolve(exitStatusOf(code, signal)));
  });
}

describe('the start script passes on how the host ended', () => {
  // The signal cases expect 128 plus the signal number: SIGABRT is 6, which gives 134, and SIGKILL
  // is 9, which gives 137.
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

/** A stand-in for npm: prints `output` and exits with `status` after `ms`. */
function fakeNpm(output: string, status: number, ms = 0): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-npm-'));
  const file = path.join(dir, 'npm');
  // The file needs its execute bits and the sh line because it is spawned directly as the npm
  // command. The quotes from JSON.stringify hand the text to echo as one word, and it goes to
  // stderr, which installDependencies collects along with stdout.
  fs.writeFileSync(file, `#!/bin/sh\nsleep ${ms / 1000}\necho ${JSON.stringify(output)} >&2\nexit ${status}\n`, { mode: 0o755 });
  return file;
}

describe('installDependencies', () => {
  it('says what it does, how long it takes, and how long it has run', async () => {
    const lines: string[] = [];
    await installDependencies({ npm: fakeNpm('added 1 package', 0, 250), args: [], log: (l: string) => lines.push(l), tickMs: 100 });
    expect(lines[0]).toMatch(/Installing the dependencies \(npm ci\)/);
    expect(lines[1]).toMatch(/one to two minutes/);
    expect(lines.some((l) => /still installing… \d+ s/.test(l))).toBe(true);
    expect(lines.at(-1)).toMatch(/^Dependencies installed in \d+ s\.$/);
  });

  it.each([
    ['a native build', 'gyp ERR! build error\nmake: *** [Release/obj.target/better_sqlite3.o] Error 1', /python3, make and a C\+\+ compiler/],
    ['the network', 'npm error code ENOTFOUND\nnpm error network request failed', /registry could not be reached/],
    ['anything else', 'npm error EACCES: permission denied', /full disk or missing write permission/],
  ])('on a failure of %s says what failed and what to do, without a stack trace', async (_name, output, advice) => {
    const failure = installDependencies({ npm: fakeNpm(output, 1), args: [], log: () => undefined });
    await expect(failure).rejects.toThrow(/Installing the dependencies failed: npm ci exited with status 1\./);
    // The same settled promise is read a second time, so the message is checked without a second
    // run.
    const message = await failure.catch((err: Error) => err.message);
    expect(message).toMatch(advice);
    expect(message).toContain(output.split('\n')[0]);
    expect(message).toMatch(/Run `npm ci` in the project folder/);
    expect(message).not.toMatch(/\n\s+at /);
  });

  // A program that does not exist makes spawn emit an error event with ENOENT, so this takes
  // another path than a failing exit status.
  it('names a missing npm', async () => {
    await expect(installDependencies({ npm: '/nonexistent/npm', args: [], log: () => undefined })).rejects.toThrow(/npm was not found/);
  });
});
