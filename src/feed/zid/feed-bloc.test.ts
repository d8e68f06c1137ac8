/*
 * Checks the two feed holders, AllZidBloc and ZidBloc, from outside: events go in through add, and
 * the states that come out of the stream are compared with expected lists. setup builds a holder
 * over in-memory services and a virtual clock, and send pairs an event with the state that ends
 * it. Tests that go on to a second next page flush the virtual clock first, because a request
 * inside the open throttle window would be dropped.
 */
import { filter, firstValueFrom, VirtualTimeScheduler } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { pickedClip } from '@/core/models/testing/media-samples';
import { UserEvent } from '@/core/models/user-event';
import { feedBlocServices } from '@/feed/testing/feed-bloc-services';
import { memoryZidServices } from '@/feed/testing/zid-services';
import { fakeJpeg } from '@/platform/media/fake-images';
import { feedPost } from '@/testing/feed-services';
import { recordedLogs } from '@/testing/recorded-logs';
import { settle } from '@/testing/settle';
import { AllZidBloc, allZidEventText } from './all-zid-bloc';
import type { FeedState, FeedStateVariant } from './feed-state';
import { ZidBloc, zidEventText } from './zid-bloc';

type Services = Awaited<ReturnType<typeof memoryZidServices>>;
type Holder = 'AllZidBloc' | 'ZidBloc';
/**
 * Derived from the add methods, so a change to either holder's events shows up here as a type
 * error rather than as a stale copy.
 */
type AnyEvent = Parameters<AllZidBloc['add']>[0] | Parameters<ZidBloc['add']>[0];

/** Stores p1 … pN by bea, pN ranked first in both feeds. */
const storePosts =
  (count: number, author = 'bea') =>
  async ({ store, uid }: Services) => {
    // The rating rises with the number, so after storePosts(3) a feed reads p3, p2, p1.
    for (let n = 1; n <= count; n++) await store(feedPost(`p${n}`, author), { rating: n, feedOf: uid });
  };

/**
 * The data is arranged before the holder exists, so the holder's streams don't see anything that
 * happens during arrange. The state a holder starts with is not recorded either: states begins
 * with the first change after construction.
 */
async function setup(holder: Holder, arrange: (services: Services) => Promise<void> = async () => {}) {
  const services = await memoryZidServices();
  await arrange(services);
  const scheduler = new VirtualTimeScheduler();
  const wiring = feedBlocServices(services);
  // Kept as a function so that a test can make a second holder later, over the same services and
  // clock.
  const make = () =>
    holder === 'AllZidBloc' ? new AllZidBloc(wiring, scheduler) : new ZidBloc(wiring, scheduler);
  const bloc = make();
  const states: FeedState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  // The two add methods accept different event unions, so the union of holders can't be called
  // with AnyEvent without the cast. Calling through bloc.add also keeps the bloc as receiver,
  // which a detached copy of the method would lose.
  const add = (event: AnyEvent) => (bloc.add as (event: AnyEvent) => void)(event);
  /** Sends the event and waits for the first state of one of the variants after it. */
  const send = (event: AnyEvent, ...ends: FeedStateVariant[]) => {
    // Listening starts before the event is added, so a state emitted at once isn't missed. If no
    // state of the wanted variants comes, the promise stays pending and the test times out.
    const ended = firstValueFrom(bloc.stream.pipe(filter((state) => ends.includes(state.type))));
    add(event);
    return ended;
  };
  return { ...services, bloc, make, scheduler, states, add, send };
}

const ids = (state: FeedState) => state.posts.map(({ id }) => id);
/**
 * Reduces a state to the four things the tests compare, such as ['loaded', ['p2', 'p1'], false,
 * true] for a list at rest with more to read.
 */
const shape = (state: FeedState) => [state.type, ids(state), state.uploadingPosts, state.hasMorePosts];
/**
 * Both ends are included: descending(12, 2) has 12 - 2 + 1 = 11 ids, p12 down to p2, which is one
 * full page.
 */
const descending = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, index) => `p${from - index}`);

const logs = recordedLogs();
/**
 * Matches on the logger's name, which for these holders is the class name, so a Holder value can
 * be passed straight in.
 */
const shouted = (logger: string) =>
  logs
    .filter((record) => record.loggerName === logger && record.level.name === 'SHOUT')
    .map(({ message }) => message);

/** A paging handler: its event, whether it reads a further page, and what it logs and shows. */
type PageRow = readonly [
  type: string,
  more: boolean,
  analytics: string,
  first: FeedStateVariant,
  result: FeedStateVariant,
  failure: FeedStateVariant,
  message: string,
];

/**
 * Turns the tuples into objects because the test titles pick out fields by name, as in
 * $event.type. The cast is needed since a row holds its event type as a plain string.
 */
const rowsOf = (holder: Holder, read: 'fetchZidFeed' | 'fetchZidFollowerFeed', rows: readonly PageRow[]) =>
  rows.map(([type, more, analytics, first, result, failure, message]) => ({
    holder,
    event: { type } as AnyEvent,
    read,
    more,
    analytics,
    first,
    result,
    failure,
    message,
  }));

/** One row per paging handler: the page it reads and what it logs and shows. */
const pages = [
  ...rowsOf('AllZidBloc', 'fetchZidFeed', [
    [
      'fetchFeedPosts',
      false,
      'zid_all_fetch_posts',
      'loading',
      'loaded',
      'errorLoading',
      'Error fetching posts',
    ],
    [
      'refreshFeedPosts',
      false,
      'zid_all_refresh_posts',
      'refreshing',
      'refreshed',
      'errorRefreshing',
      'Error refreshing posts',
    ],
    [
      'fetchMoreFeedPosts',
      true,
      'zid_all_fetch_more_posts',
      'loadingMore',
      'loadedMore',
      'errorLoadingMore',
      'Error fetching posts',
    ],
  ]),
  ...rowsOf('ZidBloc', 'fetchZidFollowerFeed', [
    [
      'fetchFollowerFeedPosts',
      false,
      'zid_feed_fetch_follower_posts',
      'loading',
      'loaded',
      'errorLoading',
      'Error fetching posts',
    ],
    [
      'refreshFollowerFeedPosts',
      false,
      'zid_feed_refresh_follower_posts',
      'refreshing',
      'refreshed',
      'errorRefreshing',
      'Error refreshing posts',
    ],
    [
      'fetchMoreFollowerFeedPosts',
      true,
      'zid_feed_fetch_more_follower_posts',
      'loadingMore',
      'loadedMore',
      'errorLoadingMore',
      'Error fetching posts',
    ],
    [
      'fetchFeedPosts',
      false,
      'zid_feed_fetch_posts',
      'loading',
      'loaded',
      'errorLoading',
      'Error fetching posts',
    ],
  ]),
];

/**
 * ZidBloc also answers to fetchFeedPosts, but its follower event is the one used here as the first
 * page.
 */
const firstPage = (holder: Holder): AnyEvent => ({
  type: holder === 'AllZidBloc' ? 'fetchFeedPosts' : 'fetchFollowerFeedPosts',
});
const nextPage = (holder: Holder): AnyEvent => ({
  type: holder === 'AllZidBloc' ? 'fetchMoreFeedPosts' : 'fetchMoreFollowerFeedPosts',
});

describe('feed pages', () => {
  it.each(pages)(
    '$holder $event.type reads 11 at a time and shows them as $result',
    async ({ holder, event, read, more, analytics, first, result }) => {
      // Twelve posts are one more than a page holds, so the first page is p12 to p2 and the next
      // page has just p1.
      const { send, posts, states, analytics: logged, scheduler } = await setup(holder, storePosts(12));
      const reads = vi.spyOn(posts, read);
      if (more) {
        await send(firstPage(holder), 'loaded');
        scheduler.flush();
        // Emptied in place, because the stream subscription goes on pushing into this same array.
        states.length = 0;
      }

      await send(event, result);

      // For a next page the spy has already seen the first page's read, so the last call is the
      // one under test.
      const [request] = reads.mock.calls.at(-1)!;
      expect(request.limit).toBe(11);
      // A first page or a refresh starts from the top with a null cursor; the next page must send
      // the cursor the first one left.
      expect(request.lastDocument === null).toBe(!more);
      expect(states.map(shape)).toEqual(
        more
          ? [
              [first, descending(12, 2), false, true],
              [result, descending(12, 1), false, true],
            ]
          : [
              // The first state of a holder is loading already.
              ...(first === 'loading' ? [] : [[first, [], false, true]]),
              [result, descending(12, 2), false, true],
            ],
      );
      expect(logged.logged.at(-1)).toEqual({ kind: 'event', name: analytics, parameters: null });
    },
  );

  // The cursor is replaced only after both the page and the blocks have been read, so a failure in
  // either leaves the old one in place. Even a failed refresh can therefore be followed by a next
  // page that continues the old list.
  it.each(pages)(
    '$holder $event.type that fails keeps the list, the flags and the cursor',
    async ({ holder, event, failure, message, first }) => {
      const { send, db, states, scheduler } = await setup(holder, storePosts(12));
      const loaded = await send(firstPage(holder), 'loaded');
      scheduler.flush();
      states.length = 0;
      // The failure is armed after the first page has loaded, so it hits the event under test and
      // not the setup.
      db.failNext('getDocs', 'unavailable');

      const failed = await send(event, failure);

      expect(states.map(shape)).toEqual([
        [first, ids(loaded), false, true],
        [failure, ids(loaded), false, true],
      ]);
      expect(shouted(holder)).toEqual([message]);
      // If the failed event was itself a next-page one, its throttle window is still open. The
      // load has to finish and the 500 ms have to pass on the virtual clock, or the request below
      // would be dropped.
      await settle();
      scheduler.flush();
      // Reading p1 shows that the cursor still stands after p2; a cursor reset by the failure
      // would have stopped the request before it read.
      const next = await send(nextPage(holder), 'loadedMore');
      expect(ids(next)).toEqual([...ids(failed), 'p1']);
    },
  );

  it.each<Holder>(['AllZidBloc', 'ZidBloc'])(
    '%s leaves out the posts of members blocked either way',
    async (holder) => {
      const { send } = await setup(holder, async (services) => {
        const { store, uid, blocked } = services;
        await store(feedPost('by-bea', 'bea'), { rating: 3, feedOf: uid });
        await store(feedPost('by-cal', 'cal'), { rating: 2, feedOf: uid });
        await store(feedPost('by-dan', 'dan'), { rating: 1, feedOf: uid });
        // One block in each direction: the member blocks cal, and dan blocks the member. Both
        // authors must vanish from the list.
        await blocked.blockUser(uid, 'cal');
        await blocked.blockUser('dan', uid);
      });

      const loaded = await send(firstPage(holder), 'loaded');

      // hasMorePosts stays true although two of three posts were dropped, since it follows the
      // cursor and not the number of posts kept.
      expect(shape(loaded)).toEqual(['loaded', ['by-bea'], false, true]);
    },
  );

  it.each<Holder>(['AllZidBloc', 'ZidBloc'])(
    '%s ends the paging at an empty page only, not at a page of posts that are gone',
    async (holder) => {
      const { send, add, scheduler, states, firestore, posts } = await setup(holder, async (services) => {
        await storePosts(12)(services);
        // The authors of the eleven best ranked are gone.
        for (let n = 2; n <= 12; n++) {
          // Stores p2 to p12 again under another author, which leaves p1 as the one post whose
          // author remains.
          await services.store(feedPost(`p${n}`, 'gone'), { rating: n, feedOf: services.uid });
        }
      });
      await firestore.userRef('gone').delete();
      const reads = vi.spyOn(posts, holder === 'AllZidBloc' ? 'fetchZidFeed' : 'fetchZidFollowerFeed');

      // Eleven documents were read and none resolved, yet the cursor moved on from null, so the
      // feed isn't at its end.
      expect(shape(await send(firstPage(holder), 'loaded'))).toEqual(['loaded', [], false, true]);
      await settle();
      scheduler.flush();
      expect(shape(await send(nextPage(holder), 'loadedMore'))).toEqual(['loadedMore', ['p1'], false, true]);
      await settle();
      scheduler.flush();
      // Nothing is left after p1, so the page returns the cursor it was sent, and that equality
      // sets hasMorePosts to false.
      expect(shape(await send(nextPage(holder), 'loadedMore'))).toEqual(['loadedMore', ['p1'], false, false]);
      await settle();
      scheduler.flush();
      states.length = 0;
      // Uses add and not send, because this request should emit no state and send would wait for
      // one until the timeout.
      add(nextPage(holder));
      // The three reads are the empty-looking first page, the page with p1 and the empty page; the
      // fourth request returns before it emits or reads.
      await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(3));

      expect(states).toEqual([]);
    },
  );

  it.each<Holder>(['AllZidBloc', 'ZidBloc'])(
    '%s gives an empty first page as the end and then asks for no next page',
    async (holder) => {
      const { send, add, states, posts } = await setup(holder);
      const reads = vi.spyOn(posts, holder === 'AllZidBloc' ? 'fetchZidFeed' : 'fetchZidFollowerFeed');

      // An empty first page returns a null cursor, equal to the null that was sent, so the end is
      // reached at once.
      expect(shape(await send(firstPage(holder), 'loaded'))).toEqual(['loaded', [], false, false]);
      states.length = 0;
      add(nextPage(holder));

      expect([states, reads.mock.calls.length]).toEqual([[], 1]);
    },
  );

  it('loads one next page for two asked for within 500 ms', async () => {
    // With 23 posts, twelve remain after the first page, so a second next page would still find p1
    // to read. A single read is then due to the throttle and not to the end of the feed.
    const { send, add, scheduler, posts } = await setup('AllZidBloc', storePosts(23));
    await send({ type: 'fetchFeedPosts' }, 'loaded');
    scheduler.flush();
    const reads = vi.spyOn(posts, 'fetchZidFeed');

    const next = send({ type: 'fetchMoreFeedPosts' }, 'loadedMore');
    // Added without awaiting the first request or moving the virtual clock, so both fall into the
    // same window.
    add({ type: 'fetchMoreFeedPosts' });
    await next;

    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('fails every page while nobody is signed in', async () => {
    const { send, client } = await setup('ZidBloc', storePosts(2));
    // Without a uid the load throws inside its try block before anything is read, so it ends as an
    // ordinary page failure with the list and flags kept.
    await client.signOut();

    expect(shape(await send({ type: 'fetchFeedPosts' }, 'errorLoading'))).toEqual([
      'errorLoading',
      [],
      false,
      true,
    ]);
  });
});

const clip = () => pickedClip(2_000_000, [32, 18]);
const composed = { caption: 'mine', linkMetaData: null, sharedPost: null, sharedArticle: null };

describe('feed uploads', () => {
  it.each<Holder>(['AllZidBloc', 'ZidBloc'])(
    '%s shows the upload running and the new post first once it is stored',
    async (holder) => {
      const { send, upload, bloc, states, media } = await setup(holder, storePosts(2));
      await send(firstPage(holder), 'loaded');
      media.videos.set('device/clip.mp4', {
        width: 1920,
        height: 1080,
        durationUs: 2_000_000,
        thumbnail: fakeJpeg({ width: 32, height: 18 }),
      });
      states.length = 0;

      // Waits for the new post itself, as the upload also emits states that change just the
      // running flag.
      const added = firstValueFrom(bloc.stream.pipe(filter(({ posts }) => posts[0]?.id === 'id1')));
      await upload.uploadPost({ ...composed, mediaInfo: [clip()] });
      await added;

      // The guard makes a missing state fail the comparison instead of throwing inside shape.
      expect(states[0] && shape(states[0])).toEqual(['loaded', ['p2', 'p1'], true, true]);
      expect(shape(bloc.state)).toEqual(['loaded', ['id1', 'p2', 'p1'], false, true]);
    },
  );

  it('starts a holder made during an upload with the upload shown', async () => {
    const { upload, media, make } = await setup('AllZidBloc');
    // Holds the upload midway until release is called, so the new holder is certain to be made
    // while it runs.
    const release = media.holdVideoCompressions();
    const running = upload.uploadPost({ ...composed, mediaInfo: [clip()] }).catch(() => {});

    // Read straight after construction with no wait, so the holder has to take in the running flag
    // while it subscribes.
    expect(make().state.uploadingPosts).toBe(true);
    release();
    await running;
  });

  it.each<Holder>(['AllZidBloc', 'ZidBloc'])(
    '%s shows a failed upload as errorUploadingPost',
    async (holder) => {
      const { send, upload, db, bloc, states } = await setup(holder, storePosts(1));
      await send(firstPage(holder), 'loaded');
      states.length = 0;
      db.failNext('runTransaction', 'permission-denied');

      await upload.uploadPost({ ...composed, mediaInfo: [] });

      // The flag and the variant change separately: the upload starts, the error arrives while the
      // flag is still true, then the flag drops. That last step copies the state, so the error
      // variant stays.
      expect(states.map(shape)).toEqual([
        ['loaded', ['p1'], true, true],
        ['errorUploadingPost', ['p1'], true, true],
        ['errorUploadingPost', ['p1'], false, true],
      ]);
      expect(shouted(holder)).toEqual(['Error uploading post']);
      await bloc.close();
    },
  );

  it('follows nothing once closed', async () => {
    const { send, upload, bloc, states, userEvents } = await setup('ZidBloc', storePosts(1));
    await send({ type: 'fetchFeedPosts' }, 'loaded');
    await bloc.close();
    states.length = 0;

    await upload.uploadPost({ ...composed, mediaInfo: [] });
    userEvents.add(UserEvent.deletePost({ post: feedPost('p1', 'bea') }));
    // Gives events still queued a turn, so a holder that kept listening would have had time to
    // emit.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(states).toEqual([]);
  });
});

describe('feed updates from members’ actions', () => {
  // An added post moves the holder to loaded whatever it showed before, while a removal keeps the
  // variant. From errorRefreshing with p2 and p1, deleting p1 gives errorRefreshing with p2, but
  // adding new gives loaded with all three.
  it.each<[Holder, 'loaded' | 'errorRefreshing', UserEvent, FeedStateVariant, string[]]>([
    ['AllZidBloc', 'loaded', UserEvent.deletePost({ post: feedPost('p2', 'bea') }), 'loaded', ['p1']],
    ['ZidBloc', 'loaded', UserEvent.blockUser({ userId: 'bea' }), 'loaded', []],
    [
      'AllZidBloc',
      'errorRefreshing',
      UserEvent.deletePost({ post: feedPost('p1', 'bea') }),
      'errorRefreshing',
      ['p2'],
    ],
    [
      'ZidBloc',
      'errorRefreshing',
      UserEvent.addPost({ post: feedPost('new', 'ann') }),
      'loaded',
      ['new', 'p2', 'p1'],
    ],
  ])('%s in %s applies %s as %s', async (holder, from, event, variant, expected) => {
    const { send, userEvents, bloc, db } = await setup(holder, storePosts(2));
    await send(firstPage(holder), 'loaded');
    if (from === 'errorRefreshing') {
      // The failed refresh keeps the loaded list, so the action below still has p2 and p1 to work
      // on.
      db.failNext('getDocs', 'unavailable');
      await send(
        { type: holder === 'AllZidBloc' ? 'refreshFeedPosts' : 'refreshFollowerFeedPosts' },
        'errorRefreshing',
      );
    }
    const applied = firstValueFrom(bloc.stream);

    userEvents.add(event);

    expect(shape(await applied)).toEqual([variant, expected, false, true]);
  });

  it('shows a new post at once while the first page loads, and then the page alone', async () => {
    const { add, userEvents, bloc, states } = await setup('AllZidBloc', storePosts(1));
    // Filters on p1 because the new post already produces a loaded state; waiting for that variant
    // would stop one state too early.
    const loaded = firstValueFrom(bloc.stream.pipe(filter(({ posts }) => posts[0]?.id === 'p1')));

    add({ type: 'fetchFeedPosts' });
    userEvents.add(UserEvent.addPost({ post: feedPost('new', 'ann') }));
    await loaded;

    // A first page replaces the list instead of merging with it, so new disappears once p1
    // arrives.
    expect(states.map(shape)).toEqual([
      ['loaded', ['new'], false, true],
      ['loaded', ['p1'], false, true],
    ]);
  });
});

describe('feed text forms', () => {
  it('names the union, the variant and its fields', async () => {
    const { bloc } = await setup('ZidBloc');
    // The fields are spelled out after the variant, while an event without fields ends in empty
    // parentheses.
    expect(String(bloc.state)).toBe('ZidState.loading(posts: [], uploadingPosts: false, hasMorePosts: true)');
    expect(allZidEventText({ type: 'fetchMoreFeedPosts' })).toBe('AllZidEvent.fetchMoreFeedPosts()');
    expect(zidEventText({ type: 'onIsUploading', isUploading: true })).toBe(
      'ZidEvent.onIsUploading(isUploading: true)',
    );
  });
});
