/*
 * Checks overlay entries twice: drawn by `Overlay` after an insert through `useOverlay`, and in
 * bare `OverlayState` objects without React.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Overlay, useOverlay } from './overlay';
import { OverlayEntry, OverlayState } from './overlay-state';

/**
 * The builder may name `banner` itself because it runs when the entry is drawn, after the constant
 * is set.
 */
const banner = new OverlayEntry(() => (
  <button type="button" onClick={() => banner.remove()}>
    New message
  </button>
));

function Screen() {
  const overlay = useOverlay();
  return (
    <button type="button" onClick={() => overlay.insert(banner)}>
      Show banner
    </button>
  );
}

describe('Overlay', () => {
  it('draws an inserted entry above its children until the entry is removed', async () => {
    render(
      <Overlay>
        <Screen />
      </Overlay>,
    );

    await userEvent.click(screen.getByRole('button', { name: 'Show banner' }));
    expect(banner.mounted).toBe(true);
    // `getAllByRole` returns document order, so the entry must follow the children in the DOM.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Show banner',
      'New message',
    ]);

    await userEvent.click(screen.getByRole('button', { name: 'New message' }));
    expect(banner.mounted).toBe(false);
    expect(screen.queryByRole('button', { name: 'New message' })).not.toBeInTheDocument();
    // The entry let go of its overlay at the first removal, so a second one finds nothing to do.
    expect(() => banner.remove()).not.toThrow();
  });

  it('keeps an entry in one overlay at a time', () => {
    const entry = new OverlayEntry(() => null);
    // The entry stays mounted here, which makes the insert into a second overlay throw.
    new OverlayState().insert(entry);

    expect(() => new OverlayState().insert(entry)).toThrow('inserted already');
  });
});
