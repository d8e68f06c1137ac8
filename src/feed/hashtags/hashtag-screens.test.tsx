/*
 * Renders the hashtag search screen and the tagged posts screen through their routes over services
 * in memory, and checks what a member sees and what reaches the backend. `open` prepares the
 * services, pushes the route through `Opener` and returns once the first reads are done, so a spy
 * needed for opening goes in through `arrange`. After that, tests register replies, act on the
 * page and call `wait`, which moves the faked clock and lets React and pending promises catch up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { type ReactNode, useEffect } from 'react';
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HashtagsRepository } from '@/comments/hashtags-repository';
import { LocalMediaService } from '@/core/services/local-media-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { registerFeedServices } from '@/feed/feed-services';
import { placeFeedServices } from '@/feed/testing/feed-stand-ins';
import { memoryZidServices } from '@/feed/testing/zid-services';
import { testPackageInfo } from '@/platform/package-info/memory';
import { ShareBloc } from '@/share/share-bloc';
import { memoryPlatform } from '@/testing/composition';
import { feedPost } from '@/testing/feed-services';
import { harnessRegistry } from '@/testing/harness-registry';
import { renderWithPlatform } from '@/testing/render-with-platform';
import { settle } from '@/testing/settle';
import { FakeBloc } from '@/testing/stand-in-blocs';
import { BlocProvider } from '@/ui/bloc';
import { type NavigatorState, type PageRoute, useNavigator } from '@/ui/navigation';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { SearchZidRoute } from './search-zid-route';
import { TaggedPostsRoute } from './tagged-posts-route';

// Runs before the clock is faked, so that opening a route later does not have to wait for its
// loading under faked timers.
beforeAll(() => Promise.all([SearchZidRoute.preload(), TaggedPostsRoute.preload()]));
beforeEach(() => {
  vi.useFakeTimers({
    // The state holders' debounce reads the clock too.
    toFake: [
      'Date',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

let navigator: NavigatorState;
function Opener({ route, children }: { route: PageRoute; children?: ReactNode }) {
  navigator = useNavigator();
  // `void` drops what `push` returns, since an effect may return only a cleanup function. The
  // route is the sole dependency, so a new render with the same one does not push it again.
  useEffect(() => void navigator.push(route), [route]);
  return children;
}

const searchPage = (hits: unknown[]) => ({
  status: 200,
  body: { data: { hits, nbHits: hits.length, page: 0, hitsPerPage: 20, nbPages: 1, processingTimeMS: 1 } },
});

/** Opens `route` over the feed's services in memory, with posts tagged "Deaf" by bea. */
async function open(
  route: PageRoute,
  tagged = 0,
  arrange: (services: Awaited<ReturnType<typeof memoryZidServices>>) => void = () => {},
) {
  const services = await memoryZidServices();
  arrange(services);
  for (let i = 0; i < tagged; i++)
    await services.store(feedPost(`t${i}`, 'bea', { tags: ['Deaf'] }), { rating: 100 - i });
  const packageInfo = new PackageInfoService(testPackageInfo, {
    backendHosts: { development: 'dev.olvo.test', production: 'olvo.test' },
    backendScheme: 'https',
  });
  const platform = memoryPlatform();
  const hashtags = new HashtagsRepository({ ...services, packageInfo, scheduler: asyncScheduler });
  const locator = harnessRegistry({
    registrations: [registerFeedServices],
    platform,
    standIns: (place) => {
      placeFeedServices(place, services);
      place(HashtagsRepository, hashtags);
    },
  });
  locator.registerSingleton(
    LocalMediaService,
    new LocalMediaService(platform.tempFiles, platform.videoPlayers),
  );
  locator.registerSingleton(UrlLauncherService, new UrlLauncherService(platform.urlLauncher));
  // Holds one fixed state and takes no events, as `never` says; the cast below gives it the type
  // the provider asks for.
  const share = new FakeBloc<never, { type: 'initial' }>({ type: 'initial' });
  renderWithPlatform(
    <BlocProvider type={ShareBloc} value={share as unknown as ShareBloc}>
      <WidgetHarness screen={platform.screen}>
        <Opener route={route} />
      </WidgetHarness>
    </BlocProvider>,
    { platform, locator },
  );
  await settle();
  return services;
}

const wait = async (ms: number) => {
  // `act` applies the state changes set off by timers before anything is asserted, and `settle`
  // then waits for the reads those timers started.
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await settle();
};

describe('SearchZidView', () => {
  const type = (text: string) =>
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: text } });
  const queries = (services: Awaited<ReturnType<typeof open>>, path: string) =>
    services.http.requests
      .filter(({ url }) => url.pathname === path)
      .map(({ url }) => url.searchParams.get('q'));

  it('focuses the field and sends one untrimmed search per pause to both tabs, none for blank text', async () => {
    const services = await open(SearchZidRoute.route());
    services.http.reply('GET', '/api/users', searchPage([{ id: 'bea', username: 'bea', name: 'Bea Lee' }]));
    services.http.reply('GET', '/api/hashtags', searchPage([{ name: 'Deaf', total_mentions: 1 }]));
    await wait(50);
    expect(screen.getByRole('searchbox', { name: 'Search' })).toHaveFocus();
    expect(screen.getByRole('tab', { name: 'Users', selected: true })).toBeInTheDocument();
    // b is replaced after 300 ms, before its pause ends, and the blank text at the end sends
    // nothing, so each path sees the one query be.
    type('b');
    await wait(300);
    type(' be ');
    await wait(1000);
    type('   ');
    await wait(1000);
    expect(queries(services, '/api/users')).toEqual(['be']);
    expect(queries(services, '/api/hashtags')).toEqual(['be']);
    expect(screen.getByRole('button', { name: /Bea Lee/ })).toBeInTheDocument();
  });

  it('records a screen view per tab change only, and opens a picked member over the search', async () => {
    const services = await open(SearchZidRoute.route());
    services.http.reply('GET', '/api/users', searchPage([{ id: 'bea', username: 'bea', name: 'Bea Lee' }]));
    fireEvent.click(screen.getByRole('tab', { name: 'Hashtags' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Hashtags' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Users' }));
    await settle();
    // Three clicks give two views: choosing Hashtags again changes nothing. The exact match also
    // shows that opening the screen on Users records no tab view of its own.
    expect(services.analytics.logged).toEqual([
      { kind: 'screenView', screenName: '/zid/search/hashtags' },
      { kind: 'screenView', screenName: '/zid/search/users' },
    ]);
    type('bea');
    await wait(1000);
    fireEvent.click(screen.getByRole('button', { name: /Bea Lee/ }));
    await settle();
    expect(screen.getByRole('heading', { name: '/profile' })).toBeInTheDocument();
    // Going back must find the results still there without typing again, so the search screen has
    // to keep its state beneath the profile.
    act(() => navigator.pop());
    await wait(200);
    expect(screen.getByRole('button', { name: /Bea Lee/ })).toBeInTheDocument();
  });

  it('hides the tab bar while a list scrolls down and shows it on the way up or sideways', async () => {
    await open(SearchZidRoute.route());
    const bar = () => screen.getByRole('tablist').parentElement!;
    const panel = screen.getAllByRole('tabpanel')[0]!;
    // Sets both offsets by hand before the event, as the test DOM does no layout and would not
    // move them itself.
    const scroll = (top: number, left = 0) => {
      panel.scrollTop = top;
      panel.scrollLeft = left;
      fireEvent.scroll(panel);
    };
    scroll(100);
    expect(bar().style.height).toBe('0px');
    // Half a pixel further down keeps the bar hidden; 99.8 is 0.7 back up, which is enough to show
    // it.
    scroll(100.5);
    expect(bar().style.height).toBe('0px');
    scroll(99.8);
    expect(bar().style.height).not.toBe('0px');
    scroll(300);
    expect(bar().style.height).toBe('0px');
    // `top` stays at 300 and only `left` moves, so a sideways scroll alone brings the bar back.
    scroll(300, 40);
    expect(bar().style.height).not.toBe('0px');
  });

  it('shows the posts of the hashtags found, and sends nothing once closed while the text waits', async () => {
    const services = await open(SearchZidRoute.route(), 2);
    services.http.reply('GET', '/api/hashtags', searchPage([{ name: 'Deaf', total_mentions: 2 }]));
    fireEvent.click(screen.getByRole('tab', { name: 'Hashtags' }));
    expect(screen.getByText('Search for hashtags')).toBeInTheDocument();
    type('deaf');
    await wait(1000);
    expect(within(screen.getByRole('list', { name: 'Hashtags' })).getAllByRole('listitem')).toHaveLength(2);
    // Closed 200 ms after typing, with the text still waiting. The 2000 ms that follow would be
    // ample for a search to go out, so the lone deaf request shows it was dropped.
    type('asl');
    await wait(200);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await wait(2000);
    expect(queries(services, '/api/hashtags')).toEqual(['deaf']);
  });
});

describe('TaggedPostsView', () => {
  it('titles the screen with the tag and pages once the last card is built', async () => {
    // One post more than a page of twenty, so the first page, read inside `open`, leaves t20 for a
    // further read.
    const services = await open(TaggedPostsRoute.route('#deaf'), 21);
    const fetches = vi.spyOn(services.posts, 'fetchTaggedPosts');
    expect(screen.getByRole('heading', { name: '#deaf' })).toBeInTheDocument();
    // Each round gives the built cards 16 ms, about a frame, to ask for more and then waits out
    // the 500 ms pause.
    await wait(16);
    await wait(500);
    await wait(16);
    await wait(500);
    // One read brings t20 and the next finds an empty page, which is what ends the paging and
    // takes the loading sign away.
    expect(fetches).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
    expect(
      within(screen.getByRole('list', { name: '#deaf' })).getAllByRole('listitem').length,
    ).toBeGreaterThan(0);
  });

  it('tells when no post carries the tag', async () => {
    await open(TaggedPostsRoute.route('#none'));
    expect(screen.getByText('No posts found')).toBeInTheDocument();
  });

  it('tells when the first page fails', async () => {
    // The spy has to go in through `arrange`: `open` returns only after the first page was read,
    // too late to make it fail.
    await open(TaggedPostsRoute.route('#deaf'), 0, (services) =>
      vi.spyOn(services.posts, 'fetchTaggedPosts').mockRejectedValue(new Error('offline')),
    );
    expect(screen.getByText('We had some trouble reaching Olvo')).toBeInTheDocument();
  });
});
