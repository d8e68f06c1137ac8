/*
 * Checks how a group's avatars are arranged, sized, backed and tapped, mostly by drawing Avatars
 * in the widget harness and once by calling groupLayout directly. Drawn pieces are read back from
 * their data attributes in document order, so the expected lists also fix the order in which
 * pieces are drawn over each other.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { User } from '@/core/models/user';
import { MemoryScreen } from '@/platform/screen/memory';
import { WidgetHarness } from '../testing/widget-harness';
import { Avatars, groupLayout } from './group-avatar';

/**
 * Ids count from 1 while a piece's member index counts from 0, so index 0 is u1. No name is given,
 * so labels fall back to the user name.
 */
const members = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    User.fromJson({ id: `u${i + 1}`, username: `member${i + 1}`, type: 'deaf_mute' }),
  );
const draw = (node: ReactNode, device = new MemoryScreen()) =>
  render(<WidgetHarness screen={device}>{node}</WidgetHarness>);
const pieces = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('[data-corner]')].map((p) => [
    p.dataset.corner,
    p.dataset.member,
  ]);

describe('Avatars', () => {
  // The last member comes first, at the top right, and the rest fill up from the start of the
  // list. With 5 members u4 is left out, hence +1; with 12 it is u4 to u11, hence +8. The scale
  // stops shrinking at four members.
  it.each([
    [
      2,
      'scale(0.92)',
      [
        ['topRight', 'u2'],
        ['bottomLeft', 'u1'],
      ],
      null,
    ],
    [
      3,
      'scale(0.88)',
      [
        ['topRight', 'u3'],
        ['bottomLeft', 'u1'],
        ['bottomRight', 'u2'],
      ],
      null,
    ],
    [
      4,
      'scale(0.84)',
      [
        ['topRight', 'u4'],
        ['bottomLeft', 'u1'],
        ['bottomRight', 'u2'],
        ['topLeft', 'u3'],
      ],
      null,
    ],
    [
      5,
      'scale(0.84)',
      [
        ['topRight', 'u5'],
        ['bottomLeft', 'u1'],
        ['bottomRight', 'u2'],
        ['topLeft', 'u3'],
      ],
      '+1',
    ],
    [
      12,
      'scale(0.84)',
      [
        ['topRight', 'u12'],
        ['bottomLeft', 'u1'],
        ['bottomRight', 'u2'],
        ['topLeft', 'u3'],
      ],
      '+8',
    ],
  ])('arranges %s members at %s', (count, scale, expected, chip) => {
    const { container } = draw(<Avatars users={members(count)} size={64} />);
    expect(pieces(container)).toEqual(expected);
    expect(container.querySelector<HTMLElement>('[data-corner]')?.parentElement?.style.transform).toBe(scale);
    if (chip) expect(screen.getByText(chip)).toBeInTheDocument();
    else expect(screen.queryByText(/^\+/)).toBeNull();
  });

  // Two members get 64 / 1.5 each. Three get 60 / 1.5 twice and 60 / 2 for the smallest.
  it.each([
    [2, 64, [42.667, 42.667]],
    [3, 60, [40, 40, 30]],
    [4, 64, [32, 32, 32, 32]],
  ])('sizes the avatars of %s members in a square of %s', (count, size, sizes) => {
    const layout = groupLayout(count, size);
    expect(layout.pieces.map((p) => Math.round(p.size * 1000) / 1000)).toEqual(sizes);
  });

  it.each([
    ['light', 'rgb(227, 228, 229)'],
    ['dark', 'rgb(86, 92, 99)'],
  ] as const)('backs the ringed avatars by the %s device setting', (brightness, background) => {
    // Two members, because groups of four or more have no backing to look at.
    const { container } = draw(<Avatars users={members(2)} size={64} />, new MemoryScreen({ brightness }));
    expect(container.querySelector('[data-corner="bottomLeft"]')).toHaveStyle({ background });
  });

  it('lets a single member be tapped but not a group', async () => {
    const onTap = vi.fn();
    const single = members(1);
    const { unmount } = draw(<Avatars users={single} size={40} onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: 'member1' }));
    expect(onTap.mock.calls).toEqual([[single[0]]]);
    // Without this the first drawing's button would still be on the page and the query for no
    // button would fail.
    unmount();
    draw(<Avatars users={members(3)} size={40} onTap={onTap} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('img', { name: 'member1, member2, member3' })).toBeInTheDocument();
  });
});
