/*
 * Sets up in-memory hub data for articles, events, bookmarks and search, with a signed-in user
 * whose profile is already stored. The fixture's helpers write to the same database its
 * repositories read, so documents are added before the screen or repository under test asks for
 * them. Article requests pass through a gate that can hold them, which lets a test look at a
 * loading state before the answer arrives. Search answers are set on the memory HTTP behind that
 * gate, and bookmark times come from a counter shared by articles and events.
 */
import { asyncScheduler } from 'rxjs';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { Article, FirestoreArticle } from '@/core/models/article';
import { FirestoreArticleBookmark } from '@/core/models/article-bookmark';
import { FirestoreEventBookmark } from '@/core/models/event-details';
import type { JsonMap } from '@/core/models/record';
import { User } from '@/core/models/user';
import { ArticleCategoriesRepository } from '@/core/repositories/article-categories-repository';
import { ArticlesRepository } from '@/core/repositories/articles-repository';
import { EventsRepository } from '@/core/repositories/events-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { MemoryAnalytics } from '@/platform/analytics/memory';
import type { WriteData } from '@/platform/document-db';
import { Timestamp } from '@/platform/document-db/timestamp';
import type { Http, HttpRequest, HttpResponse } from '@/platform/http/port';
import { signedInBackend } from '@/testing/repository-backend';

export const HUB_NOW = new Date('2026-12-05T12:00:00.000Z');
/**
 * Adds, so callers pass a negative number for the past: -1 gives 11:59 and 1 gives 12:01 on the
 * day of `HUB_NOW`.
 */
const minutes = (n: number) => new Date(HUB_NOW.getTime() + n * 60_000);

/** Requests through it wait, while held, until the test lets them go. */
export class HeldHttp implements Http {
  /**
   * Null means requests pass straight through. A list, even an empty one, means they are held, and
   * it collects one callback for each waiting request.
   */
  #held: (() => void)[] | null = null;

  constructor(private readonly inner: Http) {}

  hold(): void {
    // Keeps an existing list, so calling `hold` twice doesn't lose the requests already waiting.
    this.#held ??= [];
  }

  release(): void {
    const held = this.#held ?? [];
    // Opened before the waiting requests are let go, so a request sent from now on isn't queued in
    // a list that nobody will release. Without an earlier `hold`, the list is empty and nothing
    // happens.
    this.#held = null;
    for (const go of held) go();
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const held = this.#held;
    // The callback is queued in the same synchronous step as the check, so a `release` can't slip
    // in between. The gate is checked once: a released request goes on to `inner` even if `hold`
    // is called again right after.
    if (held !== null) await new Promise<void>((go) => held.push(go));
    return this.inner.send(request);
  }

  /**
   * Multipart and streamed requests go straight to `inner`, whether or not the gate is held.
   */
  sendMultipart: Http['sendMultipart'] = (request) => this.inner.sendMultipart(request);
  sendStreamed: Http['sendStreamed'] = (request) => this.inner.sendStreamed(request);
}

/** An article published `ago` minutes before now. */
export function hubArticle(id: string, ago = 1, category = 'Community'): FirestoreArticle {
  return new FirestoreArticle({
    id,
    title: `Title ${id}`,
    description: `About ${id}`,
    createdAt: minutes(-ago),
    updatedAt: minutes(-ago),
    publishedAt: minutes(-ago),
    category,
    tags: [],
    thumbnail: `https://news.example/${id}.jpg`,
    url: `https://news.example/${id}`,
  });
}

const picture = (id: string) => ({
  id,
  uri: `https://cdn.example/${id}.jpg`,
  created_at: Timestamp.fromDate(HUB_NOW),
  type: 'image',
  path: `events/${id}.jpg`,
  location: 'network',
  details: { width: 640, height: 360, aspect_ratio: 640 / 360 },
});

/** An event document as stored, published `ago` minutes before now. */
export function hubEvent(id: string, ago = 1, changes: JsonMap = {}): JsonMap {
  // Start, end, creation and update all share this instant, so by default an event starts and ends
  // exactly at `HUB_NOW`. Pass `start_at` and `end_at` in `changes` for another time; `changes` is
  // spread last and can replace any field, `id` included.
  const stamp = Timestamp.fromDate(HUB_NOW);
  return {
    id,
    url: `https://events.example/${id}`,
    public: true,
    where: `Hall ${id}`,
    title: `Event ${id}`,
    price: 0,
    start_at: stamp,
    end_at: stamp,
    created_at: stamp,
    updated_at: stamp,
    published_at: Timestamp.fromDate(minutes(-ago)),
    description: `Come to ${id}`,
    thumbnail: picture(`${id}-thumbnail`),
    ...changes,
  };
}

/** The hub's repositories over the in-memory database, with ann signed in, and what they log. */
export async function hubTabFixture() {
  const { clock, db, uid, http: memoryHttp, backend } = await signedInBackend(HUB_NOW);
  // Wraps the backend's HTTP. Both are returned: `http` to hold and release, `memoryHttp` to set
  // replies.
  const http = new HeldHttp(memoryHttp);
  const firestore = new FirestoreX(db);
  await firestore
    .userRef(uid)
    .set(new User({ id: uid, username: 'ann', createdAt: HUB_NOW, updatedAt: HUB_NOW, type: 'deaf' }));
  // Built before the events repository, which takes this instance as a dependency.
  const users = new UsersRepository({ ...backend, clock, scheduler: asyncScheduler });
  // `http` must come after the spread, or an `http` carried by `backend` would replace the gate
  // and `hold` would have no effect on articles.
  const articles = new ArticlesRepository({ ...backend, http, clock });
  const events = new EventsRepository({ db, auth: backend.auth, users });
  const categories = new ArticleCategoriesRepository({ db, auth: backend.auth });
  const recorded = new MemoryAnalytics();
  const analytics = new AnalyticsService(recorded);
  const userEvents = new UserEventsService();
  // One counter for both kinds of bookmark, raised before each use. Bookmarking articles a and b
  // and then event e stamps them 12:01, 12:02 and 12:03, so order holds across separate calls and
  // across kinds.
  let bookmarkedAt = 0;

  return {
    db,
    clock,
    uid,
    http,
    memoryHttp,
    auth: backend.auth,
    users,
    articles,
    categories,
    events,
    analytics,
    userEvents,
    /** The names of the analytics events logged so far. */
    logged: () => recorded.logged.map((entry) => (entry.kind === 'event' ? entry.name : entry.screenName)),
    recorded,
    async addArticles(...stored: FirestoreArticle[]) {
      for (const article of stored) await firestore.articlesRef().doc(article.id).set(article);
    },
    /** Bookmarks in the order given, the last the newest. */
    async bookmarkArticles(...ids: string[]) {
      for (const id of ids) {
        await firestore
          .usersBookmarksRef(uid)
          .doc(id)
          .set(new FirestoreArticleBookmark({ createdAt: minutes(++bookmarkedAt), articleId: id }));
      }
    },
    async addEvents(...stored: JsonMap[]) {
      // Written as a raw document rather than through a model, so a test can store odd or
      // incomplete fields. The path is taken from the event's own `id`, so that must be present.
      for (const event of stored) await db.setDoc(db.doc(`events/${String(event.id)}`), event as WriteData);
    },
    async bookmarkEvents(...ids: string[]) {
      for (const id of ids) {
        await firestore
          .usersEventBookmarksRef(uid)
          .doc(id)
          .set(new FirestoreEventBookmark({ createdAt: minutes(++bookmarkedAt), eventId: id }));
      }
    },
    /** The article search answers these ids as its hits. */
    searchFinds(...ids: string[]) {
      // However many ids are given, they are answered as page 0 of one page. A hit's title is
      // simply its id, not the `Title …` of the stored article, which shows whether a screen draws
      // the hit or the document.
      const hits = ids.map((id) => ({ id, title: id, description: '', tags: [] }));
      memoryHttp.reply('GET', '/api/articles', {
        status: 200,
        body: {
          data: { hits, nbHits: hits.length, page: 0, hitsPerPage: 20, nbPages: 1, processingTimeMS: 1 },
        },
      });
    },
    shown: (article: FirestoreArticle, bookmarked = false) => Article.fromFirestore(article, bookmarked),
  };
}

export type HubTabFixture = Awaited<ReturnType<typeof hubTabFixture>>;
