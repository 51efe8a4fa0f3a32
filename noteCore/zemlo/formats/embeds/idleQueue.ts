/**
 * Work on embed views (typesetting, loading addresses) waits until the note is shown: a long note
 * holds hundreds of them, and none of that work needs to hold up its first frame.
 */
const queue: Array<() => void> = [];
let scheduled = false;
const STEP_MS = 8;
const IDLE_MAX_MS = 40;

function run(deadline?: IdleDeadline): void {
  scheduled = false;
  // The whole idle stretch when there is one; a short step when the wait ran out first.
  const until = performance.now() + Math.max(STEP_MS, Math.min(IDLE_MAX_MS, deadline?.timeRemaining() ?? 0));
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
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 50 });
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

/** Tasks of elements not drawn yet, run at once when the element comes near the view. */
const byElement = new WeakMap<Element, () => void>();
let observer: IntersectionObserver | null = null;

function nearView(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver !== 'function') return observer;
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        observer!.unobserve(entry.target);
        byElement.get(entry.target)?.();
      }
    },
    { rootMargin: '600px 0px' },
  );
  return observer;
}

/**
 * Runs a drawing task of an element as soon as it is near the view, and otherwise when the page is
 * idle (so every embed is drawn in the end, for a find, a print or an export); it runs once.
 */
export function whenShownOrIdle(element: Element, task: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    byElement.delete(element);
    observer?.unobserve(element);
    task();
  };
  byElement.set(element, once);
  nearView()?.observe(element);
  whenIdle(once);
}
