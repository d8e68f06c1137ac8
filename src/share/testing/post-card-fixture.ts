/*
 * Builds members, attachments, reactions, posts and ready-made link and article records for tests
 * around the post card. Records that need a date take the one fixed instant `POSTED` by default,
 * so results do not depend on when the tests run. Callers pass an id and override only what
 * matters to them.
 */
import { Article } from '@/core/models/article';
import { Attachment, AttachmentImageDetails, AttachmentVideoDetails } from '@/core/models/attachment';
import { LinkMetaData } from '@/core/models/link-meta-data';
import type { Post } from '@/core/models/post';
import { Reaction } from '@/core/models/reaction';
import { sampleMember, samplePost } from '@/core/models/testing/content-samples';
import type { User } from '@/core/models/user';

/** Small records for the post card and what it opens. */
export const POSTED = new Date('2026-03-05T09:30:00.000Z');

const posted = { createdAt: POSTED, updatedAt: POSTED };

/**
 * An absent `name` and a null one differ: `member('x')` is called "Member x", while `name: null`
 * gives a member without a name. That is why the check is for `undefined` and not `??`, which
 * would replace null too.
 */
export function member(id: string, fields: { name?: string | null; username?: string } = {}): User {
  return sampleMember(id, {
    username: fields.username ?? id,
    name: fields.name === undefined ? `Member ${id}` : fields.name,
    ...posted,
  });
}

/**
 * The ratio follows from the size: the default 1080 by 1920 gives 0.5625.
 */
export function image(id: string, width = 1080, height = 1920): Attachment {
  return new Attachment({
    id,
    uri: `https://files.example/${id}.jpg`,
    createdAt: POSTED,
    type: 'image',
    path: `posts/p/${id}.jpg`,
    location: 'network',
    details: new AttachmentImageDetails({ width, height, aspectRatio: width / height }),
  });
}

export function video(id: string, width = 1080, height = 1920, duration = 42): Attachment {
  return new Attachment({
    id,
    uri: `https://files.example/${id}.mp4`,
    createdAt: POSTED,
    type: 'video',
    path: `posts/p/${id}.mp4`,
    location: 'network',
    details: new AttachmentVideoDetails({ width, height, duration }),
  });
}

export function reaction(userId: string, emoji = ':Like:'): Reaction {
  return new Reaction({ emoji, userId, createdAt: POSTED });
}

export const link = new LinkMetaData({
  url: 'https://news.example/story',
  title: 'A story',
  description: 'What happened',
});

export const article = new Article({
  id: 'a1',
  title: 'Signing at work',
  description: 'How teams learn to sign',
  createdAt: POSTED,
  updatedAt: POSTED,
  category: 'c1',
  tags: [],
  thumbnail: 'https://files.example/a1.jpg',
  url: 'https://hub.example/a1',
});

/**
 * `fields` is spread last, so whatever the caller gives wins over the caption, author and dates
 * set here.
 */
export function post(id: string, fields: Partial<ConstructorParameters<typeof Post>[0]> = {}): Post {
  return samplePost(id, { caption: `Caption of ${id}`, user: member('author'), ...posted, ...fields });
}
