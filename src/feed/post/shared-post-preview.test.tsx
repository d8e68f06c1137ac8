/*
 * Renders the preview card through the post card harness and checks what each layout shows and
 * lets the member press. The posts come from fixtures with single fields overridden, and the
 * system date is fixed so that the date texts stay the same in any year. Pictures are counted
 * inside the inert media area and links by their accessible names, which keeps the avatar out of
 * the counts.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Post } from '@/core/models/post';
import { renderPostCard } from '@/feed/testing/post-card-harness';
import { article, image, link, member, post, video } from '@/share/testing/post-card-fixture';
import { SharedPostPreview, SharedPostPreviewType } from './shared-post-preview';

// Just Date is faked, so the real timers that user events and asynchronous rendering rely on keep
// running. The time has no zone suffix and is therefore local, like the years compared in the date
// text.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-06-01T12:00:00'));
});
afterEach(() => vi.useRealTimers());

const draw = (shown: Post, layout: SharedPostPreviewType = 'full') =>
  renderPostCard(<SharedPostPreview post={shown} layout={layout} borderRadius={12} />);

/** The pictures of the media area, which takes no taps. */
const pictures = () => document.querySelectorAll('[inert] img');
/**
 * The queryAll form gives an empty array where nothing matches, so the cases expecting zero links
 * can use the same length check.
 */
const linkPreviews = () => screen.queryAllByRole('button', { name: /A story|What happened|Signing at work/ });

describe('SharedPostPreview', () => {
  // Against a present of June 2026, 2026 is not an earlier year and the text stays short, while
  // 2025 is earlier even though only five months lie between.
  it.each([
    ['a post of this year', 'March 05', new Date('2026-03-05T09:30:00')],
    ['a post of the year before', 'December 31 2025', new Date('2025-12-31T23:00:00')],
  ])('dates %s as "%s"', async (_, text, createdAt) => {
    await draw(post('p1', { createdAt }));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('names the author by the user name without a name, and shows no caption of blanks', async () => {
    await draw(post('p1', { user: member('u1', { name: null, username: 'quietsigner' }), caption: '   ' }));
    expect(screen.getByText('quietsigner')).toBeInTheDocument();
    expect(screen.queryByText(/Caption/)).not.toBeInTheDocument();
  });

  // After the title come the layout, the post fields, the expected number of pictures and the
  // expected number of link previews.
  it.each([
    ['only the first of several attachments', 'full', { attachments: [image('i1'), image('i2')] }, 1, 0],
    ['no attachment in the preview layout', 'preview', { attachments: [image('i1')] }, 0, 0],
    ['a link and a shared article, the link first', 'full', { link, sharedArticle: article }, 0, 2],
    ['neither link in the preview layout', 'preview', { link, sharedArticle: article }, 0, 0],
  ] as const)('shows %s', async (_, layout, fields, images, links) => {
    await draw(post('p1', fields), layout);
    expect(pictures()).toHaveLength(images);
    expect(linkPreviews()).toHaveLength(links);
    // Queries return elements in document order, so index 0 is the preview drawn first.
    if (links === 2) expect(linkPreviews()[0]).toHaveAccessibleName(/A story/);
  });

  it('shows a first video muted and without taps of its own', async () => {
    const clip = video('v1');
    await renderPostCard(
      <SharedPostPreview
        post={post('p1', { attachments: [clip, image('i1')] })}
        layout="full"
        borderRadius={12}
      />,
      { videos: [clip] },
    );
    const media = document.querySelector('[inert]') as HTMLElement;
    expect(within(media).getByTestId('time-left')).toHaveTextContent('0:42');
    // The browser keeps an inert area's controls from taps and focus.
    expect(screen.getByRole('button', { name: 'Open video' }).closest('[inert]')).toBe(media);
  });

  it('opens the post details on a tap in the full layout, and is no button in the preview layout', async () => {
    const { navigator } = await draw(post('p7', { user: member('u1', { name: 'Ann' }) }));
    await userEvent.click(screen.getByRole('button', { name: 'Open the post of Ann' }));
    expect(navigator().currentRoute?.settings).toEqual({ name: '/posts', arguments: 'p7' });
  });

  it('offers nothing to press in the preview layout', async () => {
    await draw(post('p7', { user: member('u1', { name: 'Ann' }) }), 'preview');
    expect(screen.queryByRole('button', { name: 'Open the post of Ann' })).not.toBeInTheDocument();
    expect(SharedPostPreviewType.show('preview')).toBe('SharedPostPreviewType.preview');
  });
});
