/*
 * Runs one sample event document through `EventDetails.fromFirestore` and checks the record, its
 * map form and its errors. Each case spreads the shared `document` into a changed copy, so the
 * cases stay independent of each other. The bookmark flag and the creator come in as arguments,
 * because the stored document holds neither in the form that is shown. The last group covers the
 * two bookmark records, the stored one and the one that carries its whole event.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/document-db/timestamp';
import { EventBookmark, EventDetails, FirestoreEventBookmark } from './event-details';
import { ArgumentError } from './record';
import { storedAttachment } from './testing/attachment-samples';
import { User } from './user';

/**
 * Times are whole seconds after one fixed base, so `at(3600)` lies exactly one hour before
 * `at(7200)`, and two calls with the same number give equal timestamps.
 */
const at = (seconds: number) => new Timestamp(1_700_000_000 + seconds, 0);
const picture = (id: string) =>
  storedAttachment(`events/${id}.jpg`, 'image', at(0), { width: 4, height: 3, aspect_ratio: 1.3333 });
/**
 * Keys are the stored snake-case ones. Here `creator` is only an id; the `User` that replaces it
 * is passed separately.
 */
const document = {
  id: 'e1',
  url: 'https://events.example/e1',
  public: true,
  where: 'Austin',
  title: 'Deaf Expo',
  price: 0,
  end_at: at(7200),
  start_at: at(3600),
  updated_at: at(2),
  created_at: at(1),
  description: 'All day',
  thumbnail: picture('t1'),
  cover_image: picture('c1'),
  published_at: at(3),
  creator: 'u1',
};
const creator = User.fromJson({
  id: 'u1',
  username: 'jane',
  created_at: at(0),
  updated_at: at(0),
  type: 'organization',
});

describe('EventDetails.fromFirestore', () => {
  it('reads a document and writes camel-case keys with ISO dates', () => {
    const event = EventDetails.fromFirestore(true, creator, document);
    // Zero is a real price and must not be taken for a missing one.
    expect(event.price).toBe(0);
    const json = event.toJson();
    // An array comparison also pins the order, which follows the field declarations: `bookmarked`
    // sits between `endAt` and `startAt`.
    expect(Object.keys(json)).toEqual([
      'id',
      'url',
      'public',
      'where',
      'title',
      'price',
      'endAt',
      'bookmarked',
      'startAt',
      'updatedAt',
      'createdAt',
      'description',
      'thumbnail',
      'coverImage',
      'publishedAt',
      'creator',
    ]);
    expect(json).toMatchObject({
      startAt: at(3600).toDate().toISOString(),
      endAt: at(7200).toDate().toISOString(),
      bookmarked: true,
      creator: creator.toJson(),
      thumbnail: picture('t1'),
    });
  });

  it('reads an event without cover, publication or creator and leaves those keys out', () => {
    // Destructuring takes the three optional keys out, so they are truly absent from `bare` rather
    // than set to undefined.
    const { cover_image, published_at, creator: _, ...bare } = document;
    const json = EventDetails.fromFirestore(false, null, bare).toJson();
    for (const key of ['coverImage', 'publishedAt', 'creator']) expect(json).not.toHaveProperty(key);
  });

  it.each(['start_at', 'end_at', 'created_at', 'updated_at'])(
    'fails without "%s" instead of reading now',
    (key) => {
      // The spread leaves the key in place with the value undefined, which counts as missing. The
      // message names the stored key, such as `start_at`, not the field `startAt`.
      expect(() => EventDetails.fromFirestore(false, null, { ...document, [key]: undefined })).toThrow(
        `EventDocument.${key}: required value is missing`,
      );
    },
  );

  it.each([
    ['a price given as text', { price: '0' }, TypeError],
    ['a date given as ISO text', { start_at: '2024-01-01T00:00:00Z' }, TypeError],
    ['a missing place', { where: null }, TypeError],
    [
      'a thumbnail the attachment reader rejects',
      { thumbnail: { ...picture('t1'), location: 'cloud' } },
      ArgumentError,
    ],
    ['a cover image without details', { cover_image: { ...picture('c1'), details: undefined } }, TypeError],
  ])('fails on %s', (_, change, type) => {
    expect(() => EventDetails.fromFirestore(false, null, { ...document, ...change })).toThrow(type);
  });

  it('differs by bookmark and by creator', () => {
    const event = EventDetails.fromFirestore(false, creator, document);
    // Two separate reads are equal, so equality goes by value and not by instance.
    expect(event.equals(EventDetails.fromFirestore(false, creator, document))).toBe(true);
    expect(event.equals(EventDetails.fromFirestore(true, creator, document))).toBe(false);
    expect(event.equals(EventDetails.fromFirestore(false, null, document))).toBe(false);
  });
});

describe('event bookmarks', () => {
  it('round-trips a bookmark document and fails without its event id', () => {
    const json = { created_at: at(5), event_id: 'e1' };
    expect(FirestoreEventBookmark.fromJson(json).toJson()).toEqual(json);
    // The date is valid and the id is a number, so the failure can only come from `event_id`.
    expect(() => FirestoreEventBookmark.fromJson({ created_at: at(5), event_id: 1 })).toThrow(/event_id/);
  });

  it('writes the shown bookmark with a timestamp and its bookmarked event', () => {
    // `EventBookmark` does not set the flag itself: the true passed here is what shows up as
    // `bookmarked`. Its own keys are snake-case with a timestamp, while the nested event keeps its
    // camel-case form.
    const bookmark = new EventBookmark({
      createdAt: at(5).toDate(),
      event: EventDetails.fromFirestore(true, null, document),
    });
    expect(bookmark.toJson()).toMatchObject({ created_at: at(5), event: { id: 'e1', bookmarked: true } });
  });
});
