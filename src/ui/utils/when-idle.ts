import { browserSettleSignals, watchFirstScreen } from './first-screen-settle';

let watching = false;
let settled = false;
const waiting = new Set<() => void>();

/** Calls `then` once the page's first screen has settled, at once if it has; gives its cancel. */
function afterFirstScreen(then: () => void): () => void {
  if (!watching) {
    watching = true;
    watchFirstScreen(browserSettleSignals(), () => {
      settled = true;
      for (const next of waiting) next();
      waiting.clear();
    });
  }
  if (settled) {
    then();
    return () => {};
  }
  waiting.add(then);
  return () => waiting.delete(then);
}

/**
 * Runs `work`, done for later, once the first screen has settled and then the page is idle (on the next
 * turn where the browser cannot tell), so that it does not compete with what the first screen loads;
 * gives its cancel.
 */
export function whenIdle(work: () => void): () => void {
  let cancelIdle = () => {};
  const cancelWait = afterFirstScreen(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(() => work());
      cancelIdle = () => cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(work);
      cancelIdle = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelWait();
    cancelIdle();
  };
}
