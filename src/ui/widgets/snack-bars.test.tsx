/*
 * Checks the snack bars' look first as a plain function of the screen's metrics, then as drawn by
 * a real host. The drawn tests build a bar, show it through a button inside the host and read the
 * role, colours and width of the result. Bars take their colours from the metrics they are built
 * with, so a test sets the brightness there and needs no theme.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MemoryScreen } from '@/platform/screen/memory';
import type { Brightness } from '@/platform/screen/port';
import { type SnackBar, SnackBarHost, useSnackBars } from '@/ui/overlay';
import { greyScale, white } from '@/ui/shared/palette';
import { errorSnackBar, infoSnackBar, snackBarLook, successSnackBar } from './snack-bars';

const metrics = (width: number, height: number, brightness: Brightness = 'light') =>
  new MemoryScreen({ width, height, brightness }).metrics;

describe('snackBarLook', () => {
  // The last column turns on the shorter side, with 600 as the first value that counts: 600 by 960
  // gives half its width, 300, while 599 by 900 gives null. A 1280 by 800 screen has a shorter
  // side of 800, yet half of its full width, 640, is used.
  it.each([
    [390, 844, 'light', greyScale[900], white, greyScale[300], null],
    [800, 1280, 'light', greyScale[900], white, greyScale[300], 400],
    [600, 960, 'dark', greyScale[300], greyScale[900], greyScale[900], 300],
    [1280, 800, 'dark', greyScale[300], greyScale[900], greyScale[900], 640],
    [599, 900, 'dark', greyScale[300], greyScale[900], greyScale[900], null],
  ] as const)(
    'on a %s by %s %s screen: background %s, text %s, icon %s, width %s',
    (w, h, b, background, text, icon, width) => {
      expect(snackBarLook(metrics(w, h, b))).toEqual({ background, text, icon, width });
    },
  );
});

/**
 * useSnackBars needs a host above it, so the bar is shown from a child component and not from the
 * test itself.
 */
function Show({ bar }: { bar: SnackBar }) {
  const messenger = useSnackBars();
  return (
    <button
      type="button"
      onClick={() => {
        // Hides whatever is showing before the new bar, the same order SearchPhases uses for its
        // errors.
        messenger.hideCurrentSnackBar();
        messenger.showSnackBar(bar);
      }}
    >
      Show
    </button>
  );
}

async function show(bar: SnackBar) {
  render(
    <SnackBarHost>
      <Show bar={bar} />
    </SnackBarHost>,
  );
  await userEvent.click(screen.getByRole('button', { name: 'Show' }));
}

describe('the snack bars', () => {
  it('announces a failure at once, in its one line, on a half-wide bar on tablets', async () => {
    await show(errorSnackBar(metrics(800, 1280), 'We had some trouble reaching Olvo'));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('We had some trouble reaching Olvo');
    // The bar's style sits on the alert region's first child, not on the region. The width is half
    // of 800, and a light device gets the dark background.
    expect(alert.firstElementChild).toHaveStyle({ width: '400px', background: '#1e252f' });
  });

  // Brightness is the device's, and bars invert it: a light device has a dark bar with white text,
  // a dark one a light bar with dark text.
  it.each([
    ['light', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(30, 37, 47)'],
  ] as const)(
    'draws a success action without a colour in the %s bar text colour, and runs it',
    async (brightness, colour) => {
      const undo = vi.fn();
      await show(
        successSnackBar(metrics(390, 844, brightness), 'Thank you for your report', {
          label: 'Undo',
          onPressed: undo,
        }),
      );
      const action = screen.getByRole('button', { name: 'Undo' });
      expect(action).toHaveStyle({ color: colour });
      await userEvent.click(action);
      expect(undo).toHaveBeenCalledOnce();
      // Running the action also takes the bar away, while the status region itself stays in the
      // page, empty.
      expect(screen.getByRole('status')).toBeEmptyDOMElement();
    },
  );

  it('gives icons without a colour of their own the bar icon colour', async () => {
    await show(infoSnackBar(metrics(390, 844, 'dark'), 'Bookmarked', <span>own icon</span>));
    // The icon's parent is the row on which Content sets the custom property, so icons inside
    // inherit the colour from there.
    const row = screen.getByText('own icon').parentElement as HTMLElement;
    // On a dark device the icon colour is the same dark grey as the text.
    expect(row.style.getPropertyValue('--olvo-icon-color')).toBe('#1e252f');
    expect(screen.getByRole('status')).toHaveTextContent('Bookmarked');
  });
});
