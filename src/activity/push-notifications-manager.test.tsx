/*
 * Checks which banners and routes the manager produces for given bloc states. A fake bloc takes
 * the place of the real one, so no message is parsed or loaded here; each test emits states by
 * hand and reads the result from the screen and the navigator's route names. The shared setup
 * stores the records, renders the manager as the home screen and returns helpers that emit a state
 * or move the fake clock, each inside act. Time passes only when a test advances it, which makes
 * the banner's lifetime exact.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { activityFixture, storedPost } from '@/activity/testing/activity-fixture';
import { renderActivityScreen } from '@/activity/testing/activity-screen-harness';
import { settle } from '@/testing/settle';
import { BlocProvider } from '@/ui/bloc';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';
import { ActivityRoute } from './activity-route';
import { PushNotificationsBloc, PushNotificationsState } from './push-notifications-bloc';
import { PushNotificationsManager } from './push-notifications-manager';

// The screens a row or banner opens belong to other folders; what matters here is which route is pushed.
vi.mock('@/feed/post-details/post-details-route', () =>
  import('./testing/route-stubs').then((m) => m.postDetailsRouteStub),
);
vi.mock('@/profiles/profile/user-profile-route', () =>
  import('./testing/route-stubs').then((m) => m.userProfileRouteStub),
);
// The stub puts the chat's id in the route name, so a test can tell from the name alone which chat
// was opened. Its builder renders nothing.
vi.mock('@/chat/conversation/chat-route', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports, which are not
  // ready when the factory is set up.
  const { PageRoute } = await import('@/ui/navigation/page-route');
  return {
    ChatRoute: {
      route: (params: { chat: { id: string } }) =>
        new PageRoute({ name: `/chat/${params.chat.id}`, arguments: params, builder: () => null }),
    },
  };
});

/** A stand-in whose states the test sets. */
class FakePushBloc {
  /**
   * A plain Subject replays nothing, so a listener sees only states emitted after it subscribed.
   * The last test depends on this.
   */
  readonly #states = new Subject<PushNotificationsState>();
  readonly stream = this.#states.asObservable();
  state: PushNotificationsState = PushNotificationsState.initial();

  emit(state: PushNotificationsState): void {
    // Set before the stream fires, so a listener that reads the current state finds the one it is
    // being told about.
    this.state = state;
    this.#states.next(state);
  }

  /**
   * Events are ignored; the state changes only through emit or by direct assignment.
   */
  add(): void {}
  async close(): Promise<void> {}
}

// Runs once, before beforeEach installs the fake timers, so the preload works on real time.
beforeAll(async () => {
  await ActivityRoute.preload();
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives each test its own fixture, with a stored chat and a post p1 written by bo. The records are
 * stored before rendering, and the first settle lets the manager subscribe before a state is
 * emitted.
 */
async function setup() {
  const fixture = await activityFixture();
  await fixture.storeChat();
  const bo = (await fixture.users.get('bo'))!;
  const cy = (await fixture.users.get('cy'))!;
  await fixture.firestore.postRef('p1').set(storedPost('p1', 'bo'));
  const post = (await fixture.posts.get('p1'))!;
  const push = new FakePushBloc();
  const view = renderActivityScreen(fixture, {
    // The cast is needed because the fake has only the members used here. It is provided around
    // the navigator, so pushed screens find it too.
    wrap: (navigator) => (
      <BlocProvider type={PushNotificationsBloc} value={push as unknown as PushNotificationsBloc}>
        {navigator}
      </BlocProvider>
    ),
    home: (
      <PushNotificationsManager>
        <PlaceholderScreen name="Home" />
      </PushNotificationsManager>
    ),
  });
  await act(settle);
  // Settling inside act lets the overlay and any pushed route finish rendering before the next
  // assertion.
  const emit = async (state: PushNotificationsState) => {
    await act(async () => {
      push.emit(state);
      await settle();
    });
  };
  const advance = async (ms: number) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  return { ...fixture, ...view, bo, cy, post, push, emit, advance };
}

/**
 * Counts only status regions that hold a button, as a banner's row does, so a status region
 * without one is not taken for a banner.
 */
const banners = () => screen.queryAllByRole('status').filter((region) => region.querySelector('button'));

describe('PushNotificationsManager banners', () => {
  it('shows a banner for 5 seconds; a newer one replaces it and keeps its own 5 seconds', async () => {
    const { emit, advance, bo, cy } = await setup();
    await emit(PushNotificationsState.newFollower({ user: bo }));
    expect(screen.getByRole('button', { name: 'Bo Diaz started following you.' })).toBeInTheDocument();
    await advance(2000);
    // A processing state has no row, so it must leave the first banner alone.
    await emit(PushNotificationsState.processingMessage());
    await emit(PushNotificationsState.newFollower({ user: cy }));
    expect(banners()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'cy started following you.' })).toBeInTheDocument();
    // The second banner came at 2000 ms, so this reaches 6900 ms. The first one's timer would have
    // fired at 5000 ms and taken the newer banner with it had it not been cancelled; the last 100
    // ms complete the second's own 5000.
    await advance(4900);
    expect(banners()).toHaveLength(1);
    await advance(100);
    expect(banners()).toHaveLength(0);
  });

  it('clears the banner on a tap and opens its target over the current screen', async () => {
    const { emit, advance, names, navigator, bo } = await setup();
    await emit(PushNotificationsState.newFollower({ user: bo }));
    fireEvent.click(screen.getByRole('button', { name: 'Bo Diaz started following you.' }));
    await act(settle);
    expect(banners()).toHaveLength(0);
    expect(names()).toEqual(['/', '/profile']);
    expect(navigator().routes.at(-1)?.settings.arguments).toEqual({ userId: 'bo' });
    // The cancelled timer removes nothing later.
    await advance(5000);
    expect(names()).toEqual(['/', '/profile']);
  });

  it.each([
    ['a chat message', 'newChatMessage', '/chat/chat-1'],
    ['a post reaction', 'newPostReaction', '/posts'],
  ] as const)('opens %s from its banner, also when it is on screen already', async (_, kind, name) => {
    const fixture = await setup();
    const chat = (await fixture.chats.get('chat-1'))!;
    const message = (await fixture.chats.getMessage('chat-1', 'm1'))!;
    const state =
      kind === 'newChatMessage'
        ? PushNotificationsState.newChatMessage({ chat, user: fixture.bo, message })
        : PushNotificationsState.newPostReaction({ post: fixture.post, user: fixture.cy });
    // The second round starts with the target already on top. It must be pushed again, which is
    // why the name is expected twice.
    for (let i = 0; i < 2; i++) {
      await fixture.emit(PushNotificationsState.processingMessage());
      await fixture.emit(state);
      fireEvent.click(screen.getAllByRole('button', { name: /Bo Diaz|cy reacted/ })[0]!);
      await act(settle);
    }
    expect(fixture.names()).toEqual(['/', name, name]);
  });

  it('hides a banner swiped upwards and opens nothing', async () => {
    const { emit, names, bo } = await setup();
    await emit(PushNotificationsState.newFollower({ user: bo }));
    const [banner] = banners();
    // A move from 100 up to 40 covers 60 pixels, well past the 24 needed to hide the banner.
    fireEvent.pointerDown(banner!, { clientY: 100 });
    fireEvent.pointerUp(banner!, { clientY: 40 });
    await act(settle);
    expect(banners()).toHaveLength(0);
    expect(names()).toEqual(['/']);
  });
});

describe('PushNotificationsManager opened messages', () => {
  // The comment case expects only the post's id as argument, since the comment id is not passed to
  // the route. The profile case opens from an id alone, with no user record loaded.
  it.each([
    [
      'a post comment, by its post',
      PushNotificationsState.showPostComment({ postId: 'p1', commentId: 'c1' }),
      '/posts',
      'p1',
    ],
    ['a post', PushNotificationsState.showPost({ postId: 'p1' }), '/posts', 'p1'],
    ['a profile', PushNotificationsState.showUserProfile({ userId: 'gone' }), '/profile', { userId: 'gone' }],
    ['the activity feed', PushNotificationsState.showActivityFeed(), '/notifications', undefined],
  ])('opens %s, and a banner shown stays', async (_, state, name, args) => {
    const { emit, names, navigator, bo } = await setup();
    // The banner goes up first, so the final count shows that opening a screen leaves it in place.
    await emit(PushNotificationsState.newFollower({ user: bo }));
    await emit(PushNotificationsState.processingOpenedAppMessage());
    await emit(state);
    expect(names()).toEqual(['/', name]);
    expect(navigator().routes.at(-1)?.settings.arguments).toEqual(args);
    expect(banners()).toHaveLength(1);
  });

  it('opens the chat of an opened chat message', async () => {
    const fixture = await setup();
    const chat = (await fixture.chats.get('chat-1'))!;
    const message = (await fixture.chats.getMessage('chat-1', 'm1'))!;
    await fixture.emit(PushNotificationsState.showChatMessage({ chat, message }));
    expect(fixture.names()).toEqual(['/', '/chat/chat-1']);
  });

  it('acts only on states that arrive after it is built', async () => {
    const fixture = await activityFixture();
    const push = new FakePushBloc();
    // Assigned without firing the stream: the state is already current when the manager mounts,
    // and it must not open the feed.
    push.state = PushNotificationsState.showActivityFeed();
    const view = renderActivityScreen(fixture, {
      wrap: (navigator) => (
        <BlocProvider type={PushNotificationsBloc} value={push as unknown as PushNotificationsBloc}>
          {navigator}
        </BlocProvider>
      ),
      home: <PushNotificationsManager />,
    });
    await act(settle);
    expect(view.names()).toEqual(['/']);
  });
});
