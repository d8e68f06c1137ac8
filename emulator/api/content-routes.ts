import { Hono } from 'hono';
import { isOlvoEmojiCode } from '@/core/constants/olvo-emoji-table';
import { FirestoreArticle } from '@/core/models/article';
import { Hit } from '@/core/models/article-search-result';
import { isPlainMap } from '@/core/models/record';
import { serverTimestamp } from '@/platform/document-db/field-value';
import type { WriteValue } from '@/platform/document-db/port';
import type { PersistentDocuments } from '../document-db/persistent-documents';
import type { EmulatorContext, EmulatorEnv } from '../http/emulator-env';
import { HttpError } from '../http/http-error';
import { jsonBody, smallBodies } from '../http/request-body';
import type { PushHub } from '../push/push-hub';
import type { ObjectStore } from '../storage/object-store';
import {
  type ActivityNews,
  activityRemoval,
  activityWrites,
  deliverable,
  sendActivityPush,
} from './activity-entries';
import { blockedBetween } from './blocks';
import { deletePost } from './post-removal';
import { firstSearchPage } from './search-page';

/**
 * The backend's post reactions, post deletion (with the post's comments, feed entries, files and count),
 * article search and hashtag search. `caller` gives the uid of the
 * member whose ID token came with the request.
 */
export function contentRoutes(
  documents: PersistentDocuments,
  objects: ObjectStore,
  caller: (c: EmulatorContext) => Promise<string>,
  push: PushHub,
): Hono<EmulatorEnv> {
  const app = new Hono<EmulatorEnv>();
  const engine = documents.engine;

  function post(c: EmulatorContext) {
    const path = `posts/${documentId(c.req.param('postId'))}`;
    const doc = engine.read(path);
    if (doc === null) throw new HttpError(404, 'not-found', 'There is no such post.');
    return doc;
  }

  /**
   * The whole map and the count are written against the version read, so a concurrent reaction is never
   * lost or counted twice. A first like is news to the post's author; taking it back takes the news back.
   */
  const react = (method: 'POST' | 'DELETE') => async (c: EmulatorContext) => {
    const me = await caller(c);
    let emoji: string | null = null;
    if (method === 'POST') {
      const body = await jsonBody(c);
      if (typeof body.emoji !== 'string' || !isOlvoEmojiCode(body.emoji)) {
        throw new HttpError(400, 'invalid-argument', 'The "emoji" is not one the backend knows.');
      }
      emoji = body.emoji;
    }
    const doc = post(c);
    const author = typeof doc.data.user_id === 'string' ? doc.data.user_id : null;
    // Taking a reaction back stays open.
    if (emoji !== null && author !== null && blockedBetween(engine, me, author)) {
      throw new HttpError(403, 'permission-denied', 'A member cannot react to a member who blocked them.');
    }
    const reactions: Record<string, WriteValue> = isPlainMap(doc.data.reactions)
      ? { ...doc.data.reactions }
      : {};
    const had = Object.hasOwn(reactions, me);
    if (emoji === null && !had) return c.json({ data: {} });
    if (emoji === null) delete reactions[me];
    else reactions[me] = { emoji, user_id: me, created_at: serverTimestamp() };
    // The count follows the members who react: a replaced reaction leaves it, and it never goes below 0.
    const likes = typeof doc.data.num_of_likes === 'number' ? doc.data.num_of_likes : 0;
    const numOfLikes = emoji === null ? Math.max(0, likes - 1) : had ? likes : likes + 1;
    const postId = doc.id;
    const entryId = `newPostReaction-${postId}-${me}`;
    const news: ActivityNews[] =
      author === null || emoji === null || had
        ? []
        : deliverable(engine, [
            {
              to: author,
              from: me,
              id: entryId,
              options: { runtimeType: 'newPostReactionOptions', type: 'newPostReaction', postId, userId: me },
            },
          ]);
    const activity =
      author !== null && emoji === null ? activityRemoval(engine, author, entryId) : activityWrites(news);
    await documents.commit(
      [{ type: 'update', path: doc.path, data: { reactions, num_of_likes: numOfLikes } }, ...activity],
      [{ path: doc.path, version: doc.version }],
    );
    sendActivityPush(push, news);
    return c.json({ data: {} });
  };
  app.post('/api/posts/:postId/reactions', smallBodies, react('POST'));
  app.delete('/api/posts/:postId/reactions', react('DELETE'));

  app.delete('/api/posts/:postId', async (c) => {
    const me = await caller(c);
    const doc = post(c);
    if (doc.data.user_id !== me)
      throw new HttpError(403, 'permission-denied', 'Only its author deletes a post.');
    await deletePost(documents, objects, doc);
    return c.json({ data: {} });
  });

  app.get('/api/articles', async (c) => {
    await caller(c);
    const text = (c.req.query('q') ?? '').toLowerCase();
    const found = engine
      .runQuery({ collectionPath: 'articles', filters: [], orderBy: [], limit: null, start: null })
      .flatMap((doc) => {
        try {
          return [FirestoreArticle.fromJson(doc.data)];
        } catch {
          return [];
        }
      })
      .filter(({ title, description, tags }) =>
        [title, description, ...tags].some((value) => value.toLowerCase().includes(text)),
      );
    return c.json(
      firstSearchPage(found, ({ id, title, description, tags }) =>
        new Hit({ id, title, description, tags }).toJson(),
      ),
    );
  });

  /** The stored posts' tags holding the text, each once as spelt, with the number of posts carrying it. */
  app.get('/api/hashtags', async (c) => {
    await caller(c);
    const query = c.req.query('q') ?? '';
    const text = (query.startsWith('#') ? query.slice(1) : query).toLowerCase();
    const mentions = new Map<string, number>();
    for (const doc of engine.runQuery({
      collectionPath: 'posts',
      filters: [],
      orderBy: [],
      limit: null,
      start: null,
    })) {
      const tags = Array.isArray(doc.data.tags) ? doc.data.tags : [];
      for (const tag of new Set(tags.filter((tag): tag is string => typeof tag === 'string'))) {
        if (tag.toLowerCase().includes(text)) mentions.set(tag, (mentions.get(tag) ?? 0) + 1);
      }
    }
    const found = [...mentions].sort(([a, m], [b, n]) => n - m || a.localeCompare(b));
    return c.json(firstSearchPage(found, ([name, total]) => ({ name, total_mentions: total })));
  });

  return app;
}

/** An id from the path as one segment; one that would reach another document is refused. */
function documentId(id: string | undefined): string {
  if (!id || id.includes('/') || id === '.' || id === '..') {
    throw new HttpError(400, 'invalid-argument', 'This id cannot name a document.');
  }
  return id;
}
