import type { ActivityType } from '@/core/models/activity';
import type { DocumentEngine } from '@/platform/document-db/engine/document-engine';
import type { Write } from '@/platform/document-db/engine/write-data';
import { increment, serverTimestamp } from '@/platform/document-db/field-value';
import type { PushHub } from '../push/push-hub';

/** A query for every document of the collection. */
export const everything = (collectionPath: string) => ({
  collectionPath,
  filters: [],
  orderBy: [],
  limit: null,
  start: null,
});

/** What one activity entry tells a member, in the options form the app reads (camel-case keys). */
export interface ActivityNews {
  /** The member whose feed gets the entry. */
  readonly to: string;
  /** The member whose action it is. */
  readonly from: string;
  /** The entry's id: one per action, so that an action taken back finds its entry. */
  readonly id: string;
  readonly options: { readonly runtimeType: string; readonly type: ActivityType } & Record<string, string>;
}

/** Whether either member has blocked the other. */
export function blockedEitherWay(engine: DocumentEngine, a: string, b: string): boolean {
  return (
    engine.read(`blocked/${a}/usersBlocked/${b}`) !== null ||
    engine.read(`blocked/${b}/usersBlocked/${a}`) !== null
  );
}

/** The news worth an entry: none about a member's own action, none between members where either blocked the other. */
export function deliverable(engine: DocumentEngine, news: readonly ActivityNews[]): ActivityNews[] {
  const seen = new Set<string>();
  return news.filter(({ to, from, id }) => {
    const key = `${to}/${id}`;
    if (to === from || seen.has(key) || blockedEitherWay(engine, to, from)) return false;
    seen.add(key);
    return engine.read(`users/${to}`) !== null;
  });
}

/** Each entry with its counter's rise by one. */
export function activityWrites(news: readonly ActivityNews[]): Write[] {
  return news.flatMap(({ to, id, options }): Write[] => [
    {
      type: 'set',
      path: `activity/${to}/activityFeed/${id}`,
      data: { id, type: options.type, read: false, options, created_at: serverTimestamp() },
      merge: false,
    },
    {
      type: 'set',
      path: `activity/${to}`,
      data: { unread: increment(1), count: increment(1), latest_activity: serverTimestamp() },
      merge: true,
    },
  ]);
}

/** The push the app's activity handling reads, to the member's open pages. */
export function sendActivityPush(push: PushHub, news: readonly ActivityNews[]): void {
  for (const { to, options } of news) {
    push.sendToMember(to, { action: options.type, options: JSON.stringify(options) });
  }
}

/** The entry taken out, and the counter lowered with it (never below 0); nothing when it is gone already. */
export function activityRemoval(engine: DocumentEngine, uid: string, id: string): Write[] {
  const entryPath = `activity/${uid}/activityFeed/${id}`;
  const entry = engine.read(entryPath);
  if (entry === null) return [];
  const counter = engine.read(`activity/${uid}`);
  const lowered = (field: string, by: number) => {
    const now = counter?.data[field];
    return Math.max(0, (typeof now === 'number' ? now : 0) - by);
  };
  return [
    { type: 'delete', path: entryPath },
    ...(counter === null
      ? []
      : [
          {
            type: 'update' as const,
            path: counter.path,
            data: {
              unread: lowered('unread', entry.data.read === false ? 1 : 0),
              count: lowered('count', 1),
            },
          },
        ]),
  ];
}

/** The ids of the members with these user names, matched as the backend does, without case. */
export function membersNamed(engine: DocumentEngine, usernames: readonly string[]): string[] {
  const wanted = new Set(usernames.map((name) => name.toLowerCase()));
  if (wanted.size === 0) return [];
  return engine
    .runQuery(everything('users'))
    .filter(({ data }) => typeof data.username === 'string' && wanted.has(data.username.toLowerCase()))
    .map(({ id }) => id);
}
