/*
 * Renders a small component that prints the hook's fraction, with `IntersectionObserver` replaced
 * by a stub, and reads the result from the page.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useVisibleFraction } from './use-visible-fraction';

function Probe() {
  const ref = useRef<HTMLDivElement>(null);
  const fraction = useVisibleFraction(ref);
  return <div ref={ref}>{`visible ${fraction}`}</div>;
}

afterEach(() => vi.unstubAllGlobals());

describe('useVisibleFraction', () => {
  it('follows the observed ratio and stops observing when removed', () => {
    // Holds the callback the hook gives its observer, so the test can report a ratio itself.
    let report: ((entries: { intersectionRatio: number }[]) => void) | null = null;
    const disconnect = vi.fn();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report) {
          report = callback;
        }
        observe() {}
        disconnect = disconnect;
      },
    );
    const { unmount } = render(<Probe />);
    expect(screen.getByText('visible 0')).toBeInTheDocument();
    // The report sets state outside React's own events; `act` has the new render done before the
    // next check.
    act(() => report?.([{ intersectionRatio: 0.9 }]));
    expect(screen.getByText('visible 0.9')).toBeInTheDocument();
    unmount();
    expect(disconnect).toHaveBeenCalledOnce();
  });

  it('counts an element as visible where the browser cannot tell', () => {
    // The first render still holds 0; the effect finds no observer and sets 1.
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<Probe />);
    expect(screen.getByText('visible 1')).toBeInTheDocument();
  });
});
