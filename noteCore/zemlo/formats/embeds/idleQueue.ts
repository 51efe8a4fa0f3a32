/**
 * Work on embed views (typesetting, loading addresses) waits until the note is shown: a long note
 * holds hundreds of them, and none of that work needs to hold up its first frame.
 */
const queue: Array<() => void> = [];
let scheduled = false;
const STEP_MS = 8;

function run(deadline?: IdleDeadline): void {
  scheduled = false;
  const until = performance.now() + Math.max(STEP_MS, deadline?.timeRemaining() ?? 0);
  while (queue.length && performance.now() < until) {
    try {
      queue.shift()!();
    } catch (err) {
      console.error('embed view failed', err);
    }
  }
  if (queue.length) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 100 });
  else setTimeout(run, 0);
}

export function whenIdle(task: () => void): void {
  queue.push(task);
  schedule();
}

/** Runs every waiting task now (a print or an export wants every view drawn). */
export function flushIdle(): void {
  while (queue.length) run();
}
