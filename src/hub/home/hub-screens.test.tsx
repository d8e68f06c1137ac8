/*
 * Tests the hub's home, its bookmarks and its article search as a member meets them, on an
 * in-memory hub and platform. The remote "events_ui" value decides between a single page and tabs,
 * so the helpers that open a screen take that value and whether the configuration is fetched at
 * all. Each helper fills the hub, renders, and settles before returning the harness, through which
 * tests then reach the navigator, the storage and the recorded requests. The search tests add fake
 * timeouts, because a search waits for the text to rest.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hubArticle, hubEvent, hubTabFixture } from '@/hub/testing/hub-tab-fixture';
import { renderHubTabScreen } from '@/hub/testing/hub-tab-harness';
import type { MemoryPlatform } from '@/testing/composition';
import { memoryPlatform } from '@/testing/composition';
import { settle } from '@/testing/settle';
import { ScrollController } from '@/ui/widgets/scroll-controller';
import { givenScrollBoxes } from '@/ui/widgets/testing/scroll-boxes';
import { HubBookmarksRoute } from '../bookmarks/hub-bookmarks-route';
import { SearchArticlesRoute } from '../search/search-articles-route';
import { HubView } from './hub-view';

beforeEach(() => givenScrollBoxes(844));
// Removes the spies on repositories, so that call counts and replaced replies do not carry over
// into the next test.
afterEach(() => vi.restoreAllMocks());

// Both screens are loaded lazily; with them ready, a push can be asserted right after settle().
beforeAll(() => Promise.all([HubBookmarksRoute.preload(), SearchArticlesRoute.preload()]));

/** A platform whose remote configuration answers "events_ui" as given once it is fetched. */
function platformWith(eventsUi: string | null): MemoryPlatform {
  const platform = memoryPlatform();
  // Values are published as text, 'true' or 'false'. Null publishes nothing, which tests an absent
  // key as a case apart from 'false'.
  if (eventsUi !== null) platform.remoteConfig.published.set('events_ui', eventsUi);
  return platform;
}

async function openHub(eventsUi: string | null, { initialize = true } = {}) {
  const hub = await hubTabFixture();
  await hub.addArticles(hubArticle('a1'));
  // More events than one page of 20, so the Events page has a full first page to list and scroll.
  await hub.addEvents(...Array.from({ length: 25 }, (_, n) => hubEvent(`e${n}`, n + 1)));
  const harness = await renderHubTabScreen(
    () => (
      <HubView
        articlesScrollController={new ScrollController()}
        eventsScrollController={new ScrollController()}
      />
    ),
    { hub, platform: platformWith(eventsUi) },
  );
  // Sent after the first render, so the hub starts without the fetched value and must react when
  // it arrives.
  if (initialize) harness.remoteConfig.add({ type: 'initialize' });
  await settle();
  return harness;
}

/**
 * The box around the tab list is the element whose height collapses and returns.
 */
const tabBox = () => screen.getByRole('tablist').parentElement!;

describe('HubView', () => {
  // Three different ways to have the events off: the configuration not fetched, fetched without
  // the key, and fetched with the key set to false.
  it.each([
    ['not initialised', null, false],
    ['without "events_ui"', null, true],
    ['with "events_ui" false', 'false', true],
  ])('shows the News page alone with the remote configuration %s', async (_, eventsUi, initialize) => {
    await openHub(eventsUi, { initialize });
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByRole('button', { name: 'Search' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open bookmarks' })).toBeInTheDocument();
  });

  it('shows News and Events tabs with "events_ui" on, building the events when first shown', async () => {
    const { hub } = await openHub('true');
    // Can be installed this late because the Events page is not built until its tab is opened, so
    // no read has been missed.
    const reads = vi.spyOn(hub.events, 'fetchEvents');
    expect(screen.getByRole('tab', { name: 'News', selected: true })).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Events' })).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: 'Events' }));
    await settle();
    expect(screen.getByRole('tab', { name: 'Events', selected: true })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open Event e0 event details' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'News' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Events' }));
    await settle();
    // Going to News and back adds no read, so the Events page must have kept its events between
    // the two visits.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('turns the News page into the tabs when the remote configuration arrives', async () => {
    const harness = await openHub('true', { initialize: false });
    expect(screen.queryByRole('tablist')).toBeNull();
    harness.remoteConfig.add({ type: 'initialize' });
    await settle();
    expect(screen.getByRole('tablist')).toBeInTheDocument();
  });

  // Scrolling down to 200 collapses the bar to 0; moving back up, whether to 150 or to the very
  // top, restores its 46 pixels.
  it.each([
    ['down', [200], 0],
    ['down, then up', [200, 150], 46],
    ['down, then to the top', [200, 0], 46],
  ])('hides the tab bar while a page scrolls %s', async (_, offsets, height) => {
    await openHub('true');
    await userEvent.click(screen.getByRole('tab', { name: 'Events' }));
    await settle();
    const list = screen.getByRole('list', { name: 'Events' }).parentElement!;
    for (const offset of offsets) {
      // Assigning the offset does not raise a scroll event in the test DOM, so each step fires one
      // itself.
      list.scrollTop = offset;
      fireEvent.scroll(list);
    }
    expect(tabBox()).toHaveStyle({ height: `${height}px` });
  });

  it('shows the tab bar again on a sideways scroll and on a change of tab', async () => {
    await openHub('true');
    await userEvent.click(screen.getByRole('tab', { name: 'Events' }));
    await settle();
    const list = screen.getByRole('list', { name: 'Events' }).parentElement!;
    list.scrollTop = 300;
    fireEvent.scroll(list);
    // Only the sideways offset changes here, and that alone must bring back the bar hidden by the
    // scroll to 300.
    list.scrollLeft = 30;
    fireEvent.scroll(list);
    expect(tabBox()).toHaveStyle({ height: '46px' });
    list.scrollTop = 400;
    fireEvent.scroll(list);
    expect(tabBox()).toHaveStyle({ height: '0px' });
    // A collapsed bar may leave the accessibility tree, hence `hidden: true`. The element is
    // clicked directly, and act() applies the state change before the height is read.
    act(() => screen.getByRole('tab', { name: 'News', hidden: true }).click());
    expect(tabBox()).toHaveStyle({ height: '46px' });
  });
});

describe('HubBookmarksButton', () => {
  it('shows its bubble until the bubble is tapped, and then never again', async () => {
    const harness = await openHub(null);
    // The bubble is itself a button named by its text. Tapping it stores the flag but opens
    // nothing, so the navigator still holds only the first route.
    await userEvent.click(screen.getByRole('button', { name: 'Articles you bookmark will be found here' }));
    expect(screen.queryByText('Articles you bookmark will be found here')).toBeNull();
    expect(harness.storage.hubBookmarksTooltipShown).toBe(true);
    expect(harness.names()).toEqual(['/']);
  });

  it('hides the bubble and opens the bookmarks on the same navigator when pressed', async () => {
    const harness = await openHub(null);
    await userEvent.click(screen.getByRole('button', { name: 'Open bookmarks' }));
    await settle();
    expect(harness.names()).toEqual(['/', 'hub/bookmarks']);
    expect(harness.storage.hubBookmarksTooltipShown).toBe(true);
    harness.navigator().pop();
    await settle();
    // Checked after coming back, since the hub is on screen again and could otherwise show its
    // bubble a second time.
    expect(screen.queryByText('Articles you bookmark will be found here')).toBeNull();
  });

  it('shows no bubble once the flag is stored', async () => {
    const platform = platformWith(null);
    // Written to the preferences before the first render, as a flag left by an earlier run of the
    // app would be.
    await platform.preferences.set('__showHubBookmarksTooltip__', true);
    await renderHubTabScreen(
      () => (
        <HubView
          articlesScrollController={new ScrollController()}
          eventsScrollController={new ScrollController()}
        />
      ),
      { platform },
    );
    await settle();
    expect(screen.queryByText('Articles you bookmark will be found here')).toBeNull();
  });
});

describe('HubBookmarksView', () => {
  // The configuration is settled before the bookmarks are pushed, so by default the screen opens
  // in its final form. With `initialize` false it opens as a single list and can be watched
  // changing.
  async function openBookmarks(eventsUi: string | null, { initialize = true } = {}) {
    const hub = await hubTabFixture();
    const ids = Array.from({ length: 10 }, (_, n) => `a${n}`);
    await hub.addArticles(...ids.map((id) => hubArticle(id)));
    await hub.bookmarkArticles(...ids);
    await hub.addEvents(hubEvent('e0'));
    await hub.bookmarkEvents('e0');
    const harness = await renderHubTabScreen(() => null, { hub, platform: platformWith(eventsUi) });
    if (initialize) harness.remoteConfig.add({ type: 'initialize' });
    await settle();
    void harness.navigator().push(HubBookmarksRoute.route());
    await settle();
    return harness;
  }

  it('shows only the bookmarked articles under "Bookmarks" while the events are off', async () => {
    await openBookmarks('false');
    expect(screen.getByRole('heading', { name: 'Bookmarks' })).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).toBeNull();
    // Pages of 5 do not fill the screen: the next ones follow until all 10 are listed.
    expect(within(screen.getByRole('list', { name: 'Bookmarks' })).getAllByRole('listitem')).toHaveLength(10);
  });

  it('keeps the articles list and its scroll position across tabs, and reads the events when first shown', async () => {
    const { hub } = await openBookmarks('true');
    // Both spies start after the articles have been listed. From here, any read of articles would
    // mean that changing tabs had loaded them again.
    const articleReads = vi.spyOn(hub.articles, 'fetchBookmarks');
    const eventReads = vi.spyOn(hub.events, 'fetchBookmarks');
    expect(screen.getByRole('tab', { name: 'Articles', selected: true })).toBeInTheDocument();
    const list = screen.getByRole('list', { name: 'Bookmarks' }).parentElement!;
    list.scrollTop = 120;
    await userEvent.click(screen.getByRole('tab', { name: 'Events' }));
    await settle();
    expect(eventReads).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Open Event e0 event details' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Articles' }));
    await settle();
    // Compares the DOM element itself: the articles page must have stayed mounted, because a
    // rebuilt one would be another element and would have lost the offset of 120.
    expect(screen.getByRole('list', { name: 'Bookmarks' }).parentElement).toBe(list);
    expect(list.scrollTop).toBe(120);
    expect(articleReads).not.toHaveBeenCalled();
  });

  it('turns the single list into the two tabs when the remote configuration arrives', async () => {
    const harness = await openBookmarks('true', { initialize: false });
    expect(screen.queryByRole('tablist')).toBeNull();
    // Arrives while the bookmarks are already open, so the screen has to change in place.
    harness.remoteConfig.add({ type: 'initialize' });
    await settle();
    expect(screen.getByRole('tab', { name: 'Events' })).toBeInTheDocument();
  });
});

describe('SearchArticlesView', () => {
  // Restored in a hook and not at the end of each test, so a failed assertion cannot leave fake
  // timers behind.
  afterEach(() => {
    vi.useRealTimers();
  });
  async function openSearch() {
    // Only timeouts and animation frames stand still. Everything else, such as Date and
    // setInterval, keeps running for real.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const hub = await hubTabFixture();
    await hub.addArticles(hubArticle('a1'), hubArticle('a2'));
    const harness = await renderHubTabScreen(
      () => (
        <HubView
          articlesScrollController={new ScrollController()}
          eventsScrollController={new ScrollController()}
        />
      ),
      { hub },
    );
    await settle();
    // Uses fireEvent because user-event waits on timeouts between its steps, and those would not
    // elapse under the fake ones.
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await settle();
    return harness;
  }
  // Sets the field's text in one change and then lets it rest for `wait` milliseconds. The default
  // of 500 is long enough for a search to be sent; shorter waits leave it pending.
  const type = async (text: string, wait = 500) => {
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: text } });
    await act(async () => {
      vi.advanceTimersByTime(wait);
    });
    await settle();
  };
  // The search terms exactly as sent, in order, read from the recorded requests and so including
  // any blanks.
  const terms = (harness: Awaited<ReturnType<typeof openSearch>>) =>
    harness.hub.memoryHttp.requests.map(({ url }) => url.searchParams.get('q'));

  it('opens over the hub, focused, inviting a search', async () => {
    const harness = await openSearch();
    expect(harness.names()).toEqual(['/', '/hub/articles_search']);
    // The field is checked for focus only after 50 ms of timers have run, as it need not have it
    // in the first frame.
    await act(async () => {
      vi.advanceTimersByTime(50);
    });
    expect(screen.getByRole('searchbox', { name: 'Search' })).toHaveFocus();
    expect(screen.getByText('Search for articles')).toBeInTheDocument();
    expect(screen.getByText("See what's in the news")).toBeInTheDocument();
  });

  it('searches the resting text untrimmed, once, and lists what it found', async () => {
    const harness = await openSearch();
    // Answers in the reverse of the order in which the articles were stored, which shows that the
    // list follows the ranking of the search.
    harness.hub.searchFinds('a2', 'a1');
    // Each change starts the wait afresh: 200 ms and another 200 ms pass without a request, and
    // only the third text rests long enough. Its outer blanks are sent along.
    await type(' d', 200);
    await type(' de', 200);
    await type(' deaf ');
    expect(terms(harness)).toEqual([' deaf ']);
    const results = within(screen.getByRole('list', { name: 'Search for articles' })).getAllByRole(
      'listitem',
    );
    expect(results).toHaveLength(2);
    expect(within(results[0]!).getByText('Title a2')).toBeInTheDocument();
  });

  it('sends nothing for blank text or a cleared field, and keeps the results shown', async () => {
    const harness = await openSearch();
    harness.hub.searchFinds('a1');
    await type('news');
    // Rests for the full 500 ms, so the missing request is due to the blank text and not to a wait
    // cut short.
    await type('   ');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    await settle();
    // Neither the blank text nor the cleared field added a request, and the list found for "news"
    // is still there.
    expect(terms(harness)).toEqual(['news']);
    const results = screen.getByRole('list', { name: 'Search for articles' });
    expect(within(results).getByText('Title a1')).toBeInTheDocument();
  });

  // An empty result and a server error lead to the same "No articles found" text; only the error
  // adds the message about trouble reaching the service.
  it.each([
    [
      'finds nothing',
      {
        status: 200,
        body: { data: { hits: [], nbHits: 0, page: 0, hitsPerPage: 20, nbPages: 0, processingTimeMS: 1 } },
      },
      false,
    ],
    ['fails', { status: 500, body: { error: { message: 'Down' } } }, true],
  ])('tells that nothing was found when the search %s', async (_, reply, error) => {
    const harness = await openSearch();
    harness.hub.memoryHttp.reply('GET', '/api/articles', reply);
    await type('zzz');
    expect(screen.getByText('📚 No articles found')).toBeInTheDocument();
    expect(screen.getByText('Check the spelling or try a new search')).toBeInTheDocument();
    expect(screen.queryByText('We had some trouble reaching Olvo') !== null).toBe(error);
  });

  it('sends nothing once cancelled while the text waits', async () => {
    const harness = await openSearch();
    harness.hub.searchFinds('a1');
    // After 100 ms the text is still waiting, so no request has gone out when the search is
    // cancelled.
    await type('news', 100);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => {
      // Runs well past the wait, so a search that had outlived its screen would show up in the
      // requests.
      vi.advanceTimersByTime(1000);
    });
    await settle();
    expect(harness.names()).toEqual(['/']);
    expect(terms(harness)).toEqual([]);
  });
});
