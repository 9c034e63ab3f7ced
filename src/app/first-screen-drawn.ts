// When the first screen is complete: the start screen's image has been drawn. Whatever only later
// screens need (their code, the other font faces) is fetched from then on, so that it does not
// compete for a slow network with what the first screen shows.
import { createListenerSet } from '@/lib/listener-set';

/** How long after the app tree is up the later fetches start at the latest (no start screen). */
const LATEST_MS = 3000;

let drawn = false;
const waiting = createListenerSet<void>();

function release(): void {
  drawn = true;
  waiting.publish();
}

let marked = false;

/**
 * Calls `then` once the platform has reported its first paint, at once where it reports none (the
 * phones) or has already. A browser reports it in a task of its own, so what waits for it never
 * runs inside the frame that paints the screen, as a frame callback asked for before that frame
 * would.
 */
function afterFirstPaint(then: () => void): void {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    then();
    return;
  }
  const observer = new PerformanceObserver((entries) => {
    if (!entries.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    then();
  });
  observer.observe({ type: 'paint', buffered: true });
}

/**
 * Called by the start screen once its image is in (or failed). The waiting work starts after the
 * page's first paint and after the frame that draws the image has been painted.
 */
export function markFirstScreenDrawn(): void {
  if (marked) return;
  marked = true;
  afterFirstPaint(() => {
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(release, 0));
    } else {
      release();
    }
  });
}

/** Runs `then` once the first screen is complete, or LATEST_MS from now; returns a canceller. */
export function afterFirstScreen(then: () => void): () => void {
  if (drawn) {
    then();
    return () => {};
  }
  const cancel = () => {
    clearTimeout(timer);
    unsubscribe();
  };
  const run = () => {
    cancel();
    then();
  };
  let timer = setTimeout(run, LATEST_MS);
  // Each piece of waiting work runs in a task of its own, so that together they make no long task.
  const unsubscribe = waiting.subscribe(() => {
    clearTimeout(timer);
    timer = setTimeout(run, 0);
  });
  return cancel;
}
