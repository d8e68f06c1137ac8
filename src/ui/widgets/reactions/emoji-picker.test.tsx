/*
 * Checks the emoji strip at three levels: the pure entrance calculation, the strip on its own, and
 * the sheet that wraps it. Rendering goes through one helper that supplies an in-memory screen and
 * a ticker running on the RxJS async scheduler. Because that scheduler uses ordinary timers, the
 * resize test can replace them with fake ones and step through the timeline, while the other tests
 * run in real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { asyncScheduler } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { olvoEmojiByCode } from '@/core/constants/olvo-emoji';
import { MemoryScreen } from '@/platform/screen/memory';
import { useNavigator } from '@/ui/navigation';
import { schedulerTicker } from '@/ui/widgets/animation/frame-ticker';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { EmojiPicker, EmojiPickerSheet, emojiEntrance } from './emoji-picker';

const like = olvoEmojiByCode(':Like:');
const draw = (node: ReactNode) =>
  render(
    <WidgetHarness screen={new MemoryScreen()} ticker={schedulerTicker(asyncScheduler, 1)}>
      {node}
    </WidgetHarness>,
  );

// Restores real timers even after a failed assertion; left fake, they could stall the user events
// that later tests await.
afterEach(() => {
  vi.useRealTimers();
});

describe('emojiEntrance', () => {
  // The last of 24 items starts at 23/24, so it is still at 0 there and complete at 1. The last
  // row shows the first item complete at the same moment.
  it.each([
    [0, 0, 0],
    [23 / 24, 23, 0],
    [1, 23, 1],
    [1, 0, 1],
  ])('at clock %s item %s has come in %s', (t, index, shown) => {
    expect(emojiEntrance(t, index, 24)).toBeCloseTo(shown, 5);
  });

  it('starts the first item at once', () => {
    expect(emojiEntrance(0.1, 0, 24)).toBeGreaterThan(0);
  });
});

describe('EmojiPicker', () => {
  it('shows the 24 emoji in order, the selected one pressed in bold blue; its tap reports none', async () => {
    const onSelected = vi.fn();
    draw(<EmojiPicker selected={like} onSelected={onSelected} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(24);
    expect(buttons[0]).toHaveAccessibleName('Olvo');
    const liked = screen.getByRole('button', { name: 'Like', pressed: true });
    expect(screen.getByText('Like')).toHaveStyle({ fontWeight: '700', color: '#50c9ff' });
    // The selection is a prop that stays the same here, so tapping Like reports null while the
    // button itself remains pressed.
    await userEvent.click(liked);
    expect(onSelected).toHaveBeenLastCalledWith(null);
    await userEvent.click(buttons[0] as HTMLElement);
    expect(onSelected).toHaveBeenLastCalledWith(olvoEmojiByCode(':Olvo:'));
  });

  it('grows to 120 while scrolled and shrinks back to 90 four seconds after', () => {
    // Must come before drawing, so that timers started on mount are fake too.
    vi.useFakeTimers();
    draw(<EmojiPicker onSelected={() => undefined} />);
    const list = screen.getByRole('list');
    const height = () => Number(list.getAttribute('data-height'));
    expect(height()).toBe(90);
    fireEvent.scroll(list);
    // By 900 ms the 750 ms growth is over, while the shrink is not due until 150 + 4000 = 4150 ms.
    act(() => vi.advanceTimersByTime(900));
    expect(height()).toBe(120);
    act(() => vi.advanceTimersByTime(3000));
    expect(height()).toBe(120);
    // The shrink starts four seconds after the scroll settles; its state change lands as the act ends.
    act(() => vi.advanceTimersByTime(300));
    // The clock stood at 4200 ms, past the shrink's start; 800 ms more covers the 750 ms resize.
    act(() => vi.advanceTimersByTime(800));
    expect(height()).toBe(90);
  });
});

function Opener({ onSelected }: { onSelected: () => void }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void EmojiPickerSheet.show(navigator, onSelected)}>
      React
    </button>
  );
}

describe('EmojiPickerSheet', () => {
  it('opens the picker in a sheet that stays open after a choice', async () => {
    const onSelected = vi.fn();
    draw(<Opener onSelected={onSelected} />);
    await userEvent.click(screen.getByRole('button', { name: 'React' }));
    // Waits for the button, since the sheet opens through the navigator rather than in the
    // opener's own tree.
    await userEvent.click(await screen.findByRole('button', { name: 'Like' }));
    expect(onSelected).toHaveBeenCalledWith(like);
    expect(screen.getByRole('button', { name: 'Like' })).toBeInTheDocument();
  });
});
