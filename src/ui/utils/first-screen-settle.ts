/** What tells that the first screen has settled: its paints, the member's first input, the page's clock. */
export interface SettleSignals {
  /** Calls back on each largest-contentful-paint entry, buffered ones too; null where the browser reports none. */
  readonly paints: ((onPaint: () => void) => () => void) | null;
  /** Calls back on the member's first press or key. */
  readonly input: (onInput: () => void) => () => void;
  /** Milliseconds since the page began loading. */
  readonly now: () => number;
}

// The first screen's content comes from the document database after its frame has painted, so a paint
// counts as the last one only once no other came for a while; a page that never paints (a tab opened
// in the background reports none) settles at the cap.
export const settleQuiet = 1000;
export const settleCap = 5000;

/**
 * Calls `settled` once the first screen has settled: no larger paint for a while after the last one, the
 * member's first press or key, or the cap since the page began loading, whichever comes first; at once
 * where the browser reports no paints. Gives its cancel.
 */
export function watchFirstScreen(signals: SettleSignals, settled: () => void): () => void {
  if (!signals.paints) {
    settled();
    return () => {};
  }
  let quiet: ReturnType<typeof setTimeout> | undefined;
  const stops: (() => void)[] = [];
  const stop = () => {
    clearTimeout(quiet);
    clearTimeout(cap);
    for (const stopOne of stops.splice(0)) stopOne();
  };
  const settle = () => {
    stop();
    settled();
  };
  const cap = setTimeout(settle, Math.max(0, settleCap - signals.now()));
  stops.push(
    signals.input(settle),
    signals.paints(() => {
      clearTimeout(quiet);
      quiet = setTimeout(settle, settleQuiet);
    }),
  );
  return stop;
}

/** The browser's own signals. */
export function browserSettleSignals(): SettleSignals {
  const paintsReported =
    typeof PerformanceObserver === 'function' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint');
  return {
    paints: paintsReported
      ? (onPaint) => {
          const observer = new PerformanceObserver((list) => {
            if (list.getEntries().length > 0) onPaint();
          });
          observer.observe({ type: 'largest-contentful-paint', buffered: true });
          return () => observer.disconnect();
        }
      : null,
    input: (onInput) => {
      const events = ['pointerdown', 'keydown'] as const;
      const listener = () => onInput();
      for (const event of events) window.addEventListener(event, listener, { capture: true, passive: true });
      return () => {
        for (const event of events) window.removeEventListener(event, listener, { capture: true });
      };
    },
    now: () => performance.now(),
  };
}
