import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnackBar } from './snack-bar';
import { SnackBarHost, useSnackBars } from './snack-bar-host';

function Screen({ bars }: { bars: readonly SnackBar[] }) {
  const messenger = useSnackBars();
  return (
    <>
      <button
        type="button"
        onClick={() => {
          for (const bar of bars) messenger.showSnackBar(bar);
        }}
      >
        Show
      </button>
      <button type="button" onClick={() => messenger.hideCurrentSnackBar()}>
        Hide
      </button>
    </>
  );
}

function renderHost(bars: readonly SnackBar[]) {
  render(
    <SnackBarHost>
      <Screen bars={bars} />
    </SnackBarHost>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Show' }));
}

describe('SnackBarHost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows one bar at a time, each for its duration', () => {
    renderHost([{ content: 'Saved' }, { content: 'Posted', duration: 1000 }]);
    expect(screen.getByRole('status')).toHaveTextContent('Saved');

    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status')).toHaveTextContent('Posted');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('lets the next bar follow at once when the current one is hidden', () => {
    renderHost([{ content: 'Saved' }, { content: 'An unknown error occurred', role: 'alert' }]);

    fireEvent.click(screen.getByRole('button', { name: 'Hide' }));

    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(screen.getByRole('alert')).toHaveTextContent('An unknown error occurred');
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
  });

  it('runs the action and hides the bar when its button is pressed', () => {
    const undo = vi.fn();
    renderHost([{ content: 'Unblocked', action: { label: 'Undo', onPressed: undo } }]);

    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));

    expect(undo).toHaveBeenCalledOnce();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});
