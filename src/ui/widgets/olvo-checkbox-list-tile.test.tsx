/*
 * Renders the tile in the widget harness over an in-memory screen and checks two contracts: a tap
 * reports the opposite value but leaves the shown one to the parent, and the affinity decides
 * which side of the title the checkbox takes.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryScreen } from '@/platform/screen/memory';
import { type ListTileControlAffinity, OlvoCheckboxListTile } from './olvo-checkbox-list-tile';
import { WidgetHarness } from './testing/widget-harness';

const harness = (node: ReactNode) => <WidgetHarness screen={new MemoryScreen()}>{node}</WidgetHarness>;

describe('OlvoCheckboxListTile', () => {
  it.each([
    [false, true],
    [true, false],
  ])(
    'with value %s reports %s for a tap on the title and leaves its own value alone',
    async (value, reported) => {
      const onChanged = vi.fn();
      render(harness(<OlvoCheckboxListTile value={value} onChanged={onChanged} title="Sports" />));
      await userEvent.click(screen.getByText('Sports'));
      // The whole call list is compared, so a tap that reported twice through the label and its
      // input would fail too.
      expect(onChanged.mock.calls).toEqual([[reported]]);
      // The parent passes no new value, so the controlled input must fall back to the old one:
      // with false, the callback gets true and `checked` stays false.
      expect(screen.getByRole('checkbox', { name: 'Sports' })).toHaveProperty('checked', value);
    },
  );

  it.each<[ListTileControlAffinity, boolean]>([
    ['leading', true],
    ['trailing', false],
    ['platform', false],
  ])('with %s affinity puts the checkbox before the title: %s', (controlAffinity, before) => {
    render(
      harness(
        <OlvoCheckboxListTile
          value={false}
          onChanged={() => undefined}
          title="Art"
          controlAffinity={controlAffinity}
        />,
      ),
    );
    const box = screen.getByRole('checkbox', { name: 'Art' });
    // The result is a bit mask; this bit is set when the title comes after the checkbox in the
    // document.
    const follows = box.compareDocumentPosition(screen.getByText('Art')) & Node.DOCUMENT_POSITION_FOLLOWING;
    expect(Boolean(follows)).toBe(before);
  });
});
