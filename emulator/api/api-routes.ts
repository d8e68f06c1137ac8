import { Hono } from 'hono';
import type { Enumeration } from '@/core/models/record';
import { ReportContent, ReportReason, ReportType } from '@/core/models/report-content';
import { User } from '@/core/models/user';
import { UserSearchHit } from '@/core/models/user-search-result';
import type { AuthEngine } from '@/platform/auth/auth-engine';
import type { Clock } from '@/platform/clock/port';
import { autoId } from '@/platform/document-db/auto-id';
import type { ReadVersion } from '@/platform/document-db/engine/document-engine';
import type { StoredDocument } from '@/platform/document-db/engine/query-evaluation';
import type { Write } from '@/platform/document-db/engine/write-data';
import { arrayRemove, arrayUnion, serverTimestamp } from '@/platform/document-db/field-value';
import { Timestamp } from '@/platform/document-db/timestamp';
import type { PersistentDocuments } from '../document-db/persistent-documents';
import type { EmulatorContext, EmulatorEnv } from '../http/emulator-env';
import { HttpError } from '../http/http-error';
import { jsonBody, smallBodies } from '../http/request-body';
import type { PushHub } from '../push/push-hub';
import { usernameHolder } from '../seed/username-claims';
import type { ObjectStore } from '../storage/object-store';
import { activityWrites, deliverable, sendActivityPush } from './activity-entries';
import { billingRoutes } from './billing-routes';
import { blockedBetween } from './blocks';
import { contentRoutes } from './content-routes';
import type { Outages } from './outages';
import { placeRoutes } from './place-routes';
import type { RoomTokens } from './room-tokens';
import { firstSearchPage } from './search-page';
import { twilioRoutes } from './twilio-routes';
import { vrsRoutes } from './vrs-routes';
import { everything } from './whole-collection';

/** Reports are the backend's own: the app never reads them, and they are kept with the documents. */
export const REPORTS_COLLECTION = 'backendReports';

/** A new entry of the member's activity feed, with its counters moved in the same commit. */
/**
 * The application's backend under "/api/", over the emulator's documents and accounts: user-name
 * availability, member search, follows, reports, account links, sign-in tokens for linked accounts, the
 * content calls of `contentRoutes`, the place and number calls of `placeRoutes`, the video rooms of
 * `twilioRoutes`, the relay-service applications of `vrsRoutes` and the billing calls of `billingRoutes`.
 * Every call but the availability check needs the member's ID token. Answers are {"data": …}.
 */
export function apiRoutes(
  documents: PersistentDocuments,
  objects: ObjectStore,
  auth: AuthEngine,
  outages: Outages,
  roomTokens: RoomTokens,
  clock: Clock,
  push: PushHub,
): Hono<EmulatorEnv> {
  const app = new Hono<EmulatorEnv>();
  const engine = documents.engine;

  async function caller(c: EmulatorContext): Promise<string> {
    const token = c.var.idToken;
    if (token === null) throw new HttpError(401, 'unauthenticated', 'A signed-in member is required.');
    // Callers' uids go into document paths.
    return segment((await verified(token)).uid);
  }

  async function verified(token: string) {
    try {
      return await auth.verifyIdToken(token);
    } catch {
      throw new HttpError(401, 'unauthenticated', 'The ID token is not valid or has expired.');
    }
  }

  /** Profiles that read as members; anything else in "users" is not a member to find. */
  function profiles(): { doc: StoredDocument; user: User }[] {
    return engine.runQuery(everything('users')).flatMap((doc) => {
      try {
        return [{ doc, user: User.fromJson(doc.data) }];
      } catch {
        return [];
      }
    });
  }

  /** The holder of the name's claim, which the access rules let only one member take. */
  const uidByUsername = (username: string) => usernameHolder(engine, username);

  function groupOf(uid: string): StoredDocument | null {
    const [group] = engine.runQuery({
      ...everything('accounts'),
      filters: [{ field: 'accounts', op: 'array-contains', value: uid }],
      limit: 1,
    });
    return group ?? null;
  }

  // The documents' own commit, awaited: it reaches live listeners and is kept however the store keeps it.
  const commit = async (writes: readonly Write[], reads: readonly ReadVersion[] = []) =>
    documents.commit(writes, reads);

  app.use('/api/*', async (c, next) => {
    if (outages.take(new URL(c.req.url).pathname)) {
      throw new HttpError(503, 'unavailable', 'The backend is unavailable for a moment.');
    }
    await next();
  });

  app.get('/api/users/availability', (c) => {
    const username = c.req.query('username');
    if (username === undefined) throw new HttpError(400, 'invalid-argument', 'A "username" is needed.');
    return c.json({ data: { username, available: uidByUsername(username) === null } });
  });

  app.get('/api/users', async (c) => {
    await caller(c);
    // Mention lists search with the "@" typed: the name looked for is what follows it.
    const text = (c.req.query('q') ?? '').toLowerCase().replace(/^@+/, '');
    const found = profiles()
      .map(({ user }) => user)
      .filter(
        (user) =>
          user.deleted !== true &&
          (user.username.toLowerCase().includes(text) || (user.name ?? '').toLowerCase().includes(text)),
      );
    return c.json(
      firstSearchPage(found, (user) =>
        new UserSearchHit({
          id: user.id,
          name: user.name,
          username: user.username,
          shortBio: user.shortBio,
          bio: user.bio,
          photoUrl: user.photoUrl,
          video: user.video,
          numOfPosts: user.numOfPosts,
          following: user.following,
          followers: user.followers,
        }).toJson(),
      ),
    );
  });

  /** A profile's count moved by `step`, never below 0; nothing for a missing profile. */
  function count(path: string, field: 'followers' | 'following', step: number) {
    const profile = engine.read(path);
    const now = profile?.data[field];
    const next = Math.max(0, (typeof now === 'number' ? now : 0) + step);
    return {
      write: profile === null ? [] : [{ type: 'update' as const, path, data: { [field]: next } }],
      read: { path, version: profile?.version ?? 0 },
    };
  }

  const follow = (method: 'POST' | 'DELETE') => async (c: EmulatorContext) => {
    const me = await caller(c);
    const other = uidByUsername(c.req.param('username') ?? '');
    if (other === null) throw new HttpError(404, 'not-found', 'There is no member of that user name.');
    if (other === me) throw new HttpError(400, 'invalid-argument', 'A member cannot follow themselves.');
    // Unfollowing stays open: it is how a block is often followed up.
    if (method === 'POST' && blockedBetween(engine, me, other)) {
      throw new HttpError(403, 'permission-denied', 'A member cannot follow a member who blocked them.');
    }
    const following = `following/${me}/userFollowing/${other}`;
    const follower = `following/${other}/userFollowers/${me}`;
    const relation = engine.read(following);
    // The counts change only with the relation: a repeated follow or unfollow leaves them alone.
    const changes = (method === 'POST') === (relation === null);
    const step = method === 'POST' ? 1 : -1;
    const counted = changes
      ? [count(`users/${other}`, 'followers', step), count(`users/${me}`, 'following', step)]
      : [];
    // Only a new follow is news to the followee.
    const isNew = method === 'POST' && relation === null;
    const news = isNew
      ? deliverable(engine, [
          {
            to: other,
            from: me,
            id: `newFollower-${me}`,
            options: {
              runtimeType: 'newFollowerOptions',
              type: 'newFollower',
              followeeId: other,
              followerId: me,
            },
          },
        ])
      : [];
    await commit(
      [
        ...(method === 'POST'
          ? [
              {
                type: 'set' as const,
                path: following,
                data: { id: other, created_at: serverTimestamp() },
                merge: false,
              },
              {
                type: 'set' as const,
                path: follower,
                data: { id: me, created_at: serverTimestamp() },
                merge: false,
              },
            ]
          : [
              { type: 'delete' as const, path: following },
              { type: 'delete' as const, path: follower },
            ]),
        ...counted.flatMap(({ write }) => write),
        ...activityWrites(news),
      ],
      [{ path: following, version: relation?.version ?? 0 }, ...counted.map(({ read }) => read)],
    );
    sendActivityPush(push, news);
    return c.json({ data: {} }, method === 'POST' ? 201 : 200);
  };
  app.post('/api/users/:username/follow', follow('POST'));
  app.delete('/api/users/:username/follow', follow('DELETE'));

  app.post('/api/report', smallBodies, async (c) => {
    const me = await caller(c);
    const body = await jsonBody(c);
    const reason = known(ReportReason, body.reason, 'reason');
    const type = known(ReportType, body.type, 'type');
    const { contentId } = body;
    if (typeof contentId !== 'string' || contentId === '') {
      throw new HttpError(400, 'invalid-argument', 'A "contentId" is needed.');
    }
    const id = autoId();
    const { documents: written } = await commit([
      {
        type: 'set',
        path: `${REPORTS_COLLECTION}/${id}`,
        data: {
          id,
          reason: ReportReason.stored(reason),
          type: ReportType.stored(type),
          content_id: contentId,
          user_id: me,
          created_at: serverTimestamp(),
        },
        merge: false,
      },
    ]);
    const createdAt = written[0]?.document?.data.created_at;
    if (!(createdAt instanceof Timestamp)) throw new Error('The report was not kept');
    const report = new ReportContent({
      id,
      reason,
      type,
      contentId,
      createdAt: createdAt.toDate(),
      userId: me,
    });
    return c.json({ data: report.toJson() }, 201);
  });

  app.post('/api/accounts/link', smallBodies, async (c) => {
    const me = await caller(c);
    const { uid, token } = await jsonBody(c);
    if (typeof uid !== 'string' || typeof token !== 'string') {
      throw new HttpError(400, 'invalid-argument', 'A "uid" and its "token" are needed.');
    }
    if ((await verified(token).catch(() => null))?.uid !== uid) {
      throw new HttpError(403, 'permission-denied', 'The token is not one of that account.');
    }
    if (uid === me) throw new HttpError(400, 'invalid-argument', 'An account cannot be linked to itself.');
    const mine = groupOf(me);
    const theirs = groupOf(uid);
    const reads = [mine, theirs].flatMap((group) =>
      group ? [{ path: group.path, version: group.version }] : [],
    );
    const writes: Write[] = [];
    if (mine === null && theirs === null) {
      const id = autoId();
      const now = serverTimestamp();
      writes.push({
        type: 'set',
        path: `accounts/${id}`,
        data: { id, accounts: [me, uid], created_at: now, updated_at: now },
        merge: false,
      });
    } else if (mine === null || theirs === null || mine.path !== theirs.path) {
      // One group keeps everyone; a second group is folded into it.
      const kept = (mine ?? theirs)!;
      const folded = mine !== null && theirs !== null ? theirs : null;
      const joining = [...new Set([me, uid, ...accountsOf(folded)])];
      writes.push({
        type: 'update',
        path: kept.path,
        data: { accounts: arrayUnion(...joining), updated_at: serverTimestamp() },
      });
      if (folded !== null) writes.push({ type: 'delete', path: folded.path });
    }
    if (writes.length > 0) await commit(writes, reads);
    return c.json({ data: {} });
  });

  app.delete('/api/accounts/link', smallBodies, async (c) => {
    const me = await caller(c);
    const { uid } = await jsonBody(c);
    if (typeof uid !== 'string') throw new HttpError(400, 'invalid-argument', 'A "uid" is needed.');
    const group = groupOf(me);
    if (group === null || !accountsOf(group).includes(uid)) {
      throw new HttpError(404, 'not-found', 'That account is not linked to yours.');
    }
    await commit(
      [
        {
          type: 'update',
          path: group.path,
          data: { accounts: arrayRemove(uid), updated_at: serverTimestamp() },
        },
      ],
      [{ path: group.path, version: group.version }],
    );
    return c.json({ data: {} });
  });

  app.post('/api/auth/token', smallBodies, async (c) => {
    const me = await caller(c);
    const { uid } = await jsonBody(c);
    if (typeof uid !== 'string' || uid === '')
      throw new HttpError(400, 'invalid-argument', 'A "uid" is needed.');
    // A deleted account has left every group; its uid is refused even were a link left behind.
    if (!accountsOf(groupOf(me)).includes(uid) || auth.account(uid) === null) {
      throw new HttpError(403, 'permission-denied', 'That account is not linked to yours.');
    }
    return c.json({ data: await auth.createCustomToken(uid) });
  });

  app.route('/', contentRoutes(documents, objects, caller, push));
  app.route('/', placeRoutes(caller));
  app.route('/', twilioRoutes(documents, caller, roomTokens));
  app.route('/', vrsRoutes(documents, caller, clock));
  app.route('/', billingRoutes(documents, auth, clock, caller, outages));

  return app;
}

function accountsOf(group: StoredDocument | null): string[] {
  const accounts = group?.data.accounts;
  return Array.isArray(accounts) ? accounts.filter((id): id is string => typeof id === 'string') : [];
}

/** A uid as one path segment; one that would reach another document is refused. */
function segment(uid: string): string {
  if (uid === '' || uid.includes('/') || uid === '.' || uid === '..') {
    throw new HttpError(400, 'invalid-argument', 'This account id cannot name a document.');
  }
  return uid;
}

/** The name of a stored value of the enumeration; any other value is a 400. */
function known<N extends string>(enumeration: Enumeration<N>, value: unknown, field: string): N {
  const name = enumeration.values.find((candidate) => enumeration.stored(candidate) === value);
  if (name === undefined)
    throw new HttpError(400, 'invalid-argument', `"${field}" is not one the backend knows.`);
  return name;
}
