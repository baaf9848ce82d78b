// The globe page's start: the graphics side warmed by a worker, and the heavy steps each in a task of its own after
// the first paint, so that no step holds the page long.

/**
 * The graphics side, started by a worker: without a GPU the first canvas or WebGL context of a session starts the
 * software renderer, which would hold the page for a few hundred ms. Each step handed to `then` runs in a task of its
 * own once the worker has answered (or could not); `done` ends the worker once the page's own context stands.
 */
const WARM_MS = 10_000;
export interface Warming {
  then(step: () => void): void;
  done(): void;
}

export function warming(): Warming {
  let worker: Worker | undefined;
  let warm = false;
  const waiting: Array<() => void> = [];
  const go = () => {
    if (warm) return;
    warm = true;
    for (const step of waiting.splice(0)) setTimeout(step, 0);
  };
  try {
    worker = new Worker('js/globe-warm.js?v=1');
    worker.onmessage = go;
    worker.onerror = (e) => {
      e.preventDefault();
      go();
    };
  } catch {
    // No worker here: the page starts the graphics side itself.
  }
  setTimeout(go, worker ? WARM_MS : 0);
  return {
    then: (step) => (warm ? setTimeout(step, 0) : waiting.push(step)),
    done: () => worker?.terminate(),
  };
}

/**
 * Runs each step in a task of its own, the first after the page's first paint, so that none holds the page long.
 * The first `free` steps need no graphics: they run while the worker starts them, and the rest wait for both.
 */
export function inTurn(warm: Warming, free: number, steps: ReadonlyArray<() => void>): void {
  const run = (i: number, end: number, then: () => void) => {
    if (i >= end) then();
    else
      setTimeout(() => {
        steps[i]();
        run(i + 1, end, then);
      }, 0);
  };
  const begin = () => {
    let waiting = 2;
    const one = () => {
      if (--waiting === 0) run(free, steps.length, () => {});
    };
    warm.then(one);
    run(0, free, one);
  };
  // A page opened in the background paints nothing until shown; it starts at once.
  if (document.visibilityState === 'hidden') begin();
  else requestAnimationFrame(begin);
}
