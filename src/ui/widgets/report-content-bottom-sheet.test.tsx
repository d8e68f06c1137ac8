/*
 * Drives the report sheet as a member would: opening it through the navigator, choosing a reason,
 * going back, submitting or closing. A small page component hands the navigator to the tests, and
 * the promise returned on opening carries the result. Tests that care about the outcome keep that
 * promise and await it only after the last interaction.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ReportReason } from '@/core/models/report-content';
import { MemoryScreen } from '@/platform/screen/memory';
import { type NavigatorState, useNavigator } from '@/ui/navigation';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { ReportContentBottomSheet } from './report-content-bottom-sheet';

let navigator: NavigatorState;
/**
 * The navigator is available only through a hook, so this component stores it on render for code
 * outside React to use.
 */
function Capture() {
  navigator = useNavigator();
  return <h1>Post</h1>;
}

/**
 * Not async on purpose for its callers: the returned promise settles when the sheet closes, so
 * awaiting it before interacting would never finish.
 */
function open() {
  render(
    <WidgetHarness screen={new MemoryScreen()}>
      <Capture />
    </WidgetHarness>,
  );
  // The assertion is needed because the compiler cannot see that act runs its callback before
  // returning.
  let answer!: Promise<ReportReason | null>;
  act(() => {
    answer = ReportContentBottomSheet.show(navigator);
  });
  return answer;
}

/**
 * Looked up afresh on each call, so it also works after the sheet's content has changed.
 */
const sheet = () => screen.getByRole('dialog', { name: 'Report' });

describe('ReportContentBottomSheet', () => {
  it('lists the six reasons in order under the route name, with an empty place for the back arrow', () => {
    void open();
    expect(navigator.root.currentRoute?.settings.name).toBe('/zid/report_content');
    // Comparing the whole array fixes the number and order of rows; the titles are matched as
    // parts because a row also contains an icon.
    expect(
      within(sheet())
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual([
      expect.stringContaining('Hate Speech'),
      expect.stringContaining('Harassment or bullying'),
      expect.stringContaining('Pornography or nudity'),
      expect.stringContaining('Spam'),
      expect.stringContaining('Illegal activities'),
      expect.stringContaining('Other'),
    ]);
    expect(within(sheet()).queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
  });

  // Columns are the row's title, the guideline heading, the number of texts and the start of one
  // of them. Title and heading come from different sources and may differ, as in "Pornography or
  // nudity" and "Pornography and nudity". The hate speech and harassment texts also differ, by the
  // single word "that".
  it.each([
    [
      'Hate Speech',
      'Hate speech',
      4,
      'Content that denies well-documented and violent events that have taken place',
    ],
    [
      'Harassment or bullying',
      'Harassment or bullying',
      4,
      'Content that denies well-documented and violent events have taken place',
    ],
    ['Pornography or nudity', 'Pornography and nudity', 4, 'Content that depicts non-consensual sexual acts'],
    ['Spam', 'Spam', 2, 'Any attempts to manipulate platform mechanisms to increase interaction metrics'],
    ['Illegal activities', 'Illegal activities', 3, 'Content that depicts the sale or use of weapons'],
    ['Other', 'Other', 1, 'Offering a safe and supportive environment is our top priority.'],
  ])('"%s" shows the heading "%s" and %i guideline texts', async (row, heading, count, text) => {
    void open();
    await userEvent.click(screen.getByRole('button', { name: row }));
    expect(screen.getByRole('heading', { name: heading, level: 3 })).toBeInTheDocument();
    const items = within(sheet()).getAllByRole('listitem');
    expect(items).toHaveLength(count);
    // Matches the start only, bullet included, so the row for Other can give just its first
    // sentence.
    expect(items.some((item) => item.textContent?.startsWith(`◗ ${text}`))).toBe(true);
  });

  it('returns the reason chosen last when submitted, after going back to the list', async () => {
    const answer = open();
    await userEvent.click(screen.getByRole('button', { name: 'Spam' }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(screen.getByRole('button', { name: 'Other' }));
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // Spam was left by going back, so only the reason open at submission counts.
    expect(await answer).toBe('other');
  });

  it('returns none when closed without submitting, also from the submit section', async () => {
    const answer = open();
    await userEvent.click(screen.getByRole('button', { name: 'Spam' }));
    // Choosing a row removes the button that had the focus; the Back button takes it, which keeps
    // the Escape key press inside the sheet.
    expect(screen.getByRole('button', { name: 'Back' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(await answer).toBeNull();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
