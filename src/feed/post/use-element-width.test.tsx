/*
 * Drives the width hook with a fake ResizeObserver, since the test decides when a layout is
 * reported and how wide it is. Two boxes share the hook's single observer, and their text shows
 * the width they were last drawn with.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { useElementWidth } from './use-element-width';

/** Lays every observed box out at the width given, as the browser reports it after a layout. */
class LaidOutAt {
  static readonly observers = new Set<LaidOutAt>();
  static readonly targets = new Set<Element>();
  static report(width: number) {
    for (const observer of LaidOutAt.observers)
      observer.callback(
        [...LaidOutAt.targets].map((target) => ({ target, contentRect: { width } }) as ResizeObserverEntry),
        observer as unknown as ResizeObserver,
      );
  }
  constructor(private readonly callback: ResizeObserverCallback) {
    LaidOutAt.observers.add(this);
  }
  observe(target: Element) {
    LaidOutAt.targets.add(target);
  }
  unobserve(target: Element) {
    LaidOutAt.targets.delete(target);
  }
  disconnect() {
    LaidOutAt.observers.delete(this);
  }
}

// The stub has to be in place before rendering, because the hook looks for a ResizeObserver in its
// layout effect and measures nothing without one.
beforeEach(() => vi.stubGlobal('ResizeObserver', LaidOutAt));
afterEach(() => vi.unstubAllGlobals());

function Box({ fallback, label }: { fallback: number; label: string }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box, fallback);
  return <div ref={box}>{`${label} ${width}`}</div>;
}

it('keeps the width the browser laid the boxes out at, also one equal to the fallback when the fallback changes', () => {
  const { rerender } = render(
    <>
      <Box fallback={300} label="first" />
      <Box fallback={300} label="second" />
    </>,
  );
  expect(screen.getByText('first 300')).toBeInTheDocument();

  // 300 equals the fallback, so this report redraws nothing but must still be remembered: with the
  // fallback then raised to 320, the boxes have to stay at 300.
  act(() => LaidOutAt.report(300));
  rerender(
    <>
      <Box fallback={320} label="first" />
      <Box fallback={320} label="second" />
    </>,
  );
  expect([screen.getByText(/^first/).textContent, screen.getByText(/^second/).textContent]).toEqual([
    'first 300',
    'second 300',
  ]);

  act(() => LaidOutAt.report(280));
  expect(screen.getByText(/^second/)).toHaveTextContent('second 280');
  // A box not laid out (no width) falls back again.
  act(() => LaidOutAt.report(0));
  // A width of 0 clears the measured 280, which leaves the current fallback of 320.
  expect(screen.getByText(/^first/)).toHaveTextContent('first 320');
});
