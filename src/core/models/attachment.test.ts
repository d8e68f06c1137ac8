/*
 * Covers how an attachment is read and written, with the weight on its details, whose class is
 * chosen by the keys they hold and not by the attachment's `type`. The first group sends stored
 * maps through fromJson and toJson and then breaks them one at a time. The second builds
 * attachments directly, because bytes held in memory are neither read from a map nor written to
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/document-db/timestamp';
import {
  Attachment,
  AttachmentAudioDetails,
  AttachmentImageDetails,
  AttachmentVideoDetails,
  AttachmentVideoThumbnail,
} from './attachment';
import { ArgumentError } from './record';
import { storedAttachment } from './testing/attachment-samples';

const createdAt = new Timestamp(1_700_000_000, 0);
/**
 * The address carries an escaped space and a query, so decoding or encoding it again on the way
 * would change the text and fail the comparison.
 */
const thumbnail = {
  path: 'posts/p1/t.jpg',
  uri: 'https://cdn.example/t.jpg?alt=media&token=a%20b',
  location: 'network',
  width: 320,
  height: 180,
  aspect_ratio: 1.7778,
};
/**
 * Fixes the path and date so that cases differ in type and details alone. `details` is unknown so
 * that malformed values can be passed too.
 */
const stored = (type: string, details: unknown) =>
  storedAttachment('posts/p1/a1.jpg', type, createdAt, details);

describe('Attachment map form', () => {
  it.each([
    ['image', 'image', { width: 1080, height: 1920, aspect_ratio: 0.5625 }, AttachmentImageDetails],
    [
      'video with a thumbnail',
      'video',
      { width: 1920, height: 1080, duration: 12, thumbnail },
      AttachmentVideoDetails,
    ],
    [
      'video without a thumbnail',
      'video',
      { width: 1920, height: 1080, duration: 12 },
      AttachmentVideoDetails,
    ],
    ['audio', 'audio', { duration: 30 }, AttachmentAudioDetails],
  ])('round-trips an attachment with %s details', (_, type, details, kind) => {
    const json = stored(type, details);
    const attachment = Attachment.fromJson(json);
    // "aspect_ratio" selects image details, otherwise "width" selects video, and anything else is
    // read as audio. The thumbnail's own "aspect_ratio" is nested one level down, so it does not
    // turn a video into an image.
    expect(attachment.details).toBeInstanceOf(kind);
    expect(attachment.toJson()).toEqual(json);
    expect(Attachment.fromJson(attachment.toJson()).equals(attachment)).toBe(true);
  });

  it('reads the thumbnail and keeps its address as stored', () => {
    const details = Attachment.fromJson(
      stored('video', { width: 2, height: 1, duration: 3, thumbnail }),
    ).details;
    // `details` is a union of three classes, so the cast is needed to reach `thumbnail`.
    expect((details as AttachmentVideoDetails).thumbnail).toBeInstanceOf(AttachmentVideoThumbnail);
    expect((details as AttachmentVideoDetails).thumbnail?.uri).toBe(thumbnail.uri);
  });

  it('keeps a device path as its address', () => {
    const json = {
      ...stored('image', { width: 1, height: 1, aspect_ratio: 1 }),
      uri: 'tmp/photo 1.jpg',
      location: 'file',
    };
    expect(Attachment.fromJson(json).toJson().uri).toBe('tmp/photo 1.jpg');
  });

  // The second case is stored as a video but holds "aspect_ratio", so it is read as image details.
  // A whole number is a valid real, while the duration 12.7 is cut to 12.
  it.each([
    ['a duration with a fraction', { width: 2, height: 1, duration: 12.7 }, 'duration', 12],
    ['an aspect ratio given as an integer', { width: 2, height: 1, aspect_ratio: 2 }, 'aspectRatio', 2],
  ])('reads %s', (_, details, field, value) => {
    const read = Attachment.fromJson(stored('video', details)).details as unknown as Record<string, unknown>;
    expect(read[field]).toBe(value);
  });

  // The chosen class decides which key is reported: width and height alone lead to video details,
  // which lack a duration, and an empty map falls through to audio details.
  it.each([
    ['details with only width and height', stored('video', { width: 2, height: 1 }), /duration/],
    ['empty details', stored('audio', {}), /AttachmentAudioDetails.duration/],
    ['image details without height', stored('image', { width: 2, aspect_ratio: 1 }), /height/],
    ['details that are not a map', stored('image', [1]), /details/],
    ['a missing address', { ...stored('audio', { duration: 1 }), uri: null }, /uri/],
    [
      'a thumbnail without its path',
      stored('video', { width: 2, height: 1, duration: 1, thumbnail: { ...thumbnail, path: undefined } }),
      /path/,
    ],
  ])('fails on %s', (_, json, message) => {
    expect(() => Attachment.fromJson(json)).toThrow(TypeError);
    expect(() => Attachment.fromJson(json)).toThrow(message);
  });

  it.each([
    ['type', { ...stored('audio', { duration: 1 }), type: 'document' }],
    ['location', { ...stored('audio', { duration: 1 }), location: 'cloud' }],
  ])('fails on an unknown %s', (_, json) => {
    // A text outside an enumeration raises ArgumentError, whereas a missing or wrongly typed field
    // above raises TypeError.
    expect(() => Attachment.fromJson(json)).toThrow(ArgumentError);
  });
});

describe('Attachment bytes held in memory', () => {
  const now = new Date(2026, 0, 1);
  beforeEach(() => {
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Everything but the bytes is constant, so equality between two results depends on `data` alone.
  const inMemory = (data: Uint8Array) =>
    new Attachment({
      id: 'a1',
      uri: 'content://keyboard/1',
      createdAt: now,
      type: 'image',
      path: 'chats/c1/m1/a1.gif',
      location: 'memory',
      details: new AttachmentImageDetails({ width: 1, height: 1, aspectRatio: 1 }),
      data,
    });

  it('compares the bytes by content', () => {
    // Each call gets its own array, so comparing references would fail. Lengths are compared
    // first, then each byte.
    expect(inMemory(new Uint8Array([1, 2])).equals(inMemory(new Uint8Array([1, 2])))).toBe(true);
    expect(inMemory(new Uint8Array([1, 2])).equals(inMemory(new Uint8Array([1, 3])))).toBe(false);
  });

  it('never writes the bytes, so a read-back copy differs', () => {
    const attachment = inMemory(new Uint8Array([1, 2]));
    const json = attachment.toJson();
    expect(json).not.toHaveProperty('data');
    // Even when the map is given a "data" key, the read ignores it and yields null, which is
    // unequal to the original bytes.
    const back = Attachment.fromJson({ ...json, data: [1, 2] });
    expect(back.data).toBeNull();
    expect(back.equals(attachment)).toBe(false);
  });
});
