/*
 * Checks the post composer and the caption editor from the outside, by pushing their routes onto a
 * harness and reading the screen, the route stack, the played haptics and the stored posts. The
 * functions for mentions, length levels and dates are also checked directly, with tables of values
 * around their limits. Platform answers come from fakes, which are told what to answer before the
 * click or the typing that asks them. Each test opens its own harness, so queued photos, pages and
 * counts start fresh.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { jpegFile } from '@/app/testing/chat-fixture';
import { SharedContent } from '@/core/models/shared-content';
import { renderZidScreen } from '@/feed/testing/zid-screen-harness';
import type { PageMetadata } from '@/platform/link-metadata/port';
import { feedPost } from '@/testing/feed-services';
import { settle } from '@/testing/settle';
import { lengthProgress } from '@/ui/widgets/text-max-length-indicator';
import { watchCaption } from './caption-watch';
import { CreatePostRoute } from './create-post-route';
import { EditPostRoute } from './edit-post-route';
import { editedPostDate } from './edit-post-view';

// Both screens load on demand, so their modules are loaded once up front and a push inside a test
// does not have to wait for an import.
beforeAll(async () => {
  await Promise.all([CreatePostRoute.preload(), EditPostRoute.preload()]);
});

/**
 * Only the title varies, because it decides whether an address becomes a preview: with null the
 * page was read but the caption stays as it is.
 */
const page = (title: string | null): PageMetadata => ({ title, description: null, image: null, url: null });

/**
 * Pushes the composer over a plain first page, so the stack is "/" and then "/zid/create_post",
 * and a closed composer shows as just "/". The button and the route names are returned as
 * functions because both change during a test and must be read anew at each check.
 */
async function openComposer(sharedContent: SharedContent | null = null) {
  const harness = await renderZidScreen(<p>Feed</p>);
  act(() => void harness.navigator().root.push(CreatePostRoute.route(sharedContent)));
  const caption = await screen.findByRole('textbox', { name: 'What would you like to share?' });
  const shareButton = () => screen.getByRole('button', { name: 'Share' });
  const routeNames = () => harness.navigator().root.routes.map((route) => route.settings.name);
  const type = (text: string) => {
    // Replaces the whole text in one change and puts the cursor at its end, so a test's second
    // call does not append to the first. The cursor matters because the mention being typed is
    // looked for where it stands.
    fireEvent.change(caption, {
      target: { value: text, selectionStart: text.length, selectionEnd: text.length },
    });
  };
  return { ...harness, caption, shareButton, routeNames, type };
}

const gallery = () => screen.getByRole('button', { name: 'Add photos and videos' });
const camera = () => screen.getByRole('button', { name: 'Record a video' });

describe('caption watcher', () => {
  it.each<[string, number, boolean, string | null]>([
    ['', 0, false, null],
    ['#', 1, false, null],
    ['@', 1, false, '@'],
    ['#a', 2, true, null],
    [' ', 1, true, null],
    ['hello @an', 9, true, '@an'],
    ['hello @an ', 10, true, null],
    ['hello', 5, true, null],
    ['hi @an and more', 6, true, '@an'],
    ['@an', -1, true, null],
  ])('%j with the cursor at %i: post enabled %s, mention %j', (text, cursor, enabled, mention) => {
    expect(watchCaption(text, cursor)).toEqual({ postEnabled: enabled, mention });
  });
});

describe('length gauge', () => {
  // Pins both sides of each limit: 459 leaves 41 characters and is still safe, 460 leaves 40 and
  // warns, and danger begins only when nothing is left.
  it.each([
    [0, 'safe'],
    [459, 'safe'],
    [460, 'warning'],
    [499, 'warning'],
    [500, 'danger'],
  ] as const)('at %i of 500 characters is %s', (length, level) => {
    expect(lengthProgress(length, 500)).toBe(level);
  });

  it('taps once on entering the warning and the danger level, and stays quiet back to safe', async () => {
    const { caption, type, platform } = await openComposer();
    // Each step holds the length, the taps played so far and the number shown in the gauge. The
    // taps add up over the steps: going back from 500 to 480 enters the warning level again and
    // makes the third, while 450 returns to safe and adds none.
    const steps: [number, number, string | null][] = [
      [459, 0, null],
      [460, 1, '40'],
      [500, 2, '0'],
      [480, 3, '20'],
      [450, 3, null],
    ];
    for (const [length, taps, left] of steps) {
      type('a'.repeat(length));
      await settle();
      expect(platform.haptics.played.filter((kind) => kind === 'mediumImpact')).toHaveLength(taps);
      // The remaining count is in the accessible name at every level, but is drawn as text only
      // from the warning level on, so an empty gauge is read as null.
      const gauge = screen.getByRole('img', { name: `${500 - length} characters left` });
      expect(gauge.textContent === '' ? null : gauge.textContent).toBe(left);
    }
    // Text over the limit is cut to its first 500 characters rather than refused as a whole.
    type('a'.repeat(520));
    expect(caption).toHaveValue('a'.repeat(500));
  });
});

describe('composer', () => {
  // A quoted post alone does not enable "Share", yet it counts as something to lose, so leaving
  // asks although the caption is empty. It also blocks adding media until it is removed.
  it('opens with a shared post shown, "Share" off, and asks before leaving', async () => {
    const { navigator, shareButton, routeNames } = await openComposer(
      SharedContent.post({ post: feedPost('p1', 'bob', { caption: 'Quoted post' }) }),
    );
    expect(screen.getByText('Quoted post')).toBeInTheDocument();
    expect(shareButton()).toBeDisabled();
    expect(gallery()).toBeDisabled();
    act(() => void navigator().root.maybePop());
    expect(await screen.findByText('Discard Post?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Keep Editing' }));
    // The question must be gone and the composer on top again before the test goes on, or the next
    // click would meet the dialog.
    await waitFor(() => expect(routeNames().at(-1)).toBe('/zid/create_post'));
    await userEvent.click(screen.getByRole('button', { name: 'Remove shared content' }));
    expect(gallery()).toBeEnabled();
    // With the quote removed and no text typed, nothing is left to discard, so the same request to
    // leave now closes the composer directly.
    act(() => void navigator().root.maybePop());
    await waitFor(() => expect(routeNames()).toEqual(['/']));
  });

  // The columns are the case's name, the text, whether a photo is picked, and whether leaving
  // asks. Text counts by the same rule that enables posting, so "#" alone is dropped silently and
  // "#a" is not; a photo counts even with no text.
  it.each<[string, string, boolean, boolean]>([
    ['nothing', '', false, false],
    ['"#" alone', '#', false, false],
    ['"#" and a letter', '#a', false, true],
    ['a blank', ' ', false, true],
    ['a photo', '', true, true],
  ])('with %s, leaving asks first: %s', async (_, text, photo, asks) => {
    const { navigator, type, platform, routeNames } = await openComposer();
    type(text);
    if (photo) {
      platform.mediaPicker.queue('pickMany', jpegFile('temp/a.jpg'));
      await userEvent.click(gallery());
      // The photo is attached asynchronously, so leaving before it is shown would test an empty
      // composer.
      expect(await screen.findByRole('button', { name: 'View attachment' })).toBeInTheDocument();
    }
    act(() => void navigator().root.maybePop());
    await settle();
    if (asks) {
      expect(await screen.findByText('Discard Post?')).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Discard Post' }));
    }
    await waitFor(() => expect(routeNames()).toEqual(['/']));
  });

  it('turns an address with a titled page into a link preview, off while media may not be added', async () => {
    const { platform, type, caption, shareButton } = await openComposer();
    // The page is set before typing because the change of the caption itself starts the lookup.
    platform.linkMetadata.pages.set('https://example.com', page('Example Domain'));
    type('https://example.com');
    expect(await screen.findByText('Example Domain')).toBeInTheDocument();
    // The address moves out of the caption into the preview. That leaves the caption empty, which
    // is why "Share" is off just below.
    expect(caption).toHaveValue('');
    expect(shareButton()).toBeDisabled();
    expect(gallery()).toBeDisabled();
    expect(camera()).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Remove link preview' }));
    expect(screen.queryByText('Example Domain')).toBeNull();
    expect(gallery()).toBeEnabled();
  });

  it.each([
    ['a page without a title', page(null)],
    ['a page that cannot be read', undefined],
  ])('leaves the caption as it is for %s', async (_, metadata) => {
    const { platform, type, caption } = await openComposer();
    // In the second case no page is set for the address, so the lookup finds nothing to read.
    if (metadata) platform.linkMetadata.pages.set('https://example.com', metadata);
    type('see https://example.com');
    await settle();
    expect(caption).toHaveValue('see https://example.com');
    expect(gallery()).toBeEnabled();
  });

  it('applies only the newest lookup, and none once media were picked or the address is gone', async () => {
    const { platform, type, caption } = await openComposer();
    const links = platform.linkMetadata;
    // Answers are held back until released by address, which lets the test decide the order in
    // which lookups finish.
    links.holdAnswers = true;
    links.pages.set('https://a.test', page('Page A'));
    links.pages.set('https://b.test', page('Page B'));
    type('https://a.test');
    type('https://b.test');
    // Page A answers after B was asked for, so its answer is stale and must not show, even though
    // B has not answered yet.
    await act(async () => links.release('https://a.test'));
    expect(screen.queryByText('Page A')).toBeNull();
    await act(async () => links.release('https://b.test'));
    expect(await screen.findByText('Page B')).toBeInTheDocument();
    // The preview has to go first, since it would keep the gallery button off for the photo picked
    // further down.
    await userEvent.click(screen.getByRole('button', { name: 'Remove link preview' }));

    // Late: the address is no longer in the caption.
    type('https://a.test');
    type('no address');
    await act(async () => links.release('https://a.test'));
    expect(screen.queryByText('Page A')).toBeNull();
    expect(caption).toHaveValue('no address');

    // Late: media were picked meanwhile; later addresses are not looked up.
    type('https://a.test');
    platform.mediaPicker.queue('pickMany', jpegFile('temp/a.jpg'));
    await userEvent.click(gallery());
    await screen.findByRole('button', { name: 'View attachment' });
    await act(async () => links.release('https://a.test'));
    expect(screen.queryByText('Page A')).toBeNull();
    expect(caption).toHaveValue('https://a.test');
    // Remembers the number of lookups so far; it must not grow when another address is typed while
    // a photo is attached.
    const asked = links.asked.length;
    type('https://b.test');
    expect(links.asked).toHaveLength(asked);
  });

  it('keeps at most 10 attachments, saying so, and then offers no more', async () => {
    const { platform } = await openComposer();
    // Eight fit without a message. The next four would make twelve, so two of them are dropped and
    // the limit is announced.
    platform.mediaPicker.queue('pickMany', ...Array.from({ length: 8 }, (_, i) => jpegFile(`temp/${i}.jpg`)));
    await userEvent.click(gallery());
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'View attachment' })).toHaveLength(8));
    expect(screen.queryByText('Limit of 10 attachments')).toBeNull();
    platform.mediaPicker.queue(
      'pickMany',
      ...Array.from({ length: 4 }, (_, i) => jpegFile(`temp/x${i}.jpg`)),
    );
    await userEvent.click(gallery());
    expect(await screen.findByText('Limit of 10 attachments')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'View attachment' })).toHaveLength(10);
    expect(gallery()).toBeDisabled();
    expect(camera()).toBeDisabled();
    const [first] = screen.getAllByRole('button', { name: 'Remove attachment' });
    // Removing one leaves nine, which is enough to offer the gallery again.
    await userEvent.click(first as HTMLElement);
    expect(gallery()).toBeEnabled();
  });

  it('shares the trimmed caption and closes at once, without asking', async () => {
    const { type, shareButton, routeNames, feed } = await openComposer();
    type('  Hello #zid  ');
    await userEvent.click(shareButton());
    // The caption still holds text at this point, so reaching "/" without the question shows that
    // sharing skips the check made on leaving.
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect(screen.queryByText('Discard Post?')).toBeNull();
    // The database is polled because the composer may be gone before the post has been written.
    await waitFor(async () => {
      const stored = await feed.db.getDocs(feed.db.collection('posts'));
      expect(stored.docs.map((doc) => doc.data()?.caption)).toEqual(['Hello #zid']);
    });
  });
});

describe('editor', () => {
  // Opens the editor on a post of the signed-in member. With stored false the post is missing from
  // the database, which makes saving it fail. The events are subscribed to before the route is
  // pushed, so none is missed.
  async function openEditor(stored: boolean) {
    const harness = await renderZidScreen(<p>Feed</p>);
    const post = feedPost('p1', harness.feed.uid, { caption: 'Old #one', tags: ['one'] });
    if (stored) await harness.feed.store(post, { rating: 1 });
    const announced: unknown[] = [];
    harness.feed.userEvents.events$.subscribe((event) => announced.push(event));
    act(() => void harness.navigator().root.push(EditPostRoute.route(post)));
    const caption = await screen.findByRole('textbox', { name: 'Edit Post' });
    const routeNames = () => harness.navigator().root.routes.map((route) => route.settings.name);
    return { ...harness, caption, announced, routeNames };
  }

  it('opens with "Save" on, saves the new caption with its tags and edit time, and closes', async () => {
    const { caption, announced, routeNames, feed } = await openEditor(true);
    // Waits because "Save" depends on the caption watcher, which runs when the opening effect
    // places the cursor.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
    // The trailing blank is trimmed before saving, and the old tag "one" must give way to "two":
    // tags and mentions are worked out anew from the caption, without their "#" and "@".
    fireEvent.change(caption, { target: { value: 'New #two @bob ' } });
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    const [event] = announced as {
      type: string;
      post: { caption: string; tags: string[]; mentions: string[]; updatedAt: Date };
    }[];
    expect(event?.type).toBe('editPost');
    expect(event?.post.caption).toBe('New #two @bob');
    expect(event?.post.tags).toEqual(['two']);
    expect(event?.post.mentions).toEqual(['bob']);
    // Comparing with the current time works only while the harness clock reads the same at the
    // save and at this check.
    expect(event?.post.updatedAt).toEqual(feed.clockService.now());
    const doc = await feed.db.getDoc(feed.db.doc('posts/p1'));
    expect(doc.data()?.caption).toBe('New #two @bob');
  });

  it.each(['', '#', '@'])('turns "Save" off for %j', async (text) => {
    const { caption } = await openEditor(true);
    fireEvent.change(caption, { target: { value: text } });
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  it('keeps the editor open with the caption as typed when the save fails', async () => {
    const { caption, announced, routeNames } = await openEditor(false);
    fireEvent.change(caption, { target: { value: 'Changed' } });
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // A failed save returns the state to initial, which brings the button back in place of the
    // progress indicator.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
    expect(caption).toHaveValue('Changed');
    // Nothing may be announced, or open lists would show a caption that was never stored.
    expect(announced).toEqual([]);
    expect(routeNames().at(-1)).toBe('/posts/p1/edit');
  });

  it('keeps an address in the caption', async () => {
    const { caption, platform } = await openEditor(true);
    platform.linkMetadata.pages.set('https://example.com', page('Example Domain'));
    fireEvent.change(caption, { target: { value: 'see https://example.com' } });
    await settle();
    expect(caption).toHaveValue('see https://example.com');
    // An empty list of requests shows that the editor does not even look the address up, though a
    // titled page is ready for it.
    expect(platform.linkMetadata.asked).toEqual([]);
  });

  // The times have no zone and are read as local time, so the expected day and year hold in
  // whatever zone the tests run.
  it.each([
    ['2025-12-31T12:00:00', 'December 31 2025'],
    ['2026-01-01T12:00:00', 'January 01'],
  ])('dates a post of %s as %j', (createdAt, shown) => {
    expect(editedPostDate(new Date(createdAt), new Date('2026-06-01T12:00:00'))).toBe(shown);
  });
});
