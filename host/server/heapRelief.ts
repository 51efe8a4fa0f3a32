import v8 from 'node:v8';
import vm from 'node:vm';

/**
 * A long list leaves the host as buffers outside V8's heap (the rows as the database wrote them,
 * the frames' bytes). Once sent they are garbage, but V8 collects such buffers only after some
 * 64 MB more of them have piled up, or when its own heap fills, which the host, allocating little,
 * seldom does: a few list reads in a row would keep them all. So a collection is run soon after a
 * large answer or push went out, once for all that went out meanwhile.
 */
export const LARGE_SEND_BYTES = 1 << 20;
const SETTLE_MS = 100;

let collector: (() => void) | null | undefined;
/** V8's collector, exposed for this process on first use (or the one `--expose-gc` gave); null when it cannot be had. */
function gcFunction(): (() => void) | null {
  if (collector !== undefined) return collector;
  collector = null;
  try {
    const given = (globalThis as { gc?: () => void }).gc;
    if (typeof given === 'function') return (collector = given);
    v8.setFlagsFromString('--expose-gc');
    collector = vm.runInNewContext('gc') as () => void;
  } catch {
    /* the buffers go at V8's own pace */
  } finally {
    v8.setFlagsFromString('--no-expose-gc');
  }
  return collector;
}

let due: NodeJS.Timeout | null = null;
let runs = 0;

/** Asks for one collection a little after the last large send. */
export function collectSoon(): void {
  if (due) return;
  due = setTimeout(() => {
    due = null;
    runs++;
    gcFunction()?.();
  }, SETTLE_MS);
  due.unref();
}

/** How many collections were run (for tests). */
export const collectionsRun = () => runs;
