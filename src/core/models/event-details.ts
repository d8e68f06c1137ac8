import { Attachment } from './attachment';
import { f, type JsonMap, record } from './record';
import { User } from './user';

// The stored and the shown event differ in how they hold their dates, the bookmark and the creator.
const eventHead = {
  id: f.string(),
  /** The event's page. */
  url: f.string(),
  public: f.bool(),
  where: f.string(),
  title: f.string(),
  price: f.real(),
};

/**
 * An event document, events/{id}, as the app reads it. Its dates must all be present: unlike other
 * documents, a missing one is a broken event, not "now".
 */
class EventDocument extends record('EventDocument', {
  ...eventHead,
  endAt: f.strictTimestamp(),
  startAt: f.strictTimestamp(),
  updatedAt: f.strictTimestamp(),
  createdAt: f.strictTimestamp(),
  description: f.string(),
  thumbnail: f.record(Attachment),
  coverImage: f.record(Attachment).optional(),
  publishedAt: f.timestamp().optional(),
}) {}

/** An event as shown; its map form has camel-case keys and ISO-8601 dates, and nothing stores it. */
export class EventDetails extends record(
  'EventDetails',
  {
    ...eventHead,
    endAt: f.isoDate(),
    bookmarked: f.bool(),
    startAt: f.isoDate(),
    updatedAt: f.isoDate(),
    createdAt: f.isoDate(),
    description: f.string(),
    thumbnail: f.record(Attachment),
    coverImage: f.record(Attachment).optional(),
    publishedAt: f.isoDate().optional(),
    creator: f.record(User).optional(),
  },
  { keys: 'same' },
) {
  /** Reads an event document; the caller looks up the bookmark and the creating member. */
  static fromFirestore(bookmarked: boolean, creator: User | null, data: JsonMap): EventDetails {
    const event = EventDocument.fromJson(data);
    return new EventDetails({ ...event, bookmarked, creator });
  }
}

/** A bookmark as stored, users/{uid}/eventBookmarks/{eventId}. */
export class FirestoreEventBookmark extends record('FirestoreEventBookmark', {
  createdAt: f.timestamp(),
  eventId: f.string(),
}) {}

/** A bookmark with its event, which is then bookmarked. */
export class EventBookmark extends record('EventBookmark', {
  createdAt: f.timestamp(),
  event: f.record(EventDetails),
}) {}
