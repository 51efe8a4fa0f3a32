// `npm test`: set up what is missing, build, check, then run the unit and end-to-end tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { run, has, ensureNodeModules } from './lib.mjs';
import { ensureSystemPackages } from './systemDeps.mjs';

/**
 * A new folder for each run, so the counts cannot come from the reports of an earlier one.
 */
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
const unitReport = path.join(reports, 'unit.json');
const e2eReport = path.join(reports, 'e2e.json');

/** Runs the end-to-end tests on a virtual display with a window manager when there is no display. */
function runE2e() {
  const env = { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport };
  const playwright = ['npx', 'playwright', 'test', '--reporter=list,json'];
  if (!process.env.DISPLAY && has('xvfb-run')) {
    // The window manager starts in the background and gets a moment to come up before the tests
    // open windows. With exec the shell is replaced by the test runner, whose exit status then
    // becomes the shell's.
    const wm = has('openbox') ? '(openbox >/dev/null 2>&1 &); sleep 0.3; ' : '';
    run('xvfb-run', ['-a', '-s', '-screen 0 1600x1000x24', 'bash', '-c', `${wm}exec ${playwright.join(' ')}`], { env });
  } else {
    run(playwright[0], playwright.slice(1), { env });
  }
}

function counts() {
  // A report is missing when its step was not reached, and then counts as zero.
  const read = (file) => {
    try {
      return JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch {
      return null;
    }
  };
  const unit = read(unitReport);
  const e2e = read(e2eReport);
  const passed = (unit?.numPassedTests ?? 0) + (e2e?.stats?.expected ?? 0);
  // A test that passed only on a retry is counted as failed here.
  const failed = (unit?.numFailedTests ?? 0) + (e2e?.stats?.unexpected ?? 0) + (e2e?.stats?.flaky ?? 0);
  const skipped = (unit?.numPendingTests ?? 0) + (unit?.numTodoTests ?? 0) + (e2e?.stats?.skipped ?? 0);
  return `${passed} passed, ${failed} failed, ${skipped} skipped`;
}

let code = 0;
// The first step that throws ends the sequence: a type error, for example, means neither test
// suite runs. The summary is still printed, and the process exits with that step's status.
try {
  ensureSystemPackages();
  await ensureNodeModules();
  const { build } = await import('./build.mjs');
  await build();
  run('npx', ['eslint', '.']);
  run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
  run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${unitReport}`]);
  runE2e();
} catch (err) {
  console.error(err.message ?? err);
  code = err.exitCode ?? 1;
}
console.log(`\ntests: ${counts()}`);
process.exit(code);
