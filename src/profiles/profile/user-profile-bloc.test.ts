/*
 * Exercises UserProfileBloc against an in-test backend: loading, paging, reacting to
 * announcements, and the follow, block and report actions. The setup function stores two members,
 * lets the test arrange more data, then builds the real repositories and the bloc around a virtual
 * clock. Tests send events, wait for a named state, and compare the recorded states, requests,
 * announcements, analytics and logs. Data that a load should see must be stored before the load is
 * sent, and announcements need a turn of the event loop before they can be checked.
 */
import { filter, firstValueFrom, VirtualTimeScheduler } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { Organization } from '@/core/models/organization';
import { FirestorePost, Post } from '@/core/models/post';
import { PostComment } from '@/core/models/post-comment';
import { Reaction } from '@/core/models/reaction';
import { User } from '@/core/models/user';
import { UserEvent } from '@/core/models/user-event';
import { UserFollowing } from '@/core/models/user-relation';
import { ArticlesRepository } from '@/core/repositories/articles-repository';
import { BlockedRepository } from '@/core/repositories/blocked-repository';
import { FollowersRepository } from '@/core/repositories/followers-repository';
import { OrganizationsRepository } from '@/core/repositories/organizations-repository';
import { PostsRepository } from '@/core/repositories/posts-repository';
import { ReportedRepository } from '@/core/repositories/reported-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { MemoryAnalytics } from '@/platform/analytics/memory';
import { recordedLogs } from '@/testing/recorded-logs';
import { reportReply } from '@/testing/report-reply';
import { signedInBackend } from '@/testing/repository-backend';
import { profileUsername, UserProfileBloc } from './user-profile-bloc';
import {
  type UserProfileEvent,
  type UserProfileState,
  type UserProfileStateVariant,
  userProfileEventText,
} from './user-profile-state';

/**
 * The fixed starting time for members, posts and the backend, so results don't depend on the real
 * clock.
 */
const T0 = new Date('2024-05-01T10:00:00Z');
const at = (minutes: number) => new Date(T0.getTime() + minutes * 60_000);

/**
 * The user name equals the id unless overridden. The given fields are spread last, so they win
 * over the defaults.
 */
const member = (id: string, fields: Partial<ConstructorParameters<typeof User>[0]> = {}) =>
  new User({ id, username: id, createdAt: T0, updatedAt: T0, type: 'deaf', ...fields });
/**
 * Three followers is the base for the later counts: 4 after a follow, 2 after an unfollow or a
 * block that unfollows.
 */
const bob = member('bob', { name: 'Bob', followers: 3 });

/**
 * Post n is dated n minutes after T0, so a higher number is newer and belongs nearer the top of
 * the list. It starts with no likes, comments or reactions.
 */
const postBy = (author: User, n: number) =>
  new Post({
    id: `${author.id}-p${n}`,
    caption: `post ${n}`,
    user: author,
    createdAt: at(n),
    updatedAt: at(n),
    attachments: [],
    tags: [],
    mentions: [],
    numOfComments: 0,
    numOfLikes: 0,
  });

/**
 * Builds a fresh world per call. The arrange callback runs after the two members are stored and
 * before the bloc exists, so it can replace them but can't reach the bloc or the services.
 */
async function setup(arrange: (world: World) => Promise<void> = async () => {}) {
  const { clock, db, client, uid, http, backend } = await signedInBackend(T0);
  const firestore = new FirestoreX(db);
  const followers = new FollowersRepository(backend);
  const blocked = new BlockedRepository(db);
  const world = {
    uid,
    firestore,
    blocked,
    storeUser: (user: User) => firestore.userRef(user.id).set(user),
    // Numbers run from 1 to count; with 7, the newest stored post is p7.
    storePosts: async (author: User, count: number) => {
      for (let n = 1; n <= count; n++)
        await firestore.postRef(`${author.id}-p${n}`).set(FirestorePost.fromPost(postBy(author, n)));
    },
    // Writes the relation straight to the store instead of through the follow request, so it
    // leaves no trace in the recorded requests.
    follow: (followerId: string, followedId: string) =>
      firestore
        .userFollowingRef(followerId)
        .doc(followedId)
        .set(new UserFollowing({ id: followedId, createdAt: T0 })),
  };
  // For the signed-in member the id and the user name differ, so a mix-up of the two would show.
  await world.storeUser(member(uid, { username: 'ann', name: 'Ann' }));
  await world.storeUser(bob);
  await arrange(world);
  const analytics = new MemoryAnalytics();
  const userEvents = new UserEventsService();
  const services = {
    organizations: new OrganizationsRepository(db),
    followers,
    reported: new ReportedRepository(backend),
    userEvents,
    blocked,
    analytics: new AnalyticsService(analytics),
    users: new UsersRepository({ ...backend, clock }),
    posts: new PostsRepository({
      ...backend,
      clock,
      articles: new ArticlesRepository({ ...backend, clock }),
      followers,
    }),
    auth: backend.auth,
  };
  // Debounce delays pass in virtual time when the scheduler is flushed, without real waiting.
  const scheduler = new VirtualTimeScheduler();
  const bloc = new UserProfileBloc(services, scheduler);
  const states: UserProfileState[] = [];
  // Records what the stream emits from here on. The initial state isn't among it, as the test that
  // expects an empty list before a load shows.
  bloc.stream.subscribe((state) => states.push(state));
  const announced: string[] = [];
  userEvents.events$.subscribe((event) => announced.push(event.type));
  /** Sends the event and waits for the first state of the case after it; debounced events are let through. */
  const send = (event: UserProfileEvent, ends: UserProfileStateVariant) => {
    // Subscribes before the event is added, because a state emitted during add or flush would
    // otherwise be missed. The promise stays pending if the case never comes, so events expected
    // to do nothing go through bloc.add instead.
    const ended = firstValueFrom(bloc.stream.pipe(filter((state) => state.type === ends)));
    bloc.add(event);
    scheduler.flush();
    return ended;
  };
  // Entries of another kind become empty strings rather than vanishing, so an unexpected one still
  // breaks an equality check.
  const events = () => analytics.logged.map((entry) => (entry.kind === 'event' ? entry.name : ''));
  const loaded = (userId = bob.id) => send({ type: 'fetchProfileFromId', userId }, 'loaded');
  return { ...world, ...services, client, http, bloc, scheduler, states, announced, send, events, loaded };
}
/**
 * What an arrange callback may use: storage helpers and the signed-in id, all available before the
 * bloc is built.
 */
type World = {
  uid: string;
  firestore: FirestoreX;
  blocked: BlockedRepository;
  storeUser: (user: User) => Promise<void>;
  storePosts: (author: User, count: number) => Promise<void>;
  follow: (followerId: string, followedId: string) => Promise<void>;
};

const variants = (states: readonly UserProfileState[]) => states.map(({ type }) => type);
const postIds = (state: UserProfileState) => state.recentPosts.map(({ id }) => id);
/**
 * Gathers the four relation flags so one comparison covers them together and a wrongly set
 * neighbour can't pass unnoticed.
 */
const flags = ({ isBlocked, isBlocking, isCurrentUser, isFollowing }: UserProfileState) => ({
  isBlocked,
  isBlocking,
  isCurrentUser,
  isFollowing,
});
/** Lets the announcements published so far come back. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

const logs = recordedLogs();
/**
 * Keeps just the messages logged at the SHOUT level, in the order they were logged.
 */
const shouted = () => logs.filter(({ level }) => level.name === 'SHOUT').map(({ message }) => message);

describe('UserProfileBloc loading', () => {
  // Refers to organisation 'o1', which isn't stored with the member; a test that wants it found
  // must store it separately.
  const biz = member('biz', { type: 'smallBusiness', organizationId: 'o1', name: 'Owner' });
  const org = new Organization({
    id: 'o1',
    name: 'Biz Ltd',
    createdAt: T0,
    updatedAt: T0,
    type: 'smallBusiness',
    ownerId: 'biz',
  });
  const eve = member('eve');

  // The id 'own' is a marker, since the signed-in member's real id isn't known until setup has
  // run; the test body swaps it in.
  it.each([
    {
      name: 'own',
      id: 'own',
      arrange: async () => {},
      expected: { isBlocked: false, isBlocking: false, isCurrentUser: true, isFollowing: false },
      posts: 2,
      organization: null,
    },
    {
      name: 'followed',
      id: 'bob',
      arrange: async (w: World) => w.follow(w.uid, 'bob'),
      expected: { isBlocked: false, isBlocking: false, isCurrentUser: false, isFollowing: true },
      posts: 2,
      organization: null,
    },
    {
      name: 'business',
      id: 'biz',
      arrange: async (w: World) => {
        await w.storeUser(biz);
        await w.firestore.organizationRef('o1').set(org);
      },
      expected: { isBlocked: false, isBlocking: false, isCurrentUser: false, isFollowing: false },
      posts: 2,
      organization: 'Biz Ltd',
    },
    {
      name: 'business without its organisation',
      id: 'biz',
      // The member names an organisation that has no document. The profile still loads, with null
      // in its place.
      arrange: async (w: World) => w.storeUser(biz),
      expected: { isBlocked: false, isBlocking: false, isCurrentUser: false, isFollowing: false },
      posts: 2,
      organization: null,
    },
    {
      name: 'blocked by the viewer',
      id: 'bob',
      // The viewer is the one blocking here, which sets isBlocked; the member's posts are still
      // loaded.
      arrange: async (w: World) => w.blocked.blockUser(w.uid, 'bob'),
      expected: { isBlocked: true, isBlocking: false, isCurrentUser: false, isFollowing: false },
      posts: 2,
      organization: null,
    },
    {
      name: 'blocking the viewer',
      id: 'eve',
      // The opposite direction sets isBlocking. Two posts are stored for eve, yet the profile must
      // show 0.
      arrange: async (w: World) => {
        await w.storeUser(eve);
        await w.blocked.blockUser('eve', w.uid);
      },
      expected: { isBlocked: false, isBlocking: true, isCurrentUser: false, isFollowing: false },
      posts: 0,
      organization: null,
    },
  ])('loads the $name profile by id', async ({ id, arrange, expected, posts, organization }) => {
    const { bloc, states, uid } = await setup(async (w) => {
      await arrange(w);
      // Posts are stored under the author's id, so the own case needs an author carrying the real
      // id rather than the marker.
      const author = id === 'own' ? member(w.uid, { username: 'ann' }) : member(id);
      await w.storePosts(author, 2);
    });
    const userId = id === 'own' ? uid : id;
    // No scheduler flush follows, so this also requires that a fetch by id doesn't wait for a
    // debounce.
    bloc.add({ type: 'fetchProfileFromId', userId });
    const state = await firstValueFrom(bloc.stream.pipe(filter(({ type }) => type === 'loaded')));
    // The first loading equals the initial state, so only the own profile's shows.
    expect(variants(states)).toEqual(id === 'own' ? ['loading', 'loaded'] : ['loaded']);
    // The loading state already knows this is the viewer's own profile, before the member has been
    // read.
    if (id === 'own') expect(states[0]!.isCurrentUser).toBe(true);
    expect(state.user?.id).toBe(userId);
    expect(flags(state)).toEqual(expected);
    expect(state.recentPosts).toHaveLength(posts);
    // Both 0 and 2 posts fall short of a page of five, so no further page is expected.
    expect(state.hasMorePosts).toBe(false);
    expect(state.organization?.name ?? null).toBe(organization);
  });

  it.each([
    ['@bob', 'bob'],
    ['  @Bob \n', 'bob'],
    ['bo@b', 'bob'],
    ['bob@x', 'bobx'],
    ['@@bob', '@bob'],
  ])('prepares the user name %j as %j', (text, prepared) => {
    // Lowercased here so the table checks trimming and the @ without fixing what the function does
    // with case.
    expect(profileUsername(text).toLowerCase()).toBe(prepared);
  });

  it('loads by user name, keeping the former flags until it is loaded', async () => {
    const { send, states, bloc, uid } = await setup();
    await send({ type: 'fetchProfileFromId', userId: uid }, 'loaded');
    // The spaces, the @ and the capitals must all be overcome for this to find the user name
    // 'bob'.
    await send({ type: 'fetchProfileFromUsername', username: ' @BOB ' }, 'loaded');
    expect(variants(states)).toEqual(['loading', 'loaded', 'loading', 'loaded']);
    // While bob is loading, the state still carries the flag of the viewer's own profile; it turns
    // false with the loaded state.
    expect(states[2]!.isCurrentUser).toBe(true);
    expect([bloc.state.user?.id, bloc.state.isCurrentUser]).toEqual(['bob', false]);
  });

  // A member who doesn't exist ends in a case of its own, apart from error. As with other first
  // loads, the loading state equals the initial one and isn't emitted.
  it.each<[string, UserProfileEvent]>([
    ['an id', { type: 'fetchProfileFromId', userId: 'nobody' }],
    ['a user name', { type: 'fetchProfileFromUsername', username: 'nobody' }],
  ])('finds nobody by %s: notFound', async (_, event) => {
    const { send, states } = await setup();
    await send(event, 'notFound');
    expect(variants(states)).toEqual(['notFound']);
  });

  it.each<[string, UserProfileEvent, string]>([
    ['an id', { type: 'fetchProfileFromId', userId: 'bob' }, 'Error fetching user profile from id'],
    [
      'a user name',
      { type: 'fetchProfileFromUsername', username: 'bob' },
      'Error fetching user profile from username',
    ],
  ])('fails a fetch by %s without a signed-in member', async (_, event, sentence) => {
    const { send, client } = await setup();
    // Signing out after setup leaves bob stored, so the failure comes from the lost session and
    // not from a missing member.
    await client.signOut();
    const state = await send(event, 'error');
    expect(state.user).toBeNull();
    expect(shouted()).toEqual([sentence]);
  });

  // The load needs several reads, and a failure in one of the three named here must fail the
  // whole.
  it.each(['fetchUsersRecentPosts', 'isUserFollowingUser', 'isUserBlockingUser'] as const)(
    'fails the whole load when %s fails',
    async (read) => {
      const world = await setup();
      // The spy has to sit on the very instance the bloc was given, so the repository that owns
      // the method is picked.
      const target =
        read === 'fetchUsersRecentPosts'
          ? world.posts
          : read === 'isUserFollowingUser'
            ? world.followers
            : world.blocked;
      // The cast widens the repository to a plain record of async methods, because the method name
      // varies with the row and fits just one of the three types.
      vi.spyOn(target as unknown as Record<string, () => Promise<unknown>>, read).mockRejectedValue(
        new Error('down'),
      );
      const state = await world.send({ type: 'fetchProfileFromId', userId: 'bob' }, 'error');
      expect(variants(world.states)).toEqual(['error']);
      // Bob exists and can be read, but a load that fails part-way must not leave him in the
      // state.
      expect(state.user).toBeNull();
    },
  );

  // Separates the two refetches by what they read again; the posts already shown stay in both.
  it('refetches by id the member only, and by user name the member and the organisation', async () => {
    const { send, storeUser, firestore, bloc } = await setup(async (w) => {
      await w.storeUser(biz);
      await w.storePosts(biz, 1);
    });
    await send({ type: 'fetchProfileFromId', userId: 'biz' }, 'loaded');
    expect(bloc.state.organization).toBeNull();
    // The name and the organisation both change after the load, so each refetch shows which of the
    // two it picks up.
    await storeUser(biz.copyWith({ name: 'Renamed' }));
    await firestore.organizationRef('o1').set(org);

    // The new name arrives, but the organisation stays null although it is now stored.
    const byId = await send({ type: 'refetchProfileFromId', userId: 'biz' }, 'refreshed');
    expect([byId.user?.name, byId.organization, postIds(byId)]).toEqual(['Renamed', null, ['biz-p1']]);
    const byName = await send({ type: 'refetchProfileFromUsername', username: '@biz' }, 'refreshed');
    expect([byName.user?.name, byName.organization?.name, postIds(byName)]).toEqual([
      'Renamed',
      'Biz Ltd',
      ['biz-p1'],
    ]);

    // A refetch of a deleted member still ends in refreshed, with a null user, where a first load
    // would end in notFound.
    await firestore.userRef('biz').delete();
    const gone = await send({ type: 'refetchProfileFromId', userId: 'biz' }, 'refreshed');
    expect(gone.user).toBeNull();
  });
});

describe('UserProfileBloc paging', () => {
  it('pages five at a time, appending to the list current then, until a short page', async () => {
    // Seven posts make one full page, p7 to p3, and a short one, p2 and p1. The 2 being less than
    // 5 is what ends the paging.
    const { loaded, send, states, bloc, scheduler, posts } = await setup((w) => w.storePosts(bob, 7));
    const first = await loaded();
    expect([postIds(first).length, first.hasMorePosts]).toEqual([5, true]);
    expect(postIds(first)[0]).toBe('bob-p7');
    // Installed after the first load, so the count of 1 below covers the later pages alone.
    const read = vi.spyOn(posts, 'fetchUsersRecentPosts');

    const more = await send({ type: 'fetchMorePosts' }, 'loadedMore');
    expect(postIds(more)).toEqual(['bob-p7', 'bob-p6', 'bob-p5', 'bob-p4', 'bob-p3', 'bob-p2', 'bob-p1']);
    expect(more.hasMorePosts).toBe(false);

    scheduler.flush();
    const before = states.length;
    // No state is expected, so there is none to wait for; the test gives the bloc a turn of the
    // event loop and compares the number of states.
    bloc.add({ type: 'fetchMorePosts' });
    await delivered();
    expect(states.length).toBe(before);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('asks for the same page again after a failed one, and drops repeats while one runs', async () => {
    const { loaded, send, bloc, posts, states } = await setup((w) => w.storePosts(bob, 6));
    await loaded();
    // Rejects one call and then falls back to the real method, so the retry reads actual data.
    const read = vi.spyOn(posts, 'fetchUsersRecentPosts').mockRejectedValueOnce(new Error('down'));
    await send({ type: 'fetchMorePosts' }, 'errorLoadingMore');
    expect(shouted()).toContain('Error fetching more posts');
    // The failed run ends just after its last state.
    await delivered();
    // Left unawaited on purpose: the second event has to arrive while this page is still being
    // fetched.
    const more = send({ type: 'fetchMorePosts' }, 'loadedMore');
    bloc.add({ type: 'fetchMorePosts' });
    // Five posts from the first page and one from the retry. A second run would have shown in the
    // states or calls checked next.
    expect(postIds(await more)).toHaveLength(6);
    expect(variants(states).slice(-2)).toEqual(['loadingMore', 'loadedMore']);
    // Two calls in total, one failed and one repeated, both starting after the same document: a
    // failed page doesn't move the cursor, and the dropped event made no call.
    expect(read.mock.calls.map(([request]) => request.lastDocument)).toEqual([
      read.mock.calls[0]![0].lastDocument,
      read.mock.calls[0]![0].lastDocument,
    ]);
  });

  it('does nothing before a member is loaded', async () => {
    const { bloc, states, posts } = await setup();
    const read = vi.spyOn(posts, 'fetchUsersRecentPosts');
    // Sent directly, because send would wait for a state that isn't coming.
    bloc.add({ type: 'fetchMorePosts' });
    await delivered();
    expect(states).toEqual([]);
    expect(read).not.toHaveBeenCalled();
  });
});

describe('UserProfileBloc announcements', () => {
  // Built by the same function as the stored posts, so the ids in the announcements match those
  // the bloc has loaded.
  const p1 = postBy(bob, 1);
  const p2 = postBy(bob, 2);
  const carl = member('carl');
  const reaction = (userId: string) => new Reaction({ userId, emoji: ':Like:', createdAt: T0 });
  const comment = new PostComment({
    id: 'c1',
    text: 'hi',
    postId: p1.id,
    user: carl,
    createdAt: T0,
    updatedAt: T0,
    numOfComments: 0,
    numOfLikes: 0,
    path: `posts/${p1.id}/comments/c1`,
  });
  // Flattens a post to id, likes, comments and reacting members. For example, 'bob-p1:1:0:ann-id'
  // is one like, no comments and a reaction by the viewer.
  const shown = (state: UserProfileState) =>
    state.recentPosts.map(
      (post) =>
        `${post.id}:${post.numOfLikes}:${post.numOfComments}:${Object.keys(post.reactions ?? {}).join('+')}`,
    );

  // Each row gives the announcement, the posts expected afterwards and whether the member is then
  // followed. In the addReaction row the reaction names user 'x', yet the result is filed under
  // the viewer's id.
  it.each<[string, (uid: string) => UserEvent, string[], boolean]>([
    [
      'addPost of any author',
      () => UserEvent.addPost({ post: postBy(carl, 9) }),
      ['carl-p9:0:0:', 'bob-p2:0:0:', 'bob-p1:0:0:'],
      false,
    ],
    [
      'editPost',
      () => UserEvent.editPost({ post: p1.copyWith({ numOfLikes: 7 }) }),
      ['bob-p2:0:0:', 'bob-p1:7:0:'],
      false,
    ],
    ['deletePost', () => UserEvent.deletePost({ post: p2 }), ['bob-p1:0:0:'], false],
    [
      'addReaction',
      () => UserEvent.addReaction({ post: p1, reaction: reaction('x') }),
      ['bob-p2:0:0:', 'bob-p1:1:0:ann-id'],
      false,
    ],
    [
      'removeReaction',
      () => UserEvent.removeReaction({ post: p1, reaction: reaction('x') }),
      ['bob-p2:0:0:', 'bob-p1:-1:0:'],
      false,
    ],
    ['addComment', () => UserEvent.addComment({ post: p1, comment }), ['bob-p2:0:0:', 'bob-p1:0:1:'], false],
    [
      'deleteComment',
      () => UserEvent.deleteComment({ post: p1, postComment: comment }),
      ['bob-p2:0:0:', 'bob-p1:0:-1:'],
      false,
    ],
    ['blockUser', () => UserEvent.blockUser({ userId: 'bob' }), [], false],
    [
      'followUser of the member',
      () => UserEvent.followUser({ user: bob }),
      ['bob-p2:0:0:', 'bob-p1:0:0:'],
      true,
    ],
    [
      'followUser of another',
      () => UserEvent.followUser({ user: carl }),
      ['bob-p2:0:0:', 'bob-p1:0:0:'],
      false,
    ],
    ['reportPost', () => UserEvent.reportPost({ post: p1 }), ['bob-p2:0:0:', 'bob-p1:0:0:'], false],
  ])('applies %s to the case current', async (_, event, posts, isFollowing) => {
    const { loaded, userEvents, bloc, states, uid } = await setup((w) => w.storePosts(bob, 2));
    await loaded();
    // Empties the array in place, as the subscription keeps pushing to this same one; the load's
    // states would otherwise be counted below.
    states.length = 0;
    userEvents.add(event(uid));
    await delivered();
    expect(bloc.state.type).toBe('loaded');
    // The viewer's id isn't known when the table is written, so it is replaced by the table's
    // fixed text.
    expect(shown(bloc.state).map((text) => text.replace(uid, 'ann-id'))).toEqual(posts);
    expect(bloc.state.isFollowing).toBe(isFollowing);
    // A row expects one new state if its posts or the follow flag differ from the starting
    // picture. For reportPost and for following another member nothing differs, so no state may be
    // emitted.
    const changed = JSON.stringify(posts) !== JSON.stringify(['bob-p2:0:0:', 'bob-p1:0:0:']) || isFollowing;
    expect(states.length).toBe(changed ? 1 : 0);
  });

  it('keeps the other reactions and replaces the own one, counting a like each time', async () => {
    const { loaded, userEvents, bloc, uid } = await setup((w) => w.storePosts(bob, 1));
    await loaded();
    // The same member reacts twice: likes go 0, 1, 2, while the reactions keep a single entry
    // because they are keyed by member.
    userEvents.add(UserEvent.addReaction({ post: p1, reaction: reaction(uid) }));
    userEvents.add(UserEvent.addReaction({ post: p1, reaction: reaction(uid) }));
    await delivered();
    expect(bloc.state.recentPosts[0]!.numOfLikes).toBe(2);
    expect(Object.keys(bloc.state.recentPosts[0]!.reactions ?? {})).toEqual([uid]);
  });

  it('stops listening when closed', async () => {
    const { userEvents, bloc, states } = await setup();
    // Must be awaited before the announcement is sent, since the test concerns what arrives after
    // closing.
    await bloc.close();
    userEvents.add(UserEvent.followUser({ user: bob }));
    await delivered();
    expect(states).toEqual([]);
  });
});

describe('UserProfileBloc actions', () => {
  // The path carries the member's user name, which for bob is the same text as his id.
  const followPath = '/api/users/bob/follow';
  // Reduces a request to method and path, such as 'POST /api/users/bob/follow', leaving out host
  // and body.
  const requests = (http: Awaited<ReturnType<typeof setup>>['http']) =>
    http.requests.map(({ method, url }) => `${method} ${url.pathname}`);

  it('follows by user name, then announces and counts one more follower', async () => {
    const { loaded, send, http, announced, events, states } = await setup();
    await loaded();
    http.reply('POST', followPath, { status: 201, body: { data: {} } });
    // The event's userId is a dummy: the request must still go to bob, so the target is taken from
    // the loaded member.
    const followed = await send({ type: 'follow', userId: 'ignored' }, 'followed');
    // Skips the loaded state left by the first step.
    expect(variants(states).slice(1)).toEqual(['following', 'followed']);
    // The count goes from 3 to 4 in the state without the member being fetched again.
    expect([followed.isFollowing, followed.user?.followers]).toEqual([true, 4]);
    expect(requests(http)).toEqual([`POST ${followPath}`]);
    await delivered();
    expect(announced).toEqual(['followUser']);
    expect(events()).toEqual(['profile_follow_user']);
  });

  it('counts a first follower of a member without a count', async () => {
    const { loaded, send, http, storeUser } = await setup();
    // Overwrites the stored bob before the load; a null count is then treated as 0, and one follow
    // makes it 1.
    await storeUser(bob.copyWith({ followers: null }));
    await loaded();
    http.reply('POST', followPath, { status: 201, body: { data: {} } });
    expect((await send({ type: 'follow', userId: 'bob' }, 'followed')).user?.followers).toBe(1);
  });

  // A follow is announced and logged after the request succeeds, so a 500 leaves neither. The
  // relation and the count of 3 stay as they were.
  it('fails a follow without announcing it', async () => {
    const { loaded, send, http, announced, events } = await setup();
    await loaded();
    http.reply('POST', followPath, { status: 500 });
    const failed = await send({ type: 'follow', userId: 'bob' }, 'errorFollowing');
    expect([failed.isFollowing, failed.user?.followers]).toEqual([false, 3]);
    await delivered();
    expect(announced).toEqual([]);
    expect(events()).toEqual([]);
    expect(shouted()).toContain('Error following user');
  });

  it('sends one request for two follows within 300 ms', async () => {
    const { loaded, bloc, http, scheduler } = await setup();
    await loaded();
    http.reply('POST', followPath, { status: 201, body: { data: {} } });
    bloc.add({ type: 'follow', userId: 'bob' });
    // Queued at 200 virtual milliseconds, inside the 300 ms window, so both follows collapse into
    // one request.
    scheduler.schedule(() => bloc.add({ type: 'follow', userId: 'bob' }), 200);
    // Subscribed before the flush, which runs the second add and the debounce in one go.
    const followed = firstValueFrom(bloc.stream.pipe(filter(({ type }) => type === 'followed')));
    scheduler.flush();
    await followed;
    expect(requests(http)).toEqual([`POST ${followPath}`]);
  });

  // Here -1 is a marker for the usual count of 3, which becomes 2. A count of 0 stays 0 instead of
  // going negative, and an unknown count stays null.
  it.each([
    [-1, 2],
    [0, 0],
    [null, null],
  ])('unfollows: announced first, count %j becomes %j', async (count, after) => {
    const { loaded, send, http, announced, events, storeUser, follow, uid, states } = await setup();
    await storeUser(bob.copyWith({ followers: count === -1 ? 3 : count }));
    // Stored before the load, because the follow flag is read then and an unfollow needs it set.
    await follow(uid, 'bob');
    await loaded();
    http.reply('DELETE', followPath, { status: 200, body: { data: {} } });
    const unFollowed = await send({ type: 'unFollow', userId: 'bob' }, 'unFollowed');
    expect([unFollowed.isFollowing, unFollowed.user?.followers]).toEqual([false, after]);
    expect(variants(states)[1]).toBe('unFollowing');
    await delivered();
    expect(announced).toEqual(['unfollowUser']);
    expect(events()).toEqual(['profile_unfollow_user']);
  });

  // The unfollow is announced before its request has succeeded, so a failure needs a followUser
  // announcement to undo it for other listeners. Analytics must stay empty.
  it('rolls a failed unfollow back: the reverse announcement, following again', async () => {
    const { loaded, send, http, announced, events, follow, uid } = await setup();
    await follow(uid, 'bob');
    await loaded();
    http.reply('DELETE', followPath, { status: 500 });
    const failed = await send({ type: 'unFollow', userId: 'bob' }, 'errorUnFollowing');
    expect(failed.isFollowing).toBe(true);
    await delivered();
    expect(announced).toEqual(['unfollowUser', 'followUser']);
    expect(events()).toEqual([]);
    expect(shouted()).toContain('Error unfollowing user');
  });

  // A request that gets no response ends in noConnection, unlike a 500, which ends in the action's
  // own error. A follow has announced nothing yet, so just the unfollow has something to reverse.
  it.each([
    ['follow', 'POST', false, []],
    ['unFollow', 'DELETE', true, ['unfollowUser', 'followUser']],
  ] as const)(
    'says a %s without a connection found none, leaving the relation as it was',
    async (type, method, following, expected) => {
      const { loaded, send, http, announced, follow, uid } = await setup();
      if (following) await follow(uid, 'bob');
      await loaded();
      http.failNext(method, followPath);
      const failed = await send({ type, userId: 'bob' }, 'noConnection');
      expect([failed.isFollowing, failed.user?.followers]).toEqual([following, 3]);
      await delivered();
      expect(announced).toEqual(expected);
    },
  );

  // Blocking a followed member also unfollows them: 3 becomes 2, and 0 stays 0. Without a follow
  // no request is sent and the count remains 3.
  it.each([
    ['a followed member', true, 3, 2, [`DELETE ${followPath}`]],
    ['a followed member counting 0', true, 0, 0, [`DELETE ${followPath}`]],
    ['a member not followed', false, 3, 3, []],
  ])('blocks %s', async (_, followed, count, after, sent) => {
    const { loaded, send, http, announced, events, storeUser, follow, uid, blocked, bloc } = await setup(
      (w) => w.storePosts(bob, 2),
    );
    await storeUser(bob.copyWith({ followers: count }));
    if (followed) await follow(uid, 'bob');
    await loaded();
    // Registered for the unfollowed row too, where it goes unused.
    http.reply('DELETE', followPath, { status: 200, body: { data: {} } });
    const state = await send({ type: 'blockUser', userId: 'bob' }, 'blocked');
    expect([state.isBlocked, state.isFollowing, state.user?.followers]).toEqual([true, false, after]);
    expect(requests(http)).toEqual(sent);
    expect(await blocked.isUserBlockingUser(uid, 'bob')).toBe(true);
    await delivered();
    // The unfollow that comes with a block isn't announced on its own.
    expect(announced).toEqual(['blockUser']);
    expect(events()).toEqual(['block_user']);
    // Read from the bloc after the delay, not from the awaited state, because the posts are
    // cleared when the block announcement comes back.
    expect(postIds(bloc.state)).toEqual([]);
  });

  // Unlike a failed unfollow, a failed block sends no reverse announcement. The state itself ends
  // unblocked and still following.
  it('fails a block when its unfollow fails, keeping the announcement', async () => {
    const { loaded, send, http, announced, follow, uid } = await setup();
    await follow(uid, 'bob');
    await loaded();
    http.reply('DELETE', followPath, { status: 500 });
    const failed = await send({ type: 'blockUser', userId: 'bob' }, 'errorBlocking');
    expect([failed.isBlocked, failed.isFollowing]).toEqual([false, true]);
    await delivered();
    expect(announced).toEqual(['blockUser']);
    expect(shouted()).toContain('Error blocking user');
  });

  it('unblocks without announcing', async () => {
    // The block is stored before the load so that isBlocked is set, without which an unblock is
    // ignored.
    const { loaded, send, announced, events, uid, blocked } = await setup((w) =>
      w.blocked.blockUser(w.uid, 'bob'),
    );
    await loaded();
    const unBlocked = await send({ type: 'unBlockUser', userId: 'bob' }, 'unBlocked');
    expect(unBlocked.isBlocked).toBe(false);
    expect(await blocked.isUserBlockingUser(uid, 'bob')).toBe(false);
    await delivered();
    expect(announced).toEqual([]);
    expect(events()).toEqual(['unblock_user']);
  });

  it('fails an unblock as errorUnBlocking, still blocked', async () => {
    const { loaded, send, blocked } = await setup((w) => w.blocked.blockUser(w.uid, 'bob'));
    await loaded();
    // Replaced after the load, so the block has already been read and just the removal fails.
    vi.spyOn(blocked, 'unBlockUser').mockRejectedValue(new Error('down'));
    expect((await send({ type: 'unBlockUser', userId: 'bob' }, 'errorUnBlocking')).isBlocked).toBe(true);
    expect(shouted()).toContain('Error unblocking user');
  });

  // Bob is followed and not blocked, so neither a follow nor an unblock applies to him.
  it('acts only under its guard', async () => {
    const { loaded, bloc, http, states, announced, scheduler, follow, uid } = await setup();
    await follow(uid, 'bob');
    await loaded();
    const before = states.length;
    for (const type of ['follow', 'unBlockUser'] as const) bloc.add({ type, userId: 'bob' });
    // Runs the debounce out, so the silence checked below can't be put down to an event still
    // waiting.
    scheduler.flush();
    await delivered();
    expect(states.length).toBe(before);
    expect(http.requests).toEqual([]);
    expect(announced).toEqual([]);
  });

  it.each([
    ['reportUser', 'user', 'reportedUser', 'user_profile_report_user'],
    ['reportSignName', 'signName', 'reportedSignName', 'user_profile_report_sign_name'],
  ] as const)('%s sends a report of type %s about the member', async (type, reportType, done, event) => {
    const { loaded, send, http, events } = await setup();
    await loaded();
    // The reply has to be in place before the report is sent.
    http.reply(
      'POST',
      '/api/report',
      reportReply({ type: reportType, contentId: 'bob', userId: 'ann', createdAt: T0.toISOString() }),
    );
    await send({ type, user: bob, reason: 'spam' }, done);
    // The request names the reason, the type and the member, but not who reports.
    expect(http.requests.map(({ body }) => JSON.parse(String(body)))).toEqual([
      { reason: 'spam', type: reportType, contentId: 'bob' },
    ]);
    expect(events()).toEqual([event]);
  });

  it.each([
    ['reportUser', 'errorReportingUser', 'Error reporting user'],
    ['reportSignName', 'errorReportingSignName', 'Error reporting sign name'],
  ] as const)('%s fails without analytics', async (type, failed, sentence) => {
    const { loaded, send, events } = await setup();
    await loaded();
    // No reply is registered for the report, so the request fails; analytics then stay empty and
    // the failure is logged.
    await send({ type, user: bob, reason: 'other' }, failed);
    expect(events()).toEqual([]);
    expect(shouted()).toContain(sentence);
  });
});

describe('UserProfileState and UserProfileEvent', () => {
  it('read as text with their fields in order, and copies keep the case', async () => {
    const { loaded, bloc } = await setup();
    await loaded();
    // Changing a field must not turn the copy into another case of the state.
    const copy = bloc.state.copyWith({ recentPosts: [] });
    expect(copy.type).toBe('loaded');
    // The user's own text is matched loosely, while the names, order and values of the remaining
    // fields are fixed.
    expect(String(copy)).toMatch(
      /^UserProfileState\.loaded\(user: User\(.*\), organization: null, recentPosts: \[\], hasMorePosts: false, isBlocked: false, isBlocking: false, isCurrentUser: false, isFollowing: false\)$/,
    );
    // An event without fields still prints its parentheses.
    expect(userProfileEventText({ type: 'fetchMorePosts' })).toBe('UserProfileEvent.fetchMorePosts()');
    expect(userProfileEventText({ type: 'follow', userId: 'bob' })).toBe(
      'UserProfileEvent.follow(userId: bob)',
    );
  });
});
