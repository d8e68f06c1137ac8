/*
 * Compares the picture catalogue with the files on disk and checks how a picture is drawn and
 * replaced. The first test reads the public folder. The others inspect rendered img elements, with
 * the load event fired by hand.
 */
import { existsSync } from 'node:fs';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Assets } from './assets';
import { GaplessImage } from './gapless-image';

/**
 * Assets has no entries for these, so their paths are listed by hand.
 */
const vectors = [
  'assets/images/connect/vrs/female-holding-star.svg',
  'assets/images/connect/vrs/female-holding-star-dark.svg',
  'assets/images/connect/vrs/female-ok-hand.svg',
  'assets/images/connect/vrs/female-ok-hand-dark.svg',
  'assets/images/connect/vrs/female-computer-check.svg',
  'assets/images/connect/vrs/female-computer-check-dark.svg',
  'assets/images/connect/vrs/phone-todo-list.svg',
  'assets/images/connect/vrs/phone-todo-list-dark.svg',
  'assets/images/art/sign_hands.svg',
];

describe('the image assets', () => {
  it('package every picture under its asset path', () => {
    // Object.values follows declaration order, so adding or reordering an onboarding picture
    // changes the expected list too.
    const rasters = Object.values(Assets.images.onboarding).map((image) => image.path);
    expect(rasters).toEqual([
      'assets/images/onboarding/start_screen.webp',
      'assets/images/onboarding/zid.webp',
      'assets/images/onboarding/chat.webp',
      'assets/images/onboarding/connect.webp',
      'assets/images/onboarding/hub.webp',
    ]);
    // The path is relative to the working directory, which must be the folder holding public; the
    // second argument names the missing file on failure.
    for (const path of [...rasters, ...vectors]) expect(existsSync(`public/${path}`), path).toBe(true);
  });

  it('keeps the previous picture on screen until the next one has loaded', () => {
    const view = render(<GaplessImage src="/a.webp" alt="Welcome" />);
    view.rerender(<GaplessImage src="/b.webp" alt="Welcome" />);
    expect(screen.getByRole('img', { name: 'Welcome' })).toHaveAttribute('src', '/a.webp');
    // The pending image is hidden, so role queries skip it and a selector has to find it.
    fireEvent.load(view.container.querySelector('img[hidden]') as HTMLImageElement);
    expect(screen.getByRole('img', { name: 'Welcome' })).toHaveAttribute('src', '/b.webp');
    expect(view.container.querySelectorAll('img')).toHaveLength(1);
  });

  it('draws a catalogue picture from its packaged address', () => {
    render(Assets.images.onboarding.hub.image({ alt: 'Hub' }));
    expect(screen.getByRole('img', { name: 'Hub' })).toHaveAttribute(
      'src',
      '/assets/images/onboarding/hub.webp',
    );
  });
});
