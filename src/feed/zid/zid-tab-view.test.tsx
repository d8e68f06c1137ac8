/*
 * Exercises the Zid screen through what a member sees and does: tabs, bell, feed list, create
 * button and wide layout, plus the pure rule that shows or hides the tab bar. Most tests render
 * the screen through the harness, put a feed into a chosen state at the start or with `emit`, then
 * read the page and the events the feed was sent. Lists are looked up within the selected tab's
 * panel, because both feeds stay mounted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { feedState, renderZidScreen } from '@/feed/testing/zid-screen-harness';
import { feedPost } from '@/testing/feed-services';
import { settle } from '@/testing/settle';
import { ScrollController } from '@/ui/widgets/scroll-controller';
import { type ScrollUpdate, type TabBarVisibility, tabBarAfterScroll } from '@/ui/widgets/tab-bar-visibility';
import { CreatePostRoute } from '../composer/create-post-route';
import type { FeedState } from './feed-state';
import { ZidActivityScope } from './zid-activity';
import { ZidTabView } from './zid-tab-view';
import { ZidView } from './zid-view';

beforeAll(async () => {
  // Loaded once up front, so that waiting for the create route after a tap does not also have to
  // cover its loading.
  await CreatePostRoute.preload();
});

/**
 * The tabs without `ZidView` around them. The first fetches do not appear among the events here,
 * so tests using this can compare the whole event list with what they caused themselves.
 */
function tabView() {
  return (
    <ZidTabView
      followerScrollController={new ScrollController()}
      zidScrollController={new ScrollController()}
    />
  );
}

describe('ZidView', () => {
  it('starts both feeds once, with "All Mixers" selected', async () => {
    const { allZid, zid } = await renderZidScreen(
      <ZidView
        followerScrollController={new ScrollController()}
        zidScrollController={new ScrollController()}
      />,
    );
    // The first fetches need not be sent during the first render, so the events are read after
    // pending work has run.
    await settle();
    expect(zid.events).toEqual([{ type: 'fetchFeedPosts' }]);
    expect(allZid.events).toEqual([{ type: 'fetchFeedPosts' }]);
    expect(screen.getByRole('tab', { name: 'All Mixers' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'My Feed' })).toHaveAttribute('aria-selected', 'false');
  });

  it.each([
    [0, false],
    [1, true],
  ])('shows the bell dot with %i unread', async (unread, dot) => {
    await renderZidScreen(<ZidActivityScope value={{ unread }}>{tabView()}</ZidActivityScope>);
    const bell = screen.getByRole('button', { name: 'Open notifications' });
    // The badge follows the icon in the bell; it is hidden from assistive technology while not shown.
    const badge = bell.firstElementChild?.lastElementChild;
    // A missing badge gives undefined, which equals neither true nor false, so both rows also
    // require the badge element to be there.
    expect(badge?.hasAttribute('aria-hidden')).toBe(!dot);
  });

  it('opens the search on the root navigator and the activity on the tab navigator', async () => {
    const { navigator } = await renderZidScreen(tabView());
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(navigator().root.routes.at(-1)?.settings.name).toBe('/zid/search'));
    // The search route is taken off again so that the bell below it can be reached for the second
    // half.
    act(() => navigator().root.pop());
    await userEvent.click(screen.getByRole('button', { name: 'Open notifications' }));
    await waitFor(() => expect(navigator().routes.at(-1)?.settings.name).toBe('/notifications'));
  });
});

describe('feed list', () => {
  const post = feedPost('p1', 'bob', { caption: 'Hello from Bob' });
  // Each row gives a state and which of four parts it draws. Placeholders replace the list's end,
  // so "loading" has no spinner although more posts may exist. The empty notice and the end are
  // chosen separately: an empty feed that may have more shows the notice and the spinner together.
  it.each<[string, FeedState, { placeholders: boolean; empty: boolean; end: boolean; spinner: boolean }]>([
    [
      'loading',
      feedState('loading', { hasMorePosts: true }),
      { placeholders: true, empty: false, end: false, spinner: false },
    ],
    [
      'empty, at the end',
      feedState('loaded'),
      { placeholders: false, empty: true, end: true, spinner: false },
    ],
    [
      'empty, more to come',
      feedState('loaded', { hasMorePosts: true }),
      { placeholders: false, empty: true, end: false, spinner: true },
    ],
    [
      'posts, at the end',
      feedState('loadedMore', { posts: [post] }),
      { placeholders: false, empty: false, end: true, spinner: false },
    ],
    [
      'an error keeps the posts',
      feedState('errorLoadingMore', { posts: [post], hasMorePosts: true }),
      { placeholders: false, empty: false, end: false, spinner: true },
    ],
  ])('draws %s', async (_, state, expected) => {
    await renderZidScreen(tabView(), { allZid: state });
    const page = screen.getByRole('tabpanel');
    const view = within(page);
    // The placeholders and the list's spinner are both named "Loading"; only the role, status or
    // progressbar, tells them apart.
    expect(view.queryByRole('status', { name: 'Loading' }) !== null).toBe(expected.placeholders);
    expect(view.queryByRole('heading', { name: 'Zid' }) !== null).toBe(expected.empty);
    expect(view.queryByText('No more posts') !== null).toBe(expected.end);
    expect(view.queryByRole('progressbar', { name: 'Loading' }) !== null).toBe(expected.spinner);
    if (state.posts.length > 0) expect(await view.findByText('Hello from Bob')).toBeInTheDocument();
  });

  it('shows the upload row above the placeholders', async () => {
    await renderZidScreen(tabView(), { allZid: feedState('loading', { uploadingPosts: true }) });
    const page = screen.getByRole('tabpanel');
    // The upload row and the placeholders both have the status role, and matches come in document
    // order, so the first one proves which stands on top.
    const [first] = within(page).getAllByRole('status');
    expect(first).toHaveTextContent('Uploading Post');
  });

  it.each([
    ['refreshed', false],
    ['errorRefreshing', true],
  ] as const)('ends the pull to refresh on %s', async (variant, error) => {
    // This state has no more posts, so the list's end draws no spinner and the only "Loading"
    // progressbar can be that of the pull.
    const { allZid } = await renderZidScreen(tabView(), { allZid: feedState('loaded') });
    const page = screen.getByRole('tabpanel');
    const pull = page.firstElementChild as HTMLElement;
    fireEvent.pointerDown(pull, { clientY: 0 });
    // A pull of 100 pixels passes the threshold of 64, so letting go sends the refresh.
    fireEvent.pointerMove(pull, { clientY: 100 });
    fireEvent.pointerUp(pull, { clientY: 100 });
    expect(allZid.events).toEqual([{ type: 'refreshFeedPosts' }]);
    expect(within(page).getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // Either variant completes the promise that the spinner waits on; only the failed one adds the
    // snack bar.
    allZid.emit(feedState(variant));
    await waitFor(() => expect(within(page).queryByRole('progressbar', { name: 'Loading' })).toBeNull());
    expect(screen.queryByText('We had some trouble reaching Olvo') !== null).toBe(error);
    // A later pull starts a new refresh.
    fireEvent.pointerDown(pull, { clientY: 0 });
    fireEvent.pointerMove(pull, { clientY: 100 });
    fireEvent.pointerUp(pull, { clientY: 100 });
    // A second event proves two things: the spinner's state was reset, since letting go during a
    // refresh sends nothing, and the list accepts another pull after a failure as after a success.
    expect(allZid.events).toHaveLength(2);
  });

  it.each(['errorUploadingPost', 'errorLoading', 'errorLoadingMore'] as const)(
    'reports %s in a snack bar',
    async (variant) => {
      const { allZid } = await renderZidScreen(tabView());
      allZid.emit(feedState(variant));
      expect(await screen.findByText('We had some trouble reaching Olvo')).toBeInTheDocument();
    },
  );

  it('asks for the next page only while more posts may follow, at once while they do not fill the view', async () => {
    const { allZid } = await renderZidScreen(tabView(), { allZid: feedState('loaded', { posts: [post] }) });
    const scroller = screen.getByRole('tabpanel').querySelector('[class*="scroller"]') as HTMLElement;
    fireEvent.scroll(scroller);
    expect(allZid.events).toEqual([]);
    // No scroll happens between this state and the first request: one post does not fill the view,
    // so the list asks by itself.
    allZid.emit(feedState('loaded', { posts: [post], hasMorePosts: true }));
    await waitFor(() => expect(allZid.events).toEqual([{ type: 'fetchMoreFeedPosts' }]));
    fireEvent.scroll(scroller);
    // The state is still "loaded" and not "loadingMore", so nothing holds back a further request
    // when the list is scrolled again.
    expect(allZid.events).toEqual([{ type: 'fetchMoreFeedPosts' }, { type: 'fetchMoreFeedPosts' }]);
  });

  it('draws a page slice by slice, and looks for the end and the next page once all of it is drawn', async () => {
    // Five posts take three slices, with 2, 4 and then 5 drawn. Until the last one the list counts
    // as loading, which is why no event has been sent while "Post five" is absent.
    const posts = ['one', 'two', 'three', 'four', 'five'].map((word) =>
      feedPost(word, 'bob', { caption: `Post ${word}` }),
    );
    const { allZid } = await renderZidScreen(tabView(), {
      allZid: feedState('loaded', { posts, hasMorePosts: true }),
    });
    const view = within(screen.getByRole('tabpanel'));
    expect(view.queryByText('Post five')).toBeNull();
    expect(allZid.events).toEqual([]);
    expect(await view.findByText('Post five')).toBeInTheDocument();
    expect(view.getAllByRole('listitem').map((card) => card.getAttribute('aria-posinset'))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    await waitFor(() => expect(allZid.events).toEqual([{ type: 'fetchMoreFeedPosts' }]));
    // The same posts with no more to follow: nothing is left to draw, so the end replaces the
    // spinner.
    allZid.emit(feedState('loadedMore', { posts }));
    expect(await view.findByText('No more posts')).toBeInTheDocument();
  });

  it('keeps each page drawn while the other tab shows', async () => {
    await renderZidScreen(tabView(), { zid: feedState('loaded', { posts: [post] }) });
    await userEvent.click(screen.getByRole('tab', { name: 'My Feed' }));
    expect(await screen.findByText('Hello from Bob')).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: 'All Mixers' }));
    // `getByText` would throw if the card had been removed, so this shows that the page is hidden
    // but still mounted.
    expect(screen.getByText('Hello from Bob')).not.toBeVisible();
  });
});

describe('tab bar', () => {
  // Builds a tab bar state from the last offset and whether the bar shows, which it does unless
  // told otherwise.
  const at = (lastOffset: number, show = true): TabBarVisibility => ({ show, lastOffset });
  // Each row is the state before, the scroll and the state after. Moves of a pixel or less still
  // decide whether the bar shows but leave the stored offset alone: from 50, both 51 and 49.5 keep
  // 50. A resize does the reverse, taking the new offset and leaving the bar as it was; as a
  // vertical scroll, going from 900 to 700 would have shown it.
  it.each<[string, TabBarVisibility, ScrollUpdate, TabBarVisibility]>([
    ['down hides', at(10), { axis: 'vertical', pixels: 50 }, at(50, false)],
    ['staying put hides', at(50), { axis: 'vertical', pixels: 50 }, at(50, false)],
    ['up shows', at(50, false), { axis: 'vertical', pixels: 20 }, at(20)],
    ['at the top shows', at(5, false), { axis: 'vertical', pixels: 0 }, at(0)],
    ['above the top shows', at(0, false), { axis: 'vertical', pixels: -30 }, at(-30)],
    ['a move of a pixel keeps the offset', at(50), { axis: 'vertical', pixels: 51 }, at(50, false)],
    ['a small move up shows, keeping the offset', at(50, false), { axis: 'vertical', pixels: 49.5 }, at(50)],
    ['sideways shows', at(80, false), { axis: 'horizontal' }, at(80)],
    [
      'content that shrank under a hidden bar keeps it hidden',
      at(900, false),
      { axis: 'resized', pixels: 700 },
      at(700, false),
    ],
    [
      'content that grew under a shown bar keeps it shown',
      at(300),
      { axis: 'resized', pixels: 340 },
      at(340),
    ],
  ])('%s', (_, before, update, after) => {
    expect(tabBarAfterScroll(before, update)).toEqual(after);
  });
});

describe('create button', () => {
  it('shows its balloon until the member taps the button, and never again', async () => {
    const first = await renderZidScreen(tabView());
    expect(screen.getByRole('button', { name: 'Share whats new with your followers' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Create new post' }));
    expect(screen.queryByRole('button', { name: 'Share whats new with your followers' })).toBeNull();
    // The tap also records in local storage that the balloon has been shown.
    expect(first.localStorage.createNewPostTooltipShown).toBe(true);
    await waitFor(() => expect(first.navigator().root.routes.at(-1)?.settings.name).toBe('/zid/create_post'));
    first.unmount();
    // The first screen is unmounted so that its buttons cannot be found, and the second begins
    // with the flag already set, as on a later visit.
    await renderZidScreen(tabView(), { tooltipShown: true });
    expect(screen.queryByRole('button', { name: 'Share whats new with your followers' })).toBeNull();
  });

  // Tapping the balloon itself sets the same flag as tapping the create button.
  it('hides the balloon when it is tapped', async () => {
    const { localStorage } = await renderZidScreen(tabView());
    await userEvent.click(screen.getByRole('button', { name: 'Share whats new with your followers' }));
    expect(screen.queryByRole('button', { name: 'Share whats new with your followers' })).toBeNull();
    expect(localStorage.createNewPostTooltipShown).toBe(true);
  });
});

describe('wide layout', () => {
  it('drives feeds of its own, inset by 15% of the width', async () => {
    const { allZid, feed } = await renderZidScreen(tabView(), { width: 1000 });
    // Stored after the screen is rendered, so that the pull below has a new post to bring in.
    await feed.store(feedPost('p9', 'bob', { caption: 'Wide post' }), { rating: 1 });
    const page = screen.getByRole('tabpanel');
    fireEvent.pointerDown(page.firstElementChild as HTMLElement, { clientY: 0 });
    fireEvent.pointerMove(page.firstElementChild as HTMLElement, { clientY: 100 });
    fireEvent.pointerUp(page.firstElementChild as HTMLElement, { clientY: 100 });
    expect(await within(page).findByText('Wide post')).toBeInTheDocument();
    // The pull refreshed the wide layout's own feed, so the one handed to the harness received
    // nothing.
    expect(allZid.events).toEqual([]);
    const card = within(page).getByText('Wide post').closest('li')?.firstElementChild as HTMLElement;
    // 15% of 1000 is 150 pixels on each side. The padding is set as four values and reads back as
    // two because opposite sides are equal.
    expect(card.style.padding).toBe('20px 150px');
  });
});
