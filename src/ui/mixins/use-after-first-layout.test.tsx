/*
 * Checks when `useAfterFirstLayout` runs its callback, through a component that reports its
 * current label. Fake timers hold animation frames back until a test advances to the next one, so
 * renders and removals can be placed before or after the frame.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAfterFirstLayout } from './use-after-first-layout';

function Probe({ label, onLayout }: { label: string; onLayout: (label: string) => void }) {
  useAfterFirstLayout(() => onLayout(label));
  return <p>{label}</p>;
}

describe('useAfterFirstLayout', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs once after the first frame however often the component renders, with its latest values', () => {
    const onLayout = vi.fn();
    const view = render(<Probe label="first" onLayout={onLayout} />);
    // These renders all fall before the frame, and the one callback must see the last label,
    // "render 9", not the "first" it was mounted with.
    for (let index = 0; index < 10; index++)
      view.rerender(<Probe label={`render ${index}`} onLayout={onLayout} />);
    expect(onLayout).not.toHaveBeenCalled();

    act(() => vi.advanceTimersToNextFrame());
    // A render after the frame must not schedule another run, so advancing once more adds no call.
    view.rerender(<Probe label="later" onLayout={onLayout} />);
    act(() => vi.advanceTimersToNextFrame());

    expect(onLayout.mock.calls).toEqual([['render 9']]);
  });

  it('never runs for a component removed before the frame', () => {
    const onLayout = vi.fn();
    const view = render(<Probe label="gone" onLayout={onLayout} />);

    // Unmounting cancels the requested frame.
    view.unmount();
    act(() => vi.advanceTimersToNextFrame());

    expect(onLayout).not.toHaveBeenCalled();
  });

  it('runs again for a component inserted anew', () => {
    const onLayout = vi.fn();
    const view = render(<Probe key="a" label="a" onLayout={onLayout} />);
    act(() => vi.advanceTimersToNextFrame());

    // A changed key makes React discard the old component and mount a new one, whose effect
    // requests its own frame.
    view.rerender(<Probe key="b" label="b" onLayout={onLayout} />);
    act(() => vi.advanceTimersToNextFrame());

    expect(onLayout.mock.calls).toEqual([['a'], ['b']]);
  });
});
