/*
 * Checks when work given to `whenIdle` runs, using a fake browser whose paints, presses and idle
 * moments the test triggers itself. The stubs go in before the module is imported, and each test
 * imports it afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A browser that reports largest-contentful-paint entries as the test paints them. */
function paintingBrowser() {
  // Callbacks of the observers now observing; `disconnect` takes its own out, so later paints no
  // longer reach it.
  const observers: ((list: { getEntries(): unknown[] }) => void)[] = [];
  class FakeObserver {
    static readonly supportedEntryTypes = ['largest-contentful-paint'];
    constructor(private readonly callback: (list: { getEntries(): unknown[] }) => void) {}
    observe() {
      observers.push(this.callback);
    }
    disconnect() {
      observers.splice(observers.indexOf(this.callback), 1);
    }
  }
  const idle: (() => void)[] = [];
  const page = new EventTarget();
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  vi.stubGlobal('addEventListener', page.addEventListener.bind(page));
  vi.stubGlobal('removeEventListener', page.removeEventListener.bind(page));
  vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
  vi.stubGlobal('cancelIdleCallback', () => {});
  return {
    paint: () => {
      // Walks a copy, since a callback may disconnect its observer and shorten the list during the
      // loop.
      for (const observer of [...observers]) observer({ getEntries: () => [{}] });
    },
    press: () => page.dispatchEvent(new Event('pointerdown')),
    goIdle: () => {
      // `splice(0)` empties the queue before anything runs, so work queued meanwhile waits for the
      // next idle moment.
      for (const work of idle.splice(0)) work();
    },
  };
}

describe('work done when idle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Clears the module cache, so state kept at module level does not pass from one test to the
    // next.
    vi.resetModules();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the first screen to settle, then for the page to be idle', async () => {
    const browser = paintingBrowser();
    const { whenIdle } = await import('./when-idle');
    const work = vi.fn();
    whenIdle(work);
    browser.paint();
    browser.goIdle();
    // With the 1 ms further down this makes 1000 ms since the paint; idle moments before then must
    // not run the work.
    vi.advanceTimersByTime(999);
    browser.goIdle();
    expect(work).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1);
    expect(work).not.toHaveBeenCalled();
    browser.goIdle();
    expect(work).toHaveBeenCalledOnce();

    // Once the screen has settled, new work needs only an idle moment, so the clock is not moved
    // here.
    const later = vi.fn();
    whenIdle(later);
    browser.goIdle();
    expect(later).toHaveBeenCalledOnce();
  });

  it('runs at the next idle moment after the first press, and not what was cancelled', async () => {
    const browser = paintingBrowser();
    const { whenIdle } = await import('./when-idle');
    const kept = vi.fn();
    const cancelled = vi.fn();
    whenIdle(kept);
    const cancel = whenIdle(cancelled);
    browser.paint();
    // Cancels before the press, while the work is still waiting for the screen to settle.
    cancel();
    browser.press();
    browser.goIdle();
    expect(kept).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
