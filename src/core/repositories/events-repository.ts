/*
 * Pages through events and through the signed-in member's event bookmarks, joining each event with
 * its creator's profile and a bookmark flag. Both page methods read one page of documents, then
 * fetch the related documents of its entries in parallel, so one failed lookup rejects the whole
 * page. The cursor handed back is the last document read, and passing it in the next request
 * continues from there.
 */
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { Logger } from '@/core/logging/logger';
import { EventBookmark, EventDetails } from '@/core/models/event-details';
import {
  type FetchEventBookmarksRequest,
  FetchEventBookmarksResponse,
  type FetchEventsRequest,
  FetchEventsResponse,
} from '@/core/models/hub-paging';
import type { JsonMap } from '@/core/models/record';
import type { User } from '@/core/models/user';
import { limit, orderBy, type QueryConstraint, query, startAfter } from '@/platform/document-db';
import { DocumentRepository, type DocumentRepositoryOptions } from './document-repository';
import { signedInUid } from './signed-in-uid';
import type { UsersRepository } from './users-repository';

const BOOKMARKS_PAGE = 20;

export interface EventsRepositoryOptions extends DocumentRepositoryOptions {
  readonly users: UsersRepository;
}

/** Events, events/{id}, read as plain maps, and the member's event bookmarks. */
export class EventsRepository extends DocumentRepository {
  private readonly log = new Logger('EventsRepository');
  private readonly users: UsersRepository;

  constructor({ users, ...options }: EventsRepositoryOptions) {
    super(options);
    this.users = users;
  }

  /** Newest "published_at" first; events without one are not listed. */
  async fetchEvents(request: FetchEventsRequest): Promise<FetchEventsResponse> {
    try {
      const constraints: QueryConstraint[] = [orderBy('published_at', 'desc')];
      // The cursor refers to a position in the published_at order, so the same ordering has to be
      // part of each page's query.
      if (request.lastDocument) constraints.push(startAfter(request.lastDocument));
      constraints.push(limit(request.limit));
      const { docs } = await this.db.getDocs(query(this.db.collection('events'), ...constraints));
      const events = await Promise.all(
        docs.map(async (doc) => {
          const data = doc.data() ?? {};
          // The stored creator is a user id; a value that is not text counts as no creator.
          const creator = typeof data.creator === 'string' ? await this.users.get(data.creator) : null;
          if (typeof data.id !== 'string') throw new TypeError(`Event ${doc.id} has no "id" text`);
          // The flag is looked up under the event's own "id" field, not the document's id, which
          // is why a missing one is rejected first.
          return EventDetails.fromFirestore(await this.bookmarked(data.id), creator, data as JsonMap);
        }),
      );
      return new FetchEventsResponse({ events, lastDocument: docs.at(-1) ?? null });
    } catch (error) {
      this.log.shout('Error fetching events', error);
      throw RepositoryException.wrap(error);
    }
  }

  /**
   * A bookmark's document id is the event id, so its mere existence is the answer and no query is
   * needed.
   */
  async bookmarked(eventId: string): Promise<boolean> {
    try {
      const uid = signedInUid(this.auth);
      return (await this.firestore.usersEventBookmarksRef(uid).doc(eventId).get()) !== null;
    } catch (error) {
      this.log.shout(`Error checking bookmark of event ${eventId}`, error);
      throw RepositoryException.wrap(error);
    }
  }

  /** Always 20 a page, newest first; bookmarks of deleted events are left out. */
  async fetchBookmarks(request: FetchEventBookmarksRequest): Promise<FetchEventBookmarksResponse> {
    const uid = signedInUid(this.auth);
    let page = this.firestore.usersEventBookmarksRef(uid).orderBy('createdAt', 'desc');
    if (request.lastDocument) page = page.startAfter(request.lastDocument);
    const { docs } = await page.limit(BOOKMARKS_PAGE).get();
    // Returning here keeps the non-null assertion on the last document below valid.
    if (docs.length === 0)
      return new FetchEventBookmarksResponse({ bookmarks: [], lastDocument: null, bookmarksRead: 0 });
    const bookmarks = await Promise.all(
      docs.map(async ({ data: bookmark }) => {
        const event = (
          await this.db.getDoc(this.db.doc(this.db.collection('events'), bookmark.eventId))
        ).data();
        // Null holds the place of a deleted event until the filter below removes it.
        if (event === null) return null;
        const creator: User | null =
          typeof event.creator === 'string' ? await this.firestore.userRef(event.creator).get() : null;
        const details = EventDetails.fromFirestore(true, creator, event as JsonMap);
        return new EventBookmark({ createdAt: bookmark.createdAt, event: details });
      }),
    );
    // The cursor and the count come from the bookmarks read, not those kept. With 20 read and one
    // event deleted, 19 are returned but bookmarksRead is 20, and the next page still starts after
    // the twentieth.
    return new FetchEventBookmarksResponse({
      bookmarks: bookmarks.filter((bookmark): bookmark is EventBookmark => bookmark !== null),
      lastDocument: docs.at(-1)!.snapshot,
      bookmarksRead: docs.length,
    });
  }
}
