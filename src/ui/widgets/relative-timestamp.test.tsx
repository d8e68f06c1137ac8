/*
 * Covers the wording of a moment relative to now, the component that draws it, and a separate
 * focus helper. The wording tests pass both times in directly, whereas the component tests put a
 * manual clock into a service registry, so no result depends on the real date. The expected hours
 * and day borders hold for UTC.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ClockService } from '@/core/services/clock-service';
import { ManualClock } from '@/platform/clock/memory';
import { MemoryScreen } from '@/platform/screen/memory';
import { Locator } from '@/testing/composition';
import { RegistryProvider } from '@/ui/registry/service-registry';
import { unFocus } from '@/ui/utils/focus-helper';
import { RelativeTimestamp, relativeTimestampText } from './relative-timestamp';
import { WidgetHarness } from './testing/widget-harness';

// The tests run in UTC.
describe('relativeTimestampText', () => {
  // Columns are the case, the moment, now and the expected text. 13 March 2024 is a Wednesday, so
  // both 9 and 16 March read Saturday: a day ahead within the week is also named by its weekday.
  // Seven full days back already falls outside the week and gives a date. Yesterday goes by
  // calendar day, so fifteen minutes across midnight is enough.
  it.each([
    ['two hours ago today', '2024-03-13T15:15:00Z', '2024-03-13T17:15:00Z', '3:15 PM'],
    ['later today than now', '2024-03-13T23:59:00Z', '2024-03-13T08:00:00Z', '11:59 PM'],
    ['at 23:50 yesterday', '2024-03-12T23:50:00Z', '2024-03-13T17:00:00Z', 'Yesterday'],
    [
      'at 23:50 yesterday, five minutes after midnight',
      '2024-03-12T23:50:00Z',
      '2024-03-13T00:05:00Z',
      'Yesterday',
    ],
    ['four days ago', '2024-03-09T10:00:00Z', '2024-03-13T10:00:00Z', 'Saturday'],
    ['in three days', '2024-03-16T10:00:00Z', '2024-03-13T10:00:00Z', 'Saturday'],
    ['eight days ago', '2024-03-05T10:00:00Z', '2024-03-13T10:00:00Z', '3/05/24'],
    ['exactly seven days ago', '2024-03-06T10:00:00Z', '2024-03-13T10:00:00Z', '3/06/24'],
  ])('%s shows %s', (_, moment, now, text) => {
    expect(relativeTimestampText(new Date(moment), new Date(now), 'Yesterday')).toBe(text);
  });
});

describe('RelativeTimestamp', () => {
  // Registers the clock before rendering, since the component asks the registry for it while it
  // draws. The brightness goes in through the in-memory screen, which is how the theme learns of
  // it.
  function renderAt(now: string, ui: ReactNode, brightness: 'light' | 'dark' = 'light') {
    const locator = new Locator();
    locator.registerSingleton(ClockService, new ClockService(new ManualClock(new Date(now))));
    return render(
      <RegistryProvider registry={locator}>
        <WidgetHarness screen={new MemoryScreen({ brightness })}>{ui}</WidgetHarness>
      </RegistryProvider>,
    );
  }

  it.each([
    ['light', '#72777d'],
    ['dark', '#abadb1'],
  ] as const)(
    'is grey at 16 on a %s device, unless given a style, which it uses whole',
    (brightness, color) => {
      // A moment on the previous day yields a fixed word, so the lookup below is the same for both
      // themes.
      renderAt(
        '2024-03-13T17:00:00Z',
        <RelativeTimestamp moment={new Date('2024-03-12T09:00:00Z')} />,
        brightness,
      );
      expect(screen.getByText('Yesterday')).toHaveStyle({ color, fontSize: '16px' });
    },
  );

  it('uses a given style unchanged', () => {
    renderAt(
      '2024-03-13T17:00:00Z',
      <RelativeTimestamp moment={new Date('2024-03-13T09:00:00Z')} style={{ fontWeight: 600 }} />,
    );
    const time = screen.getByText('9:00 AM');
    expect(time).toHaveStyle({ fontWeight: '600' });
    // Looks at the element's own inline style: the default size and grey would appear there if the
    // given style were merged with them instead of replacing them.
    expect(time.style.fontSize).toBe('');
    expect(time.style.color).toBe('');
  });
});

describe('unFocus', () => {
  it('blurs a focused control inside the scope and leaves a focused scope alone', () => {
    // The negative tab index lets a script focus the scope itself, which the second half needs.
    render(
      <div data-testid="scope" tabIndex={-1}>
        <input aria-label="Name" />
      </div>,
    );
    const scope = screen.getByTestId('scope');
    const field = screen.getByRole('textbox', { name: 'Name' });
    field.focus();
    unFocus(scope);
    expect(field).not.toHaveFocus();

    // Here the scope holds the focus rather than something inside it, and must keep it.
    scope.focus();
    unFocus(scope);
    expect(scope).toHaveFocus();
  });
});
