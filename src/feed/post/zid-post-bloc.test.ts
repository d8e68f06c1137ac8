/*
 * Checks the bloc that carries out a member's actions on a post against in-memory services. Each
 * test sends an event and waits for an outcome state, then compares four traces: the states passed
 * through, the user events announced to the rest of the app, the requests made and the analytics
 * or error logs. Announcements come before the backend has answered, so much of the file is about
 * how they are undone after a refusal. The last group covers lost connections, where reactions are
 * kept and sent later while the other actions are rolled back at once.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { olvoReactionEmojis } from '@/core/constants/olvo-emoji';
import { Reaction } from '@/core/models/reaction';
import { feedBlocServices } from '@/feed/testing/feed-bloc-services';
import { memoryZidServices } from '@/feed/testing/zid-services';
import type { ScriptedReply } from '@/platform/http/memory';
import type { HttpMethod } from '@/platform/http/port';
import { feedPost, loggedEvents, member, T0 } from '@/testing/feed-services';
import { recordedLogs } from '@/testing/recorded-logs';
import { reportReply } from '@/testing/report-reply';
import { ZidPostBloc, type ZidPostEvent, type ZidPostState, zidPostEventText } from './zid-post-bloc';

const like = olvoReactionEmojis.find(({ name }) => name === ':Like:')!;
const bea = member('bea');

/**
 * Builds fresh services and a fresh bloc for each test, so no requests, states or announcements
 * carry over. The state recorder subscribes before any event is sent and therefore sees the whole
 * run.
 */
async function setup() {
  const services = await memoryZidServices();
  const wired = feedBlocServices(services);
  const bloc = new ZidPostBloc(wired);
  const states: string[] = [];
  bloc.stream.subscribe((state) => states.push(state.type));
  const published = vi.spyOn(services.userEvents, 'add');
  /** Sends the event and waits for the first of the outcomes. */
  const send = (event: ZidPostEvent, ...outcomes: ZidPostState['type'][]) => {
    // The promise subscribes before the event is added, so an outcome emitted at once is not
    // missed. If none of the outcomes arrives, it stays pending and the test ends by timeout.
    const ended = firstValueFrom(bloc.stream.pipe(filter((state) => outcomes.includes(state.type))));
    bloc.add(event);
    return ended;
  };
  // Announcements are compared by their text form, in the order they were made.
  const events = () => published.mock.calls.map(([event]) => String(event));
  // The connectivity of the wired services is returned explicitly, because it is the one the bloc
  // listens to and the tests must switch that one.
  return { ...services, connectivity: wired.connectivity, bloc, states, send, events, published };
}

const logs = recordedLogs();
/**
 * Filters by level and logger name, so that messages from other services do not disturb the exact
 * comparisons.
 */
const shouted = () =>
  logs
    .filter(({ level, loggerName }) => level.name === 'SHOUT' && loggerName === 'ZidPostBloc')
    .map(({ message }) => message);

const postReport = reportReply({ type: 'post', contentId: 'p1', userId: 'ann' });

const post = feedPost('p1', 'bea', { user: bea });
const ownReaction = new Reaction({ emoji: ':Love:', userId: 'ann', createdAt: T0 });

/** One row per action: the event, the request it makes and how it is answered, what it announces. */
const actions: {
  name: string;
  event: ZidPostEvent;
  /**
   * The method and path both script the reply and state the request expected.
   */
  request: [HttpMethod, string];
  reply: ScriptedReply;
  /**
   * In this order: the state while running, the one on success and the one on refusal.
   */
  states: [string, string, string];
  announced: RegExp;
  /**
   * The announcement that takes the first one back, or null for deleting and reporting, which
   * announce no undoing.
   */
  reversed: RegExp | null;
  /**
   * Logged after success; a refused action must leave the analytics empty.
   */
  analytics: string;
  /**
   * The message expected at SHOUT level when the action fails.
   */
  failure: string;
}[] = [
  {
    name: 'react',
    event: { type: 'react', post, emoji: like },
    request: ['POST', '/api/posts/p1/reactions'],
    reply: { status: 200, body: { data: {} } },
    states: ['reacting', 'reacted', 'errorReacting'],
    announced:
      /^UserEvent\.addReaction\(post: Post\(id: p1.*reaction: Reaction\(emoji: :Like:, userId: ann-uid/,
    reversed:
      /^UserEvent\.removeReaction\(post: Post\(id: p1.*reaction: Reaction\(emoji: :Like:, userId: ann-uid/,
    analytics: 'post_add_reaction',
    failure: 'Error reacting to post',
  },
  {
    name: 'removeReaction',
    event: { type: 'removeReaction', post, reaction: ownReaction },
    request: ['DELETE', '/api/posts/p1/reactions'],
    reply: { status: 200, body: { data: {} } },
    states: ['removingReaction', 'removedReaction', 'errorRemovingReaction'],
    announced: /^UserEvent\.removeReaction\(post: Post\(id: p1.*reaction: Reaction\(emoji: :Love:/,
    reversed: /^UserEvent\.addReaction\(post: Post\(id: p1.*reaction: Reaction\(emoji: :Love:/,
    analytics: 'post_remove_reaction',
    failure: 'Error removing reaction on post',
  },
  {
    name: 'deletePost',
    event: { type: 'deletePost', post },
    request: ['DELETE', '/api/posts/p1'],
    reply: { status: 200, body: { data: {} } },
    states: ['deleting', 'deleted', 'errorDeleting'],
    announced: /^UserEvent\.deletePost\(post: Post\(id: p1/,
    reversed: null,
    analytics: 'post_delete',
    failure: 'Error deleting post',
  },
  {
    name: 'reportPost',
    event: { type: 'reportPost', post, reason: 'spam' },
    request: ['POST', '/api/report'],
    reply: postReport,
    states: ['reporting', 'reported', 'errorReporting'],
    announced: /^UserEvent\.reportPost\(post: Post\(id: p1/,
    reversed: null,
    analytics: 'post_report',
    failure: 'Error reporting post',
  },
  {
    name: 'followUser',
    event: { type: 'followUser', post },
    request: ['POST', '/api/users/bea/follow'],
    reply: { status: 201, body: { data: {} } },
    states: ['followingUser', 'followedUser', 'errorFollowingUser'],
    announced: /^UserEvent\.followUser\(user: User\(id: bea/,
    reversed: /^UserEvent\.unfollowUser\(user: User\(id: bea/,
    analytics: 'follow_user',
    failure: 'Error following user',
  },
  {
    name: 'unfollowUser',
    event: { type: 'unfollowUser', post },
    request: ['DELETE', '/api/users/bea/follow'],
    reply: { status: 200, body: { data: {} } },
    states: ['unfollowingUser', 'unfollowedUser', 'errorUnfollowingUser'],
    announced: /^UserEvent\.unfollowUser\(user: User\(id: bea/,
    reversed: /^UserEvent\.followUser\(user: User\(id: bea/,
    analytics: 'unfollow_user',
    failure: 'Error unfollowing user',
  },
];

/** The uid in the patterns stands for the signed-in member's. */
const withUid = (pattern: RegExp, uid: string) => new RegExp(pattern.source.replace('ann-uid', uid));

// The first two tests run every row of the table, once answered with success and once with a
// refusal, so a new action is covered by adding a row.
describe('ZidPostBloc actions', () => {
  it.each(actions)(
    '$name announces, calls and logs its analytics',
    async ({ event, request, reply, states: [progress, done], announced, analytics }) => {
      const { bloc, http, send, states, events, analytics: logged, uid } = await setup();
      // The reply has to be scripted before the event is sent, since the request follows without
      // further waiting.
      http.reply(request[0], request[1], reply);

      await send(event, done as ZidPostState['type']);

      // An exact comparison, so a repeated or additional state fails the test as well as a missing
      // one.
      expect(states).toEqual([progress, done]);
      expect(events()).toEqual([expect.stringMatching(withUid(announced, uid))]);
      expect(http.requests.map(({ method, url }) => [method, url.pathname])).toEqual([request]);
      expect(loggedEvents(logged)).toEqual([analytics]);
      expect(String(bloc.state)).toBe(`ZidPostState.${done}()`);
    },
  );

  it.each(actions)(
    '$name, refused, logs its failure, announces its undoing where it has one and ends in its error',
    async ({ event, request, states: [progress, , error], announced, reversed, failure }) => {
      const { http, send, states, events, analytics, uid } = await setup();
      // A 500 is an answer from the backend, unlike a lost connection, and so it leads to the
      // action's own error state instead of noConnection.
      http.reply(request[0], request[1], { status: 500, body: { error: { message: 'down' } } });

      await send(event, error as ZidPostState['type']);

      expect(states).toEqual([progress, error]);
      // For react this expects addReaction followed by removeReaction; for deletePost, whose
      // undoing is null, the list holds the deletion alone.
      expect(events()).toEqual(
        [announced, ...(reversed ? [reversed] : [])].map((pattern) =>
          expect.stringMatching(withUid(pattern, uid)),
        ),
      );
      expect(shouted()).toEqual([failure]);
      expect(loggedEvents(analytics)).toEqual([]);
    },
  );

  it('reports the post by its id with the reason', async () => {
    const { http, send } = await setup();
    http.reply('POST', '/api/report', postReport);

    await send({ type: 'reportPost', post, reason: 'spam' }, 'reported');

    // The comparison is exact, so the body may not carry further fields such as the author's id.
    expect(JSON.parse(String(http.requests[0]?.body))).toEqual({
      reason: 'spam',
      type: 'post',
      contentId: 'p1',
    });
  });

  it('announces and undoes a reaction with one record: the emoji code, the member and the time taken', async () => {
    const { send, published, uid, clock } = await setup();
    // Moves the clock 90 seconds past T0, so that a reaction stamped with T0 or with the real time
    // would not equal the expected record.
    clock.advance(90_000);

    // No reply is scripted for the reaction route here, and the run is expected to end in the
    // error that triggers the undoing.
    await send({ type: 'react', post, emoji: like }, 'errorReacting');

    const reaction = new Reaction({
      emoji: ':Like:',
      userId: uid,
      createdAt: new Date(T0.getTime() + 90_000),
    });
    // Both announcements must hold an equal record, time included: the undoing reuses the reaction
    // first announced and does not stamp a new one.
    expect(
      published.mock.calls.map(([event]) => [event.type, 'reaction' in event && event.reaction]),
    ).toEqual([
      ['addReaction', reaction],
      ['removeReaction', reaction],
    ]);
  });

  it('brings back the earlier emoji when a change of emoji is refused', async () => {
    const { send, published, uid } = await setup();
    const earlier = new Reaction({ emoji: ':Love:', userId: uid, createdAt: T0 });
    // Reactions are keyed by member id, so this post already carries the signed-in member's own
    // reaction, and the like replaces it.
    const reacted = post.copyWith({ reactions: { [uid]: earlier }, numOfLikes: 1 });

    await send({ type: 'react', post: reacted, emoji: like }, 'errorReacting');

    // The undoing is a second addReaction with the earlier record. A removeReaction would leave
    // the member without the :Love: that was there before the tap.
    expect(
      published.mock.calls.map(([event]) => [event.type, 'reaction' in event && event.reaction]),
    ).toEqual([
      ['addReaction', expect.objectContaining({ emoji: ':Like:' })],
      ['addReaction', earlier],
    ]);
  });

  it('neither announces nor sends a reaction while nobody is signed in', async () => {
    const { client, http, send, events } = await setup();
    // Signing out comes after the setup, so the bloc has to notice the missing member when the
    // event arrives, not when it is built.
    await client.signOut();

    await send({ type: 'react', post, emoji: like }, 'errorReacting');

    expect([events(), http.requests]).toEqual([[], []]);
    expect(shouted()).toEqual(['Error reacting to post']);
  });

  it('shows two overlapping reactions as one run when both succeed', async () => {
    const { bloc, http, states } = await setup();
    http.reply('POST', '/api/posts/p1/reactions', { status: 200, body: { data: {} } });
    const done = firstValueFrom(bloc.stream.pipe(filter(({ type }) => type === 'reacted')));

    // The second event is added without waiting for the first, which makes the two runs overlap.
    bloc.add({ type: 'react', post, emoji: like });
    bloc.add({ type: 'react', post, emoji: like });
    await done;
    // Two requests prove that the second tap was sent too, so the single pair of states below does
    // not come from a dropped event.
    await vi.waitFor(() => expect(http.requests).toHaveLength(2));

    expect(states).toEqual(['reacting', 'reacted']);
  });
});

describe('ZidPostBloc blocking', () => {
  // Blocking someone who is not followed needs no request; blocking someone who is followed also
  // has to end the follow.
  it.each([
    { following: false, requests: [] },
    { following: true, requests: [['DELETE', '/api/users/bea/follow']] },
  ])('writes the block, and unfollows when following is $following', async ({ following, requests }) => {
    const { http, send, firestore, uid, events, analytics } = await setup();
    // Scripted for both cases, so an unfollow sent by mistake in the first would succeed and be
    // caught by the request list, not by an error.
    http.reply('DELETE', '/api/users/bea/follow', { status: 200, body: { data: {} } });

    await send({ type: 'blockUser', post: post.copyWith({ following }) }, 'blockedUser');

    // The block is a document named after the blocked author, in the collection of the signed-in
    // member.
    expect(await firestore.userBlockedRef(uid).doc('bea').get()).toMatchObject({ id: 'bea' });
    expect(http.requests.map(({ method, url }) => [method, url.pathname])).toEqual(requests);
    // The unfollow that belongs to a block is silent: neither an unfollowUser announcement nor its
    // analytics event appears.
    expect(events()).toEqual(['UserEvent.blockUser(userId: bea)']);
    expect(loggedEvents(analytics)).toEqual(['block_user']);
  });

  it('fails when the unfollow is refused, once the block has been written too, and undoes nothing', async () => {
    const { http, send, firestore, uid, events } = await setup();
    http.reply('DELETE', '/api/users/bea/follow', { status: 500 });

    await send({ type: 'blockUser', post: post.copyWith({ following: true }) }, 'errorBlockingUser');

    // The block stays written although the whole action ends in an error, and the announcement is
    // not taken back either, so a refused unfollow still leaves the author blocked.
    expect(await firestore.userBlockedRef(uid).doc('bea').get()).not.toBeNull();
    expect(events()).toEqual(['UserEvent.blockUser(userId: bea)']);
    expect(shouted()).toEqual(['Error blocking user']);
  });

  it('fails after announcing the block when nobody is signed in, writing nothing', async () => {
    const { client, send, db, events } = await setup();
    await client.signOut();
    // The spy is set after signing out, so it counts just the transactions that the block itself
    // would start.
    const transactions = vi.spyOn(db, 'runTransaction');

    await send({ type: 'blockUser', post }, 'errorBlockingUser');

    // Unlike a reaction, a block is announced before it is known whether anyone is signed in.
    expect(events()).toEqual(['UserEvent.blockUser(userId: bea)']);
    expect(transactions).not.toHaveBeenCalled();
  });
});

describe('ZidPostBloc text forms', () => {
  // The patterns are anchored at both ends, so the order of the fields and the closing brackets
  // count; the post's remaining fields are left open. Titles use the case index, as events and
  // patterns would make them very long.
  it.each<[ZidPostEvent, RegExp]>([
    [
      { type: 'react', post, emoji: like },
      /^ZidPostEvent\.react\(post: Post\(id: p1, .*\), emoji: Emoji\(name: :Like:, url: .*\)\)$/,
    ],
    [
      { type: 'reportPost', post, reason: 'nudity' },
      /^ZidPostEvent\.reportPost\(post: Post\(id: p1, .*\), reason: nudity\)$/,
    ],
    [{ type: 'followUser', post }, /^ZidPostEvent\.followUser\(post: Post\(id: p1, .*\)\)$/],
  ])('%#', (event, text) => {
    expect(zidPostEventText(event)).toMatch(text);
  });
});

describe('ZidPostBloc without a connection', () => {
  // Here the timers are faked along with the date, so that the waits between attempts pass by
  // advancing time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Gives just the types of the announcements, enough where the order matters and the records are
  // checked elsewhere.
  const variants = (context: Awaited<ReturnType<typeof setup>>) =>
    context.published.mock.calls.map(([event]) => event.type);
  const sent = (context: Awaited<ReturnType<typeof setup>>) =>
    context.http.requests.map(({ method, url }) => `${method} ${url.pathname}`);

  // The two reaction actions are left out because they are kept for later instead of rolled back;
  // the tests below cover them.
  it.each(actions.filter(({ name }) => name !== 'react' && name !== 'removeReaction'))(
    '$name is rolled back at once and says there is no connection',
    async ({ event, request, reply, announced, reversed, analytics }) => {
      const context = await setup();
      context.http.reply(request[0], request[1], reply);
      // The next request fails as a lost connection, while the success scripted above waits behind
      // it. A wrongly repeated action would therefore go through and show up in the checks.
      context.http.failNext(request[0], request[1]);

      await context.send(event, 'noConnection');
      // Coming back online and letting a minute pass gives a kept action every chance to be sent
      // again before the request count is checked.
      context.connectivity.change('wifi');
      await vi.advanceTimersByTimeAsync(60_000);

      expect(context.events()).toEqual(
        [announced, ...(reversed ? [reversed] : [])].map((pattern) =>
          expect.stringMatching(withUid(pattern, context.uid)),
        ),
      );
      expect(sent(context)).toEqual([request.join(' ')]);
      expect(loggedEvents(context.analytics)).not.toContain(analytics);
    },
  );

  it('keeps a like as tapped and sends it once the device is back online', async () => {
    const context = await setup();
    const { http, connectivity, send, analytics } = context;
    http.reply('POST', '/api/posts/p1/reactions', { status: 200, body: { data: {} } });
    http.failNext('POST', '/api/posts/p1/reactions');
    connectivity.change('none');

    await send({ type: 'react', post, emoji: like }, 'noConnection');
    // Advancing by zero runs the timers already due and the pending promise work, without reaching
    // any later attempt.
    await vi.advanceTimersByTimeAsync(0);
    // The like stays announced with no undoing, but its analytics event waits until the backend
    // has accepted it.
    expect([variants(context), loggedEvents(analytics)]).toEqual([['addReaction'], []]);

    connectivity.change('wifi');
    await vi.advanceTimersByTimeAsync(0);

    // One failed attempt and one that succeeds, the second set off by the change of connectivity,
    // as no time has passed.
    expect(sent(context)).toEqual(['POST /api/posts/p1/reactions', 'POST /api/posts/p1/reactions']);
    expect(JSON.parse(String(http.requests[1]?.body))).toEqual({ emoji: ':Like:' });
    // The later sending is not announced again, since the post already shows the like.
    expect([variants(context), loggedEvents(analytics)]).toEqual([['addReaction'], ['post_add_reaction']]);
    // A minute spans several 15-second intervals, so a retry timer left running after the success
    // would add a third request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(http.requests).toHaveLength(2);
  });

  it('tries again every 15 s while the backend stays out of reach with the device online', async () => {
    const context = await setup();
    const { http } = context;
    http.reply('DELETE', '/api/posts/p1/reactions', { status: 200, body: { data: {} } });
    // Three scripted failures let the fourth attempt be the first to succeed.
    for (let failures = 0; failures < 3; failures++) http.failNext('DELETE', '/api/posts/p1/reactions');

    await context.send({ type: 'removeReaction', post, reaction: ownReaction }, 'noConnection');
    await vi.advanceTimersByTimeAsync(14_999);
    expect(http.requests).toHaveLength(1);
    // Together with the 14,999 ms before, this makes 45,000 ms: attempts at 0, 15, 30 and 45
    // seconds, four in all.
    await vi.advanceTimersByTimeAsync(30_001);

    expect(sent(context)).toEqual(Array(4).fill('DELETE /api/posts/p1/reactions'));
    expect(variants(context)).toEqual(['removeReaction']);
  });

  it('sends only the latest of several taps made offline, and undoes back to before the first', async () => {
    const context = await setup();
    const { http, connectivity, send, published, uid } = context;
    // Once its one connection failure is used up, the removal gets this refusal, which is what
    // sets off the undoing.
    http.reply('DELETE', '/api/posts/p1/reactions', { status: 500 });
    http.failNext('POST', '/api/posts/p1/reactions');
    http.failNext('DELETE', '/api/posts/p1/reactions');

    await send({ type: 'react', post, emoji: like }, 'noConnection');
    const tapped = published.mock.calls[0]![0];
    if (tapped.type !== 'addReaction') throw new Error('The like was not announced');
    // The second tap acts on the post as the member sees it by then, carrying the very reaction
    // that the first tap announced.
    const liked = post.copyWith({ reactions: { [uid]: tapped.reaction } });
    // Waits just for the progress state; the advance by zero then lets the removal fail for want
    // of a connection before the device comes back.
    await send({ type: 'removeReaction', post: liked, reaction: tapped.reaction }, 'removingReaction');
    await vi.advanceTimersByTimeAsync(0);
    connectivity.change('wifi');
    await vi.advanceTimersByTimeAsync(0);

    // The like is attempted once and never repeated, because the later removal takes its place.
    // After the change to wifi it is the removal that is sent again.
    expect(sent(context)).toEqual([
      'POST /api/posts/p1/reactions',
      'DELETE /api/posts/p1/reactions',
      'DELETE /api/posts/p1/reactions',
    ]);
    // Refused once back: the post shows again what it showed before the first tap, without a like.
    expect(variants(context)).toEqual(['addReaction', 'removeReaction', 'removeReaction']);
    expect(shouted()).toContain('Error removing reaction on post');
  });

  it('drops a kept reaction unsent once the member has signed out', async () => {
    const context = await setup();
    const { http, connectivity, client, send } = context;
    http.failNext('POST', '/api/posts/p1/reactions');

    await send({ type: 'react', post, emoji: like }, 'noConnection');
    // The reaction was kept under a member who is now gone, so coming back online must not send
    // it.
    await client.signOut();
    connectivity.change('wifi');
    await vi.advanceTimersByTimeAsync(60_000);

    // The one request is the first attempt that failed; neither the reconnection nor a minute of
    // waiting adds another.
    expect(http.requests).toHaveLength(1);
  });
});
