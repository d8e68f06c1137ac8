/*
 * Drives the tab bar through a small stateful parent, so that a tap goes out through `onTap` and
 * comes back as a new `currentIndex`. The tests cover layout with insets, selection, prefetching,
 * keyboard movement, colours and the bounce of a newly selected icon. Screen size, brightness and
 * insets come from an in-memory screen, and the bounce test also supplies its own ticker.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { asyncScheduler } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { MemoryScreen } from '@/platform/screen/memory';
import { accentBlue, greyScale } from '@/ui/shared/palette';
import { darkTheme, lightTheme } from '@/ui/shared/theme';
import { schedulerTicker } from './animation/frame-ticker';
import { SlideUpBounce, SlideUpBounceDuration } from './animation/slide-up-bounce';
import { OlvoTabBar, type OlvoTabBarProps } from './olvo-tab-bar';
import { WidgetHarness } from './testing/widget-harness';

/**
 * The two icons carry different texts, so a query by text tells which one is drawn. A tab's
 * accessible name joins the icon text and the label, hence the patterns such as /Chat/ in the role
 * queries.
 */
const items = ['Zid', 'Chat', 'Connect', 'Hub'].map((label) => ({
  label,
  icon: <span>{`${label} icon`}</span>,
  activeIcon: <span>{`${label} active icon`}</span>,
}));
const bar: OlvoTabBarProps = {
  items,
  onTap: () => {},
  inactiveColor: greyScale[700],
  iconSize: 24,
  activeColor: accentBlue,
};

/**
 * Holds the index that the bar itself does not keep. The index and setter are applied last, so
 * they win over any `currentIndex` or `onTap` in the props; the first tab, Zid, starts selected.
 */
function Tabs(props: Partial<OlvoTabBarProps>) {
  const [index, setIndex] = useState(0);
  return (
    <OlvoTabBar {...OlvoTabBar.copyWith({ ...bar, ...props }, { currentIndex: index, onTap: setIndex })} />
  );
}

const draw = (node: React.ReactNode, device = new MemoryScreen()) =>
  render(<WidgetHarness screen={device}>{node}</WidgetHarness>);

describe('OlvoTabBar', () => {
  it('is 66 tall plus the bottom inset, with the tabs between 10 from the top and inset + 6 from the bottom', () => {
    draw(<Tabs />, new MemoryScreen({ safeArea: { top: 47, right: 0, bottom: 34, left: 0 } }));
    // The height is 66 + 34 = 100 and the bottom padding 34 + 6 = 40; the top inset of 47 plays no
    // part.
    expect(screen.getByRole('tablist')).toHaveStyle({
      height: '100px',
      paddingTop: '10px',
      paddingBottom: '40px',
    });
    expect(OlvoTabBar.preferredSize.height).toBe(66);
  });

  it('selects the tapped tab, shows its active icon and announces its place', async () => {
    draw(<Tabs />);
    const chat = screen.getByRole('tab', { name: /Chat/ });
    expect(chat).toHaveAttribute('aria-selected', 'false');
    expect(chat).toHaveAttribute('aria-posinset', '2');
    expect(chat).toHaveAttribute('aria-setsize', '4');
    await userEvent.click(chat);
    expect(screen.getByRole('tab', { name: /Chat/ })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Chat active icon')).toBeInTheDocument();
    expect(screen.getByText('Zid icon')).toBeInTheDocument();
  });

  it("asks for a tab's content as the member starts to press it or moves the focus onto it, selecting nothing", async () => {
    const prefetched: number[] = [];
    draw(<Tabs onPrefetch={(index) => prefetched.push(index)} />);
    // A bare pointerdown event brings no focus or click with it, so index 3 is reported once; a
    // full click would also focus the tab and report it again.
    fireEvent.pointerDown(screen.getByRole('tab', { name: /Hub/ }));
    expect(prefetched).toEqual([3]);
    screen.getByRole('tab', { name: /Zid/ }).focus();
    await userEvent.keyboard('{ArrowRight}');
    // Focusing Zid adds 0, and the arrow moves the focus to (0 + 1 + 4) % 4 = 1, which adds 1. No
    // click happens, so Zid stays selected.
    expect(prefetched).toEqual([3, 0, 1]);
    expect(screen.getByRole('tab', { name: /Zid/ })).toHaveAttribute('aria-selected', 'true');
  });

  // ArrowLeft from the first tab wraps round: (0 - 1 + 4) % 4 = 3, which is Hub. Enter then clicks
  // the focused button, and that click is what selects.
  it.each([
    ['{ArrowLeft}', /Hub/],
    ['{ArrowRight}', /Chat/],
    ['{End}', /Hub/],
    ['{End}{Home}', /Zid/],
  ])('moves between the tabs with %s and selects with Enter', async (keys, selected) => {
    draw(<Tabs />);
    screen.getByRole('tab', { name: /Zid/ }).focus();
    await userEvent.keyboard(`${keys}{Enter}`);
    expect(screen.getByRole('tab', { name: selected })).toHaveAttribute('aria-selected', 'true');
  });

  // The alpha is the top byte of the hairline colour: 0x4c is 76 / 255 = 0.298 and 0x29 is 41 /
  // 255 = 0.161.
  it.each([
    ['light', lightTheme, 'rgba(0, 0, 0, 0.298)'],
    ['dark', darkTheme, 'rgba(0, 0, 0, 0.161)'],
  ] as const)('draws the %s hairline', (brightness, _theme, colour) => {
    draw(<Tabs />, new MemoryScreen({ brightness }));
    expect(screen.getByRole('tablist').style.borderTop).toContain(colour);
  });

  it('blurs only behind a translucent background', () => {
    // Without a background of its own the bar takes the theme's, so this also pins the light
    // theme's bar colour to full alpha.
    expect(OlvoTabBar.opaque(bar, lightTheme)).toBe(true);
    expect(OlvoTabBar.opaque({ ...bar, backgroundColor: 0xf0ffffff }, lightTheme)).toBe(false);
    draw(<Tabs backgroundColor={0xf0ffffff} />);
    expect(screen.getByRole('tablist')).toHaveAttribute('data-translucent');
  });

  it('colours the selected icon and label alike without an active colour', () => {
    const { container } = draw(<Tabs activeColor={undefined} />, new MemoryScreen({ brightness: 'dark' }));
    const style = (container.querySelector('[role="tablist"]') as HTMLElement).style;
    // With no active colour the icon falls back to the primary role, which the label uses in
    // either case.
    expect(style.getPropertyValue('--tab-active-icon')).toBe('#ffffff');
    expect(style.getPropertyValue('--tab-active-label')).toBe('#ffffff');
  });

  it('bounces the selected icon each time another tab is selected', () => {
    // The clock is faked before the render, so the ticker's scheduled frames run on it from the
    // start.
    vi.useFakeTimers();
    const bouncing = items.map((item) => ({
      ...item,
      activeIcon: (
        <SlideUpBounce
          bounceDuration={SlideUpBounceDuration.initial}
        >{`${item.label} active icon`}</SlideUpBounce>
      ),
    }));
    render(
      <WidgetHarness screen={new MemoryScreen()} ticker={schedulerTicker(asyncScheduler, 1)}>
        <Tabs items={bouncing} />
      </WidgetHarness>,
    );
    const scaleOf = (text: string) => screen.getByText(text).style.transform;
    act(() => vi.advanceTimersByTime(500));
    expect(scaleOf('Zid active icon')).toBe('scale(1)');
    act(() => screen.getByRole('tab', { name: /Chat/ }).click());
    // Selecting Chat swaps its plain icon for the active one, which mounts a fresh SlideUpBounce;
    // it stands at 0.65 until the clock moves on.
    expect(scaleOf('Chat active icon')).toBe('scale(0.65)');
    act(() => vi.advanceTimersByTime(500));
    expect(scaleOf('Chat active icon')).toBe('scale(1)');
    vi.useRealTimers();
  });

  it('copies every field but the current index and tap handler', () => {
    const onTap = vi.fn();
    expect(OlvoTabBar.copyWith(bar, { currentIndex: 2, onTap })).toEqual({ ...bar, currentIndex: 2, onTap });
  });
});
