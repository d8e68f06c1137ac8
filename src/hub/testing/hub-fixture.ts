/*
 * Builds repeatable hub data and services for tests: article and category values made from an id,
 * and repositories that share one in-memory database and one signed-in user. The store helpers
 * write through a Firestore wrapper over the same database the repositories were given, so a test
 * stores its documents first and then reads them back through the repositories. Times are counted
 * back from one fixed start, which is also handed to the backend, so order and dates come out the
 * same on each run.
 */
import { FirestoreX } from '@/core/firebase/firestore-x';
import { Article, ArticleProvider, FirestoreArticle } from '@/core/models/article';
import { ArticleCategory, ArticleCategoryImage } from '@/core/models/article-category';
import { User } from '@/core/models/user';
import { ArticleCategoriesRepository } from '@/core/repositories/article-categories-repository';
import { ArticlesRepository } from '@/core/repositories/articles-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { MemoryAnalytics } from '@/platform/analytics/memory';
import { signedInBackend } from '@/testing/repository-backend';

export const HUB_T0 = new Date('2024-05-01T10:00:00Z');
/**
 * Subtracts, so a larger argument means an earlier time: 60 gives 09:00 UTC on the day of
 * `HUB_T0`.
 */
const minutesAgo = (minutes: number) => new Date(HUB_T0.getTime() - minutes * 60_000);

/** Article `id` of `category`, published `age` minutes before the fixture's start. */
export function storedArticle(id: string, category: string, age: number, provider = false) {
  // Creation lies an hour before publication, so the two can be told apart: an age of 5 is
  // published and updated at 09:55 and created at 08:55.
  return new FirestoreArticle({
    id,
    title: `Title ${id}`,
    description: `About ${id}`,
    createdAt: minutesAgo(age + 60),
    updatedAt: minutesAgo(age),
    publishedAt: minutesAgo(age),
    category,
    tags: [],
    thumbnail: `https://news.example/${id}.jpg`,
    url: `https://news.example/${id}`,
    provider: provider
      ? new ArticleProvider({ name: 'Daily Signs', thumbnail: 'https://news.example/p.png' })
      : null,
  });
}

/** The same article as a list shows it. */
export function shownArticle(id: string, category = 'Community', fields: Partial<Article> = {}) {
  // `fields` is spread last and so wins over the stored values, even where it holds an explicit
  // undefined. The age is fixed at 1, so the article counts as published at 09:59 unless `fields`
  // says otherwise.
  return new Article({ ...storedArticle(id, category, 1), ...fields });
}

export const category = (id: string) =>
  new ArticleCategory({
    id,
    count: 1,
    image: new ArticleCategoryImage({ path: `categories/${id}.png`, url: `https://news.example/${id}.png` }),
  });

/**
 * The hub's repositories over a memory database with ann signed in as `uid` (her profile stored with
 * `interests` unless told `profile: false`), user events and recorded analytics.
 */
export async function hubServices({
  interests,
  profile = true,
}: {
  interests?: readonly string[] | null;
  profile?: boolean;
} = {}) {
  const { clock, db, client, uid, backend } = await signedInBackend(HUB_T0);
  const firestore = new FirestoreX(db);
  if (profile) {
    // The document key and the profile's own `id` must both be the signed-in `uid`. Interests left
    // out and interests of null are both stored as null, while an empty list stays an empty list.
    await firestore.userRef(uid).set(
      new User({
        id: uid,
        username: 'ann',
        createdAt: HUB_T0,
        updatedAt: HUB_T0,
        type: 'deaf',
        interests: interests ?? null,
      }),
    );
  }
  const recorded = new MemoryAnalytics();
  return {
    clock,
    db,
    client,
    uid,
    firestore,
    auth: backend.auth,
    articles: new ArticlesRepository({ ...backend, clock }),
    categories: new ArticleCategoriesRepository({ db, auth: backend.auth }),
    users: new UsersRepository({ ...backend, clock }),
    userEvents: new UserEventsService(),
    analytics: new AnalyticsService(recorded),
    /** The names of the analytics events logged so far. */
    logged: () => recorded.logged.flatMap((entry) => (entry.kind === 'event' ? [entry.name] : [])),
    /** Stores articles `prefix`1 … `prefix`N of `category`, newest first. */
    storeArticles: async (prefix: string, count: number, inCategory: string, from = 0) => {
      // The age is `from + n`, so higher numbers are older: three articles from 10 are 11, 12 and
      // 13 minutes old. To add older ones, pass a higher `from` with another prefix, because the
      // same prefix writes to the same ids again.
      for (let n = 1; n <= count; n++) {
        await firestore
          .articlesRef()
          .doc(`${prefix}${n}`)
          .set(storedArticle(`${prefix}${n}`, inCategory, from + n));
      }
    },
    storeCategories: async (...ids: string[]) => {
      for (const id of ids) await firestore.articleCategoriesRef().doc(id).set(category(id));
    },
  };
}
export type HubServices = Awaited<ReturnType<typeof hubServices>>;
