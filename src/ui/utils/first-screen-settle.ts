/** What tells that the first screen has settled: its paints and the member's first input. */
export interface SettleSignals {
  /** Calls back on each largest-contentful-paint entry, buffered ones too; null where the browser reports none. */
  readonly paints: ((onPaint: () => void) => () => void) | null;
  /** Calls back on the member's first press or key. */
  readonly input: (onInput: () => void) => () => void;
}

// The first screen's content comes from the document database after its frame has painted, so a paint
// counts as the last one only once no other came for a while; a page that never paints (a tab opened
// in the background reports none) settles at the cap.
export const settleQuiet = 1000;
export const settleCap = 5000;

/**
 * Calls `settled` once the first screen has settled: no larger paint for a while after the last one, the
 * member's first press or key, or the cap since the watch began, whichever comes first; at once where the
 * browser reports no paints.
 */
export function watchFirstScreen({ paints, input }: SettleSignals, settled: () => void): void {
  if (!paints) {
    settled();
    return;
  }
  let quiet: ReturnType<typeof setTimeout> | undefined;
  const settle = () => {
    clearTimeout(quiet);
    clearTimeout(cap);
    stopInput();
    stopPaints();
    settled();
  };
  const cap = setTimeout(settle, settleCap);
  const stopInput = input(settle);
  const stopPaints = paints(() => {
    clearTimeout(quiet);
    quiet = setTimeout(settle, settleQuiet);
  });
}

const inputs = ['pointerdown', 'keydown'];

/** The browser's own signals. */
export function browserSettleSignals(): SettleSignals {
  const reported =
    typeof PerformanceObserver === 'function' &&
    PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint');
  return {
    paints: reported
      ? (onPaint) => {
          const observer = new PerformanceObserver(onPaint);
          observer.observe({ type: 'largest-contentful-paint', buffered: true });
          return () => observer.disconnect();
        }
      : null,
    input: (onInput) => {
      for (const event of inputs) addEventListener(event, onInput, true);
      return () => {
        for (const event of inputs) removeEventListener(event, onInput, true);
      };
    },
  };
}
