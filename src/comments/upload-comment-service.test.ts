import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { comment, commentServices, post, T0 } from '@/comments/testing/comment-services';
import { ImageMediaInfo, type MediaInfo } from '@/core/models/media-info';
import type { PostComment } from '@/core/models/post-comment';
import { pickedClip } from '@/core/models/testing/media-samples';
import type { KeyboardInsertedContent } from '@/core/services/image-service';
import { blobFile } from '@/platform/local-file';
import { fakeJpeg, fakePng } from '@/platform/media/fake-images';
import { recordedLogs } from '@/testing/recorded-logs';
import { CommentUploadException, type UploadCommentService } from './upload-comment-service';

/**
 * At 1200 by 1600 it is large enough to be reduced: the upload is expected at 720 by 960, which
 * keeps the ratio of 0.75.
 */
const photo = () =>
  new ImageMediaInfo({
    file: blobFile('device/photo.png', new Blob([fakePng({ width: 1200, height: 1600 }) as BlobPart])),
    width: 1200,
    height: 1600,
    aspectRatio: 0.75,
  });

/**
 * The length is in microseconds; 2.7 seconds appear as a duration of 2 in the attachment, so the
 * fraction is dropped.
 */
const clip = () => pickedClip(2_700_000);

/**
 * The bytes are a 64 by 32 image, from which the pending attachment must get its size and the
 * ratio 64 / 32 = 2.
 */
const pasted = (): KeyboardInsertedContent => ({
  mimeType: 'image/png',
  uri: 'content://keyboard/sticker',
  data: fakePng({ width: 64, height: 32 }),
});

/**
 * Subscribes the recorders before any upload starts, so they catch each list, map and error sent
 * from then on.
 */
async function setup() {
  const services = await commentServices();
  const { media, upload, userEvents } = services;
  // Registered under the path that the picked clip carries, so that the media tools know its size
  // and can produce its thumbnail.
  media.videos.set('device/clip.mp4', {
    width: 1920,
    height: 1080,
    durationUs: 2_700_000,
    thumbnail: fakeJpeg({ width: 320, height: 180 }),
  });
  // The spy still calls the real method; it only records which events pass.
  const published = vi.spyOn(userEvents, 'add');
  const comments: (readonly PostComment[])[] = [];
  const replies: Map<string, readonly PostComment[]>[] = [];
  upload.listOfUploadingComments$.subscribe((list) => comments.push(list));
  // Each map is copied on arrival, so the record shows its content at that moment.
  upload.listOfUploadingReplies$.subscribe((map) => replies.push(new Map(map)));
  const errors: unknown[] = [];
  upload.errors$.subscribe((error) => errors.push(error));
  const parent = comment('c1');
  // A reply needs its parent in the database. Only c1 is stored, which a later test uses by
  // replying to c2 instead.
  await services.store(parent);
  return { ...services, published, comments, replies, errors, parent };
}

/** What a listener that subscribes now receives first. */
const lateComments = (upload: UploadCommentService) => firstValueFrom(upload.listOfUploadingComments$);
const lateReplies = (upload: UploadCommentService) => firstValueFrom(upload.listOfUploadingReplies$);

const logs = recordedLogs();

describe('UploadCommentService sends', () => {
  it('a text-only comment: shown pending, written (the backend counts it), announced, then no longer pending', async () => {
    const { upload, firestore, files, published, comments, uid } = await setup();

    const written = await upload.uploadComment({
      insertedContent: [],
      mediaInfo: [],
      post,
      text: 'Nice one',
    });

    expect(written).toMatchObject({
      id: 'id1',
      text: 'Nice one',
      postId: 'p1',
      user: { id: uid },
      createdAt: T0,
      updatedAt: T0,
      numOfComments: 0,
      numOfLikes: 0,
      path: 'posts/p1/comments/id1',
      attachment: null,
      parentCommentId: null,
    });
    // Exactly one list was received, the one with the pending comment. There is no empty list
    // before it and none after it, so a listener cannot learn from this stream that the upload has
    // ended.
    expect(comments).toEqual([[written]]);
    expect(await firestore.postCommentsRef('p1').doc('id1').get()).toMatchObject({
      text: 'Nice one',
      userId: uid,
    });
    // Remains 0 after the write because the service does not raise the counter itself; raising it
    // here too would count the comment twice.
    expect((await firestore.postRef('p1').get())?.numOfComments).toBe(0);
    expect(files.uploads).toEqual([]);
    expect(published.mock.calls.map(([event]) => String(event))).toEqual([
      expect.stringMatching(/^UserEvent\.addComment\(post: Post\(id: p1.*comment: PostComment\(id: id1/),
    ]);
    // A new listener gets the empty list, which shows that the pending entry is gone.
    expect(await lateComments(upload)).toEqual([]);
  });

  // The ids follow one order: id1 for the comment, id2 for the pending attachment, id3 for the
  // stored file and id4 for a video's thumbnail. An extra id request inside the service would
  // shift the paths below.
  it.each<{
    name: string;
    reply: boolean;
    media: () => MediaInfo[];
    inserted: () => KeyboardInsertedContent[];
    stored: string[];
    pending: object;
    written: object;
  }>([
    {
      name: 'a comment with a picked video, and its thumbnail beside it',
      reply: false,
      // Three candidates are offered and just the clip is stored: the first picked item is used,
      // and picked media go before keyboard content.
      media: () => [clip(), photo()],
      inserted: () => [pasted()],
      stored: ['posts/p1/comments/id1/id4.jpg', 'posts/p1/comments/id1/id3.mp4'],
      pending: {
        id: 'id2',
        type: 'video',
        uri: 'device/clip.mp4',
        location: 'file',
        details: {
          width: 1920,
          height: 1080,
          duration: 2,
          thumbnail: { uri: 'device/clip.jpg', location: 'file', width: 320, height: 180 },
        },
      },
      written: {
        id: 'id3',
        type: 'video',
        path: 'posts/p1/comments/id1/id3.mp4',
        location: 'network',
        details: {
          duration: 2,
          thumbnail: {
            path: 'posts/p1/comments/id1/id4.jpg',
            uri: 'memory://file-storage/posts%2Fp1%2Fcomments%2Fid1%2Fid4.jpg',
            location: 'network',
          },
        },
      },
    },
    {
      name: 'a reply with a picked photo, compressed, in the reply folder',
      reply: true,
      media: () => [photo()],
      inserted: () => [],
      stored: ['posts/p1/comments/c1/comments/id1/id3.jpeg'],
      pending: { id: 'id2', type: 'image', uri: 'device/photo.png', location: 'file' },
      written: {
        id: 'id3',
        type: 'image',
        path: 'posts/p1/comments/c1/comments/id1/id3.jpeg',
        location: 'network',
        details: { width: 720, height: 960 },
      },
    },
    {
      name: 'a reply with an image from the keyboard, stored from its bytes',
      reply: true,
      media: () => [],
      // With nothing picked, the keyboard image is used. It has no device file, so the pending
      // attachment carries its bytes; once written, data is null and only the stored copy is
      // referred to.
      inserted: () => [pasted()],
      stored: ['posts/p1/comments/c1/comments/id1/id3.png'],
      pending: {
        id: 'id2',
        type: 'image',
        uri: 'content://keyboard/sticker',
        location: 'memory',
        data: fakePng({ width: 64, height: 32 }),
        details: { width: 64, height: 32, aspectRatio: 2 },
      },
      written: {
        id: 'id3',
        type: 'image',
        location: 'network',
        data: null,
        details: { width: 64, height: 32 },
      },
    },
  ])('$name', async ({ reply, media, inserted, stored, pending, written }) => {
    const { upload, files, firestore, comments, replies, parent, published } = await setup();
    const sent = { insertedContent: inserted(), mediaInfo: media(), post, text: 'Look' };

    const result = reply
      ? await upload.replyToComment({ ...sent, comment: parent })
      : await upload.uploadComment(sent);

    // Compared in order: for a video the thumbnail must be uploaded before the clip.
    expect(files.uploads.map(({ path }) => path)).toEqual(stored);
    // Sorted, because here only the set of remaining objects matters: nothing extra was left in
    // storage.
    expect([...files.objects.keys()].sort()).toEqual([...stored].sort());
    // Reads the first emission, which for replies is a map from the parent's id to its pending
    // replies.
    const shown = reply ? replies[0]?.get('c1')?.[0] : comments[0]?.[0];
    expect(shown?.attachment).toMatchObject(pending);
    // Apart from the attachment, the comment shown while pending must equal the one written,
    // including id and time, so a row can pass from one to the other.
    expect(shown?.equals(result.copyWith({ attachment: shown.attachment }))).toBe(true);
    expect(result.attachment).toMatchObject(written);
    expect(published).toHaveBeenCalledTimes(1);
    if (reply) {
      expect(result).toMatchObject({ parentCommentId: 'c1', path: 'posts/p1/comments/c1/comments/id1' });
      // The parent's reply counter is left alone, just like the post's counter checked at the end.
      expect((await firestore.postCommentsRef('p1').doc('c1').get())?.numOfComments).toBe(0);
      expect(await firestore.postCommentsReplyRef('p1', 'c1', 'id1').get()).toMatchObject({
        attachment: { id: 'id3', location: 'network' },
      });
      expect(await lateReplies(upload)).toEqual(new Map());
    }
    expect((await firestore.postRef('p1').get())?.numOfComments).toBe(0);
  });

  it('shows a second comment on the same post beside the first while both are in flight', async () => {
    const { upload, media, comments } = await setup();
    // Holds the first upload inside its compression, so it is certain to be in flight when the
    // second one runs from start to end.
    const release = media.holdVideoCompressions();
    // Subscribed before the upload starts; as no list has been sent yet, it resolves with the
    // first pending one.
    const shown = firstValueFrom(upload.listOfUploadingComments$);
    const first = upload.uploadComment({ insertedContent: [], mediaInfo: [clip()], post, text: 'first' });
    await shown;

    const second = await upload.uploadComment({ insertedContent: [], mediaInfo: [], post, text: 'second' });

    // The second upload adds one list holding both comments. Its completion sends no third list,
    // although new listeners already see 'first' alone.
    expect(comments.map((list) => list.map(({ text }) => text))).toEqual([['first'], ['first', 'second']]);
    expect((await lateComments(upload)).map(({ text }) => text)).toEqual(['first']);
    expect([upload.isPending(comments[0]![0]!.id), upload.isPending(second.id)]).toEqual([true, false]);
    // Has to come before the first upload is awaited, which otherwise could not finish.
    release();
    expect((await first).text).toBe('first');
    expect(second.text).toBe('second');
    expect(await lateComments(upload)).toEqual([]);
    expect(upload.isPending((await first).id)).toBe(false);
  });
});

describe('UploadCommentService failures', () => {
  it.each([
    {
      name: 'the upload of the video, after its thumbnail was stored',
      // By the time id3.mp4 fails, its thumbnail id4.jpg is already stored, hence one completed
      // upload that has to be cleaned up. The compression fails earlier, before anything is
      // stored.
      fail: (s: Awaited<ReturnType<typeof setup>>) =>
        s.files.failPath('posts/p1/comments/id1/id3.mp4', 'unknown', 'putFile'),
      stored: 1,
    },
    {
      name: 'the compression of the video',
      fail: (s: Awaited<ReturnType<typeof setup>>) => s.media.failNext('compressVideo'),
      stored: 0,
    },
  ])(
    'raises a failure of $name, drops the pending comment and deletes what it stored',
    async ({ fail, stored }) => {
      const s = await setup();
      fail(s);
      // The promise is kept without awaiting it, so that two assertions can look at the same
      // rejection.
      const failure = s.upload.uploadComment({ insertedContent: [], mediaInfo: [clip()], post, text: 'x' });

      await expect(failure).rejects.toBeInstanceOf(CommentUploadException);
      await expect(failure).rejects.toMatchObject({ pending: { id: 'id1', text: 'x' } });
      expect(s.comments).toHaveLength(1);
      expect(await lateComments(s.upload)).toEqual([]);
      expect(s.files.uploads).toHaveLength(stored);
      // The uploads list keeps a record of what was stored, while objects holds what is still
      // there; 1 and 0 together mean stored and then deleted.
      expect([...s.files.objects.keys()]).toEqual([]);
      expect(await s.firestore.postCommentsRef('p1').doc('id1').get()).toBeNull();
      expect(s.published).not.toHaveBeenCalled();
      // A failure before the write is reported by the rejection alone; errors$ is used for a
      // refused write, as the next test shows.
      expect(s.errors).toEqual([]);
    },
  );

  it('raises a refused write after putting it on errors$ and deleting every stored object', async () => {
    const s = await setup();
    // No post p9 exists in the database, so the files upload normally and only the final write is
    // refused.
    const gone = post.copyWith({ id: 'p9' });

    const failure = s.upload.uploadComment({
      insertedContent: [],
      mediaInfo: [clip()],
      post: gone,
      text: 'x',
    });

    await expect(failure).rejects.toMatchObject({ pending: { id: 'id1', postId: 'p9' } });
    // Both the clip and its thumbnail were stored, so the cleanup has two objects to delete.
    expect(s.files.uploads).toHaveLength(2);
    expect([...s.files.objects.keys()]).toEqual([]);
    expect(s.errors).toEqual([expect.objectContaining({ type: 'general' })]);
    expect(s.published).not.toHaveBeenCalled();
    expect(await lateComments(s.upload)).toEqual([]);
    // Looks for this entry among the recorded ones, so other log lines do not disturb the test.
    expect(logs.map(({ loggerName, level, message }) => [loggerName, level.name, message])).toContainEqual([
      'UploadCommentService',
      'SHOUT',
      'Error writing a comment',
    ]);
  });

  it('raises a refused reply and drops it from the pending replies', async () => {
    const s = await setup();
    // This parent was not stored, which makes the database refuse the reply.
    const stranger = comment('c2');

    const failure = s.upload.replyToComment({
      comment: stranger,
      insertedContent: [],
      mediaInfo: [],
      post,
      text: 'x',
    });

    await expect(failure).rejects.toMatchObject({ pending: { parentCommentId: 'c2' } });
    expect(s.upload.isPending('id1')).toBe(false);
    // The reply was shown once under its parent c2; as with comments, dropping it sends no further
    // map to existing listeners.
    expect(s.replies.map((map) => [...map.keys()])).toEqual([['c2']]);
    expect(await lateReplies(s.upload)).toEqual(new Map());
    expect(s.errors).toHaveLength(1);
  });

  it('fails before showing anything when nobody is signed in', async () => {
    const s = await setup();
    // Signs out after setup, which itself needs a user to store the parent comment.
    await s.auth.signOut();

    const failure = s.upload.uploadComment({ insertedContent: [], mediaInfo: [], post, text: 'x' });

    // The pending comment is null because the failure comes before one is built, so a caller must
    // not count on having a text to restore from it.
    await expect(failure).rejects.toMatchObject({ pending: null, cause: { type: 'unauthorized' } });
    expect(s.comments).toEqual([]);
  });
});
