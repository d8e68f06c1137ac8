/*
 * Covers the avatar pieces together: the initials rule, the colour pairs, photo loading, the
 * name-sign mark, and the search-hit, contact and square-image variants. Members are built from
 * JSON and mostly drawn inside the widget harness, and load and error events are fired by hand, so
 * the photo states do not depend on a network.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '@/core/logging/logger';
import { User } from '@/core/models/user';
import { UserSearchHit } from '@/core/models/user-search-result';
import { MemoryScreen } from '@/platform/screen/memory';
import { Avatar, UserSearchResultAvatar } from './avatar/avatar';
import {
  AvatarInitials,
  AvatarInitialsShape,
  brandColorsFor,
  ContactAvatarInitials,
} from './avatar/avatar-initials';
import { SquareImage } from './avatar/network-images';
import { WidgetHarness } from './testing/widget-harness';

const video = {
  url: 'https://cdn.example/sign.mp4',
  path: 'users/u1/sign.mp4',
  thumbnail: 'https://cdn.example/t.jpg',
  thumbnail_path: 'users/u1/t.jpg',
};
/**
 * The given fields are spread last and so replace the defaults. Without a name the initials come
 * from the user name, so annlee gives AN.
 */
const member = (fields: Record<string, unknown> = {}) =>
  User.fromJson({ id: 'u1', username: 'annlee', type: 'deaf_mute', ...fields });

function draw(node: React.ReactNode, device = new MemoryScreen()) {
  return render(<WidgetHarness screen={device}>{node}</WidgetHarness>);
}

const signNameMark = (container: HTMLElement) =>
  container.querySelector<HTMLImageElement>('img[src$="assets/images/art/sign_hands.svg"]');

describe('AvatarInitials.textConfiguration', () => {
  // The name is trimmed and then split at single spaces. The double space in 'Ann  Lee' leaves an
  // empty second part, so only A remains, and a third word is never used.
  it.each([
    ['Jane Doe', 'JD'],
    ['Mary Ann Lee', 'MA'],
    ['jane', 'JA'],
    ['j', 'J'],
    ['Ann  Lee', 'A'],
    ['  ann lee  ', 'AL'],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', (name, initials) => {
    expect(AvatarInitials.textConfiguration(name)).toBe(initials);
  });

  it('counts UTF-16 code units', () => {
    // The emoji is one character but two code units, so as a single word both halves count as its
    // initials. With a second word only its first half is kept, followed by the A.
    expect(AvatarInitials.textConfiguration('\u{1F600}')).toBe('\uD83D\uDE00');
    expect(AvatarInitials.textConfiguration('\u{1F600} Ann')).toBe('\uD83DA');
  });
});

describe('the colour pairs', () => {
  it('pick the same pair for a key on every run, and both pairs occur', () => {
    const pairs = ['u1', 'u2', 'u3', 'u4', 'u5', 'u6'].map((id) =>
      brandColorsFor(id).background.toString(16),
    );
    expect(pairs).toEqual(pairs.map((_, i) => brandColorsFor(`u${i + 1}`).background.toString(16)));
    // Comparing sets ignores order and repeats: this holds only if the six ids between them reach
    // both backgrounds. A change to the hash or the generator can therefore break it.
    expect(new Set(pairs)).toEqual(new Set(['ff50c9ff', 'fffff850']));
    expect(brandColorsFor('u1').text).toBe(0xff1e252f);
  });

  it('names the shapes in their text form', () => {
    expect(AvatarInitialsShape.values.map(String)).toEqual([
      'AvatarInitialsShape.rectangle',
      'AvatarInitialsShape.circle',
    ]);
  });
});

describe('Avatar', () => {
  it('shows the initials of the name, or of the user name, at 0.4 of the size whatever the text size', () => {
    draw(
      <>
        <Avatar user={member({ name: 'Ann Lee' })} size={48} />
        <Avatar user={member({ id: 'u2' })} size={40} />
      </>,
      new MemoryScreen({ textScaleFactor: 2 }),
    );
    // 48 * 4 / 10 is 19.2 and 40 * 4 / 10 is 16, unchanged by the text scale of 2 set above.
    expect(screen.getByText('AL')).toHaveStyle({ fontSize: '19.2px', width: '48px' });
    expect(screen.getByText('AN')).toHaveStyle({ fontSize: '16px' });
  });

  it('shows a photo over the surface box once loaded, and keeps the box when it fails', () => {
    const { container } = draw(
      <Avatar user={member({ photo_url: 'https://cdn.example/ann.jpg' })} size={40} />,
    );
    const photo = container.querySelector('img') as HTMLImageElement;
    expect(photo).not.toHaveAttribute('data-loaded');
    fireEvent.load(photo);
    expect(photo).toHaveAttribute('data-loaded');
    // An error after a successful load still counts as a failure: the img is removed and only the
    // box around it stays.
    fireEvent.error(photo);
    expect(container.querySelector('img')).toBeNull();
  });

  // From 50 up the mark is 35 % of the avatar, so 84 gives 29.4. Below 50 it is 45 %, so 40 gives
  // 18, and it is nudged outwards.
  it.each([
    [84, '29.4px', ''],
    [40, '18px', 'translate(2px, 2px)'],
  ])('at %s draws a name-sign mark of %s, moved by %j', (size, side, transform) => {
    const { container } = draw(<Avatar user={member({ video })} size={size} showSignName />);
    const mark = signNameMark(container) as HTMLImageElement;
    expect(mark.style.width).toBe(side);
    expect(mark.style.transform).toBe(transform);
  });

  it('shows the mark only where the owner asks for it', () => {
    const { container } = draw(<Avatar user={member({ video })} size={40} />);
    expect(signNameMark(container)).toBeNull();
  });
});

describe('the other avatars', () => {
  it('logs a square photo that fails to load', () => {
    // Replaced on the prototype because the image module creates its own logger on import, out of
    // this test's reach.
    const warning = vi.spyOn(Logger.prototype, 'warning').mockImplementation(() => {});
    const { container } = draw(<SquareImage url="https://cdn.example/broken.jpg" size={32} />);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(warning).toHaveBeenCalledWith('Failed to load image https://cdn.example/broken.jpg');
    warning.mockRestore();
  });

  it('draws a search hit at 36 with its mark, and a contact by its display name', () => {
    const hit = UserSearchHit.fromJson({ id: 'h1', username: 'benreed', video });
    const { container } = draw(
      <>
        <UserSearchResultAvatar hit={hit} />
        <ContactAvatarInitials contact={{ id: 'c1', displayName: 'Cleo Park' }} size={44} />
      </>,
    );
    // The hit has no photo, so its initials are drawn at 36 * 4 / 10 = 14.4. Its mark is 45 % of
    // 36, which is 16.2, and shows without being asked for because search results turn it on by
    // default.
    expect(screen.getByText('BE')).toHaveStyle({ width: '36px', fontSize: '14.4px' });
    expect(signNameMark(container)?.style.width).toBe('16.2px');
    expect(screen.getByText('CP')).toHaveStyle({ width: '44px' });
  });
});
