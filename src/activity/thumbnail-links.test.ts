/*
 * Checks which picture address posts, comments and chat messages end up with when several sources
 * compete, and that the result is null when no source has one. The builders derive each address
 * from the attachment's name, so an expected address tells which attachment won: image "own" gives
 * own.jpg, video "own" gives own-thumb.jpg. Each table row also checks that `hasThumbnail` agrees
 * with `thumbnail`.
 */
import { describe, expect, it } from 'vitest';
import { comment, post, T0 } from '@/comments/testing/comment-services';
import { Article } from '@/core/models/article';
import {
  Attachment,
  AttachmentAudioDetails,
  AttachmentImageDetails,
  AttachmentVideoDetails,
  AttachmentVideoThumbnail,
} from '@/core/models/attachment';
import { ChatMessage } from '@/core/models/chat-message';
import { LinkMetaData } from '@/core/models/link-meta-data';
import { ChatMessageThumbnailLinks, PostCommentThumbnailLinks, PostThumbnailLinks } from './thumbnail-links';

/**
 * `as const` keeps "network" a literal type instead of widening it to string when it is spread
 * into an attachment.
 */
const base = { createdAt: T0, path: 'p', location: 'network' } as const;
const image = (name: string) =>
  new Attachment({
    ...base,
    id: name,
    uri: `https://files.test/${name}.jpg`,
    type: 'image',
    details: new AttachmentImageDetails({ width: 1, height: 1, aspectRatio: 1 }),
  });
/**
 * Without a thumbnail the details hold null, so the attachment is still a video but offers no
 * picture. Its own .mp4 address must not turn up as a result.
 */
const video = (name: string, withThumbnail = true) =>
  new Attachment({
    ...base,
    id: name,
    uri: `https://files.test/${name}.mp4`,
    type: 'video',
    details: new AttachmentVideoDetails({
      width: 1,
      height: 1,
      duration: 3,
      thumbnail: withThumbnail
        ? new AttachmentVideoThumbnail({
            path: 't',
            uri: `https://files.test/${name}-thumb.jpg`,
            location: 'network',
            width: 1,
            height: 1,
            aspectRatio: 1,
          })
        : null,
    }),
  });
/**
 * Neither an image nor a video, so it stands for an attachment that has an address but gives no
 * picture.
 */
const audio = new Attachment({
  ...base,
  id: 'clip',
  uri: 'https://files.test/clip.m4a',
  type: 'audio',
  details: new AttachmentAudioDetails({ duration: 3 }),
});
const article = new Article({
  id: 'art',
  title: 't',
  description: 'd',
  createdAt: T0,
  updatedAt: T0,
  category: 'arts',
  tags: [],
  thumbnail: 'https://news.test/art.jpg',
  url: 'https://news.test/art',
});
/**
 * A link can be present and still have no image; the choice then has to move on to the next
 * source.
 */
const link = (withImage: boolean) =>
  new LinkMetaData({ url: 'https://x.test', image: withImage ? 'https://x.test/og.jpg' : null });
/**
 * Holds a single image; rows that need a video in the shared post replace the whole attachment
 * list.
 */
const shared = post.copyWith({ id: 'shared', attachments: [image('shared-image')] });

describe('PostThumbnailLinks', () => {
  // The order under test is shared article, link image, shared post's video, shared post's image,
  // own video, own image. Where sources compete, the row places the expected winner beside a
  // lower-ranked one, so swapping the two would fail. In the third row the link has no image and
  // video "bare" has no thumbnail, so both are passed over and own.jpg is left.
  it.each([
    [
      'a shared article before images',
      { sharedArticle: article, attachments: [image('own')] },
      'https://news.test/art.jpg',
    ],
    ['a link preview image', { link: link(true), attachments: [image('own')] }, 'https://x.test/og.jpg'],
    [
      'an image after a link without image and a video without thumbnail',
      { link: link(false), attachments: [video('bare', false), image('own')] },
      'https://files.test/own.jpg',
    ],
    [
      "the shared post's image before the post's own video",
      { sharedPost: shared, attachments: [video('own')] },
      'https://files.test/shared-image.jpg',
    ],
    [
      "the shared post's video before its image",
      { sharedPost: shared.copyWith({ attachments: [image('s1'), video('s2')] }) },
      'https://files.test/s2-thumb.jpg',
    ],
    [
      'the first video thumbnail before images',
      { attachments: [image('i'), video('v1'), video('v2')] },
      'https://files.test/v1-thumb.jpg',
    ],
    ['nothing', {}, null],
  ] as const)('shows %s', (_, fields, thumbnail) => {
    // The table is `as const`, which makes its lists readonly, so the fields are cast back to what
    // `copyWith` accepts.
    const links = new PostThumbnailLinks(post.copyWith(fields as Parameters<typeof post.copyWith>[0]));
    expect(links.thumbnail).toBe(thumbnail);
    expect(links.hasThumbnail).toBe(thumbnail !== null);
  });

  it('counts an absent shared post as empty lists', () => {
    const links = new PostThumbnailLinks(post);
    // With no shared post both getters give null, which is why `thumbnail` reads them through
    // optional access.
    expect([links.sharedPostImages, links.sharedPostVideoDetails]).toEqual([null, null]);
  });
});

describe('PostCommentThumbnailLinks and ChatMessageThumbnailLinks', () => {
  // A comment has one attachment at most, so these rows test kinds of attachment and not an order
  // of sources.
  it.each([
    ['an image', image('c'), 'https://files.test/c.jpg'],
    ['a video with a thumbnail', video('c'), 'https://files.test/c-thumb.jpg'],
    ['a video without a thumbnail', video('c', false), null],
    ['an audio clip', audio, null],
    ['no attachment', null, null],
  ])('a comment with %s', (_, attachment, thumbnail) => {
    const links = new PostCommentThumbnailLinks(comment('c1', { attachment }));
    expect([links.thumbnail, links.hasThumbnail]).toEqual([thumbnail, thumbnail !== null]);
  });

  // The defaults carry no attachment, article or shared post, so a row's picture can come only
  // from the fields it names.
  const message = (fields: Partial<ConstructorParameters<typeof ChatMessage>[0]>) =>
    new ChatMessage({ id: 'm', from: 'bo', type: 'user', createdAt: T0, ...fields });
  // The order matches that of posts but has no link step. In the second row the shared post holds
  // image s1 and video s2 while the message has its own image; s2-thumb.jpg wins because the
  // shared video comes first, whatever the attachment order.
  it.each([
    [
      'a shared article first',
      { sharedArticle: article, attachment: image('own') },
      'https://news.test/art.jpg',
    ],
    [
      "the shared post's video, then its image",
      { sharedPost: shared.copyWith({ attachments: [image('s1'), video('s2')] }), attachment: image('own') },
      'https://files.test/s2-thumb.jpg',
    ],
    [
      "the shared post's image",
      { sharedPost: shared, attachment: video('own') },
      'https://files.test/shared-image.jpg',
    ],
    ['its own video', { attachment: video('own') }, 'https://files.test/own-thumb.jpg'],
    ['its own image', { attachment: image('own') }, 'https://files.test/own.jpg'],
    ['text only', { text: 'hi' }, null],
  ])('a chat message with %s', (_, fields, thumbnail) => {
    const links = new ChatMessageThumbnailLinks(message(fields));
    expect([links.thumbnail, links.hasThumbnail]).toEqual([thumbnail, thumbnail !== null]);
  });
});
