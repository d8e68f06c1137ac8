/*
 * Runs the upload service against in-memory stores and checks what a composed post leaves behind:
 * files, the post's document, the author's post count, the announcement and the busy marks.
 * `setup` builds a fresh set and subscribes its recorders before anything is sent; the tests then
 * arrange a failure, a held step or a lost connection, call `uploadPost` or `resume`, and read the
 * same stores. Expected paths rest on the order in which ids are drawn: the post takes `id1`, its
 * media the ones after. The last group plays a page reload by making a second service over the
 * same kept entries.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Article } from '@/core/models/article';
import { LinkMetaData } from '@/core/models/link-meta-data';
import { ImageMediaInfo, type MediaInfo } from '@/core/models/media-info';
import { pickedClip } from '@/core/models/testing/media-samples';
import { memoryZidServices } from '@/feed/testing/zid-services';
import { blobFile } from '@/platform/local-file';
import { fakeJpeg, fakePng } from '@/platform/media/fake-images';
import { MemoryTempFiles } from '@/platform/temp-files/memory';
import { feedPost, T0 } from '@/testing/feed-services';
import { recordedLogs } from '@/testing/recorded-logs';
import { settle } from '@/testing/settle';
import type { PostUpload } from './upload-post-service';

const photo = (width = 1200, height = 1600) =>
  new ImageMediaInfo({
    file: blobFile(`device/${width}x${height}.png`, new Blob([fakePng({ width, height }) as BlobPart])),
    width,
    height,
    aspectRatio: width / height,
  });

/**
 * 59,900,000 microseconds is 59.9 seconds, the length `setup` also gives the video it registers;
 * the stored attachment is expected to say 59, so the fraction is dropped, not rounded up.
 */
const clip = () => pickedClip(59_900_000);

const composed = (fields: Partial<PostUpload> = {}): PostUpload => ({
  caption: 'Hello',
  mediaInfo: [],
  linkMetaData: null,
  sharedPost: null,
  sharedArticle: null,
  ...fields,
});

/**
 * The spy on `userEvents.add` still calls through. `isUploading$` replays its current value, so
 * `marks` starts with `false` before any upload, and one complete upload reads `[false, true,
 * false]`. `errors$` replays nothing, which is why its listener has to be there before the upload
 * starts.
 */
async function setup() {
  const services = await memoryZidServices();
  services.media.videos.set('device/clip.mp4', {
    width: 1920,
    height: 1080,
    durationUs: 59_900_000,
    thumbnail: fakeJpeg({ width: 320, height: 180 }),
  });
  const published = vi.spyOn(services.userEvents, 'add');
  const marks: boolean[] = [];
  services.upload.isUploading$.subscribe((mark) => marks.push(mark));
  const errors: unknown[] = [];
  services.upload.errors$.subscribe((error) => errors.push(error));
  const stored = () => [...services.files.objects.keys()].sort();
  return { ...services, published, marks, errors, stored };
}

const logs = recordedLogs();
const logged = (level: string) =>
  logs
    .filter((record) => record.loggerName === 'UploadPostService' && record.level.name === level)
    .map(({ message }) => message);

const url = (path: string) => `memory://file-storage/${encodeURIComponent(path)}`;

describe('UploadPostService writes', () => {
  it.each<{ name: string; media: () => MediaInfo[]; files: string[]; attachments: object[] }>([
    { name: 'a post without media, uploading nothing', media: () => [], files: [], attachments: [] },
    {
      name: 'a photo, compressed, as one file under the post',
      media: () => [photo()],
      files: ['posts/id1/id2.jpeg'],
      attachments: [
        {
          id: 'id2',
          uri: url('posts/id1/id2.jpeg'),
          createdAt: T0,
          type: 'image',
          path: 'posts/id1/id2.jpeg',
          location: 'network',
          details: { width: 720, height: 960, aspectRatio: 0.75 },
        },
      ],
    },
    {
      name: 'a video with its thumbnail beside it, and its length in whole seconds',
      // The attachment draws `id2` before compression starts. The thumbnail's id is drawn only
      // once the compressed clip is there, giving `id3`, though the thumbnail is the first of the
      // two to be uploaded.
      media: () => [clip()],
      files: ['posts/id1/id2.mp4', 'posts/id1/id3.jpg'],
      attachments: [
        {
          id: 'id2',
          uri: url('posts/id1/id2.mp4'),
          type: 'video',
          path: 'posts/id1/id2.mp4',
          location: 'network',
          details: {
            width: 1920,
            height: 1080,
            duration: 59,
            thumbnail: {
              path: 'posts/id1/id3.jpg',
              uri: url('posts/id1/id3.jpg'),
              location: 'network',
              width: 320,
              height: 180,
            },
          },
        },
      ],
    },
    {
      name: 'a video and two photos, kept in the order picked',
      // All items start together, each drawing its id before its first wait: the clip `id2`, the
      // photos `id3` and `id5`, with `id4` and `id6` used by compression. The clip's thumbnail is
      // named only after its compression ends, hence `id7`. The landscape photo scales by 0.8,
      // from 1600 x 1200 to 1280 x 960.
      media: () => [clip(), photo(1200, 1600), photo(1600, 1200)],
      // Compressing a photo names its temporary file with an id of its own.
      files: ['posts/id1/id2.mp4', 'posts/id1/id3.jpeg', 'posts/id1/id5.jpeg', 'posts/id1/id7.jpg'],
      attachments: [
        { id: 'id2', type: 'video' },
        { id: 'id3', details: { width: 720, height: 960 } },
        { id: 'id5', details: { width: 1280, height: 960 } },
      ],
    },
  ])('$name', async ({ media, files, attachments }) => {
    const { upload, firestore, published, stored, uid, marks, errors } = await setup();

    await upload.uploadPost(composed({ mediaInfo: media() }));

    expect(stored()).toEqual(files);
    const post = await firestore.postRef('id1').get();
    expect(post?.attachments).toMatchObject(attachments);
    expect(post?.attachments).toHaveLength(attachments.length);
    expect(published.mock.calls.map(([event]) => [event.type, 'post' in event && event.post.id])).toEqual([
      ['addPost', 'id1'],
    ]);
    expect((await firestore.userRef(uid).get())?.numOfPosts).toBe(1);
    expect([marks, errors]).toEqual([[false, true, false], []]);
  });

  it('builds the post from the caption as typed, the author, the link and the shared items', async () => {
    const { upload, firestore, published, uid } = await setup();
    const link = new LinkMetaData({
      url: 'https://olvo.test',
      title: 'Olvo',
      description: null,
      image: null,
    });
    // `shared` itself shares `inner`, which lets the test show that the new post carries one level
    // only. Its `following: true` and four likes must not leak into the new post, which starts at
    // `false` and 0.
    const inner = feedPost('inner', 'cal');
    const shared = feedPost('shared', 'bea', { sharedPost: inner, following: true, numOfLikes: 4 });
    const article = new Article({
      id: 'a1',
      title: 'News',
      description: 'd',
      url: 'https://news.test/a1',
      thumbnail: 'https://news.test/a1.png',
      createdAt: T0,
      updatedAt: T0,
      category: 'Community',
      tags: [],
    });

    await upload.uploadPost({
      caption: '  #ASL night with @sam! and #asl, #ASL again; mail jo@olvo.test  ',
      mediaInfo: [],
      linkMetaData: link,
      sharedPost: shared,
      sharedArticle: article,
    });

    const [event] = published.mock.calls[0]!;
    const post = event.type === 'addPost' ? event.post : null;
    expect(post).toMatchObject({
      id: 'id1',
      caption: '#ASL night with @sam! and #asl, #ASL again; mail jo@olvo.test',
      user: { id: uid, username: 'ann' },
      createdAt: T0,
      updatedAt: T0,
      tags: ['ASL', 'asl,'],
      mentions: ['sam!', 'olvo.test'],
      following: false,
      numOfComments: 0,
      numOfLikes: 0,
      reactions: null,
      rating: null,
      link,
      sharedArticle: article,
    });
    expect(post?.sharedPost?.equals(shared.copyWith({ sharedPost: null, sharedArticle: null }))).toBe(true);
    expect(await firestore.postRef('id1').get()).toMatchObject({
      userId: uid,
      sharedPost: 'shared',
      sharedArticle: 'a1',
    });
  });

  it('stays busy while any of two overlapping uploads runs', async () => {
    const { upload, media, marks } = await setup();
    // The held compression keeps the first upload running while the second starts and ends. The
    // count of running uploads goes 1, 2, 1, and a mark is sent only when it rises to 1 or falls
    // to 0, so the quick upload adds none.
    const release = media.holdVideoCompressions();

    const slow = upload.uploadPost(composed({ mediaInfo: [clip()] }));
    await upload.uploadPost(composed({ caption: 'quick' }));
    expect(marks).toEqual([false, true]);

    release();
    await slow;
    expect(marks).toEqual([false, true, false]);
    expect(await firstValueFrom(upload.isUploading$)).toBe(false);
  });
});

describe('UploadPostService failures', () => {
  it('reports a refused write, deletes every file of the post, thumbnails too, and announces nothing', async () => {
    const { upload, db, firestore, published, stored, errors, marks, uid } = await setup();
    // The refusal comes at the write, after clip, thumbnail and photo are stored, so the paths to
    // delete are collected from the finished attachments. `uploadPost` resolves here; the refusal
    // shows only on `errors$` and in the log.
    db.failNext('runTransaction', 'permission-denied');

    await upload.uploadPost(composed({ mediaInfo: [clip(), photo()] }));

    expect(logged('SHOUT')).toEqual(['Failed to upload post']);
    expect(errors).toHaveLength(1);
    expect(stored()).toEqual([]);
    expect(published).not.toHaveBeenCalled();
    expect(await firestore.postRef('id1').get()).toBeNull();
    expect((await firestore.userRef(uid).get())?.numOfPosts ?? 0).toBe(0);
    expect(marks).toEqual([false, true, false]);
  });

  // The cases fail at different points before the write. When compression fails, the photo is
  // still left to finish, so its path is known for deletion; when the video upload fails, the
  // thumbnail is already stored; without a profile everything is stored, since the author is read
  // after the attachments.
  it.each<{ name: string; arrange: (services: Awaited<ReturnType<typeof setup>>) => void | Promise<void> }>([
    { name: 'compressing the video fails', arrange: ({ media }) => media.failNext('compressVideo') },
    { name: 'uploading the video fails', arrange: ({ files }) => files.failPath('posts/id1/id2.mp4') },
    {
      name: 'the author has no profile',
      arrange: async ({ db, uid }) => {
        await db.deleteDoc(db.doc(`users/${uid}`));
      },
    },
  ])('passes the failure on and reports it when $name, leaving no file behind', async ({ arrange }) => {
    const services = await setup();
    const { upload, firestore, published, stored, errors, marks } = services;
    await arrange(services);

    const failure = await upload
      .uploadPost(composed({ mediaInfo: [clip(), photo()] }))
      .catch((error) => error);

    expect(failure).toBeInstanceOf(Error);
    expect(errors).toEqual([failure]);
    expect(stored()).toEqual([]);
    expect(published).not.toHaveBeenCalled();
    expect(await firestore.postRef('id1').get()).toBeNull();
    expect(marks).toEqual([false, true, false]);
  });

  it('only notes a file it cannot delete', async () => {
    const { upload, db, files, stored, errors } = await setup();
    db.failNext('runTransaction', 'permission-denied');
    files.failPath('posts/id1/id2.jpeg', 'unknown', 'delete');

    await upload.uploadPost(composed({ mediaInfo: [photo()] }));

    expect(errors).toHaveLength(1);
    expect(stored()).toEqual(['posts/id1/id2.jpeg']);
    expect(logged('INFO')).toEqual(['Error deleting uploaded files']);
  });
});

describe('UploadPostService keeps a post until stored', () => {
  type Services = Awaited<ReturnType<typeof setup>>;

  /** Composes a post whose write the page closes on, then reloads the page over the same device storage. */
  async function reloadedWhileUploading(services: Services, upload: PostUpload) {
    const { posts, clock } = services;
    // Bound before the spy is installed, so this still reaches the real `add`.
    const write = posts.add.bind(posts);
    let held = true;
    // The first call gets a promise that never settles, as a closed page never hears back, so its
    // `uploadPost` never ends and can't be awaited. Calls made after `held` turns false go
    // through.
    const add = vi
      .spyOn(posts, 'add')
      .mockImplementation((post) => (held ? new Promise(() => {}) : write(post)));
    void services.upload.uploadPost(upload);
    await vi.waitUntil(() => add.mock.calls.length === 1);
    held = false;
    const [unsent] = add.mock.calls[0]!;
    add.mockClear();
    expect(services.pendingSends.entries.size).toBe(1);
    // With the clock a minute on, a resend that took the current time instead of the kept one
    // would no longer match `T0`.
    clock.advance(60_000);
    // The new service starts with empty temporary files but shares the kept entries, so the media
    // has to be rebuilt from what was kept. `mockClear` above empties the recorded calls and
    // leaves the implementation, so `add` counts resends only.
    const reloaded = services.uploadService(new MemoryTempFiles());
    const marks: boolean[] = [];
    reloaded.isUploading$.subscribe((mark) => marks.push(mark));
    return { reloaded, marks, add, write: () => write(unsent) };
  }

  const postsOf = async ({ firestore, uid }: Services) => (await firestore.userRef(uid).get())?.numOfPosts;

  it('sends a video post again after a reload: uploading meanwhile, then stored once under its id and time', async () => {
    const services = await setup();
    const { firestore, published, errors } = services;
    const link = new LinkMetaData({
      url: 'https://olvo.test',
      title: 'Olvo',
      description: null,
      image: null,
    });
    const shared = feedPost('shared', 'bea');
    const { reloaded, marks, add } = await reloadedWhileUploading(
      services,
      composed({ caption: 'clip #asl', mediaInfo: [clip()], linkMetaData: link, sharedPost: shared }),
    );

    await reloaded.resume();

    expect(marks).toEqual([false, true, false]);
    expect(add).toHaveBeenCalledTimes(1);
    const post = published.mock.calls.at(-1)![0];
    expect(post.type === 'addPost' ? post.post : null).toMatchObject({
      id: 'id1',
      caption: 'clip #asl',
      createdAt: T0,
      tags: ['asl'],
      link,
      sharedPost: { id: 'shared' },
      attachments: [{ type: 'video', location: 'network' }],
    });
    expect(await firestore.postRef('id1').get()).toMatchObject({ sharedPost: 'shared' });
    expect(await postsOf(services)).toBe(1);
    expect(services.pendingSends.entries.size).toBe(0);
    expect(errors).toEqual([]);
  });

  it('only forgets a kept post that was stored before the page closed, counting it once', async () => {
    const services = await setup();
    const { reloaded, add, write } = await reloadedWhileUploading(
      services,
      composed({ mediaInfo: [photo()] }),
    );
    // The first page's post is written directly, as if its write had got through just before the
    // close, with the kept entry still there. `resume` finds the id and skips compression and
    // upload, so the set of files doesn't change.
    await write();
    const files = services.stored();

    await reloaded.resume();

    expect(add).not.toHaveBeenCalled();
    expect(services.stored()).toEqual(files);
    expect(await postsOf(services)).toBe(1);
    expect(services.pendingSends.entries.size).toBe(0);
  });

  it('adds a post under an id already stored only once', async () => {
    const services = await setup();
    const post = feedPost('p1', services.uid);

    await services.posts.add(post);
    await services.posts.add(post.copyWith({ caption: 'again' }));

    expect(await services.firestore.postRef('p1').get()).toMatchObject({ caption: 'p1' });
    expect(await postsOf(services)).toBe(1);
  });

  it('reports a resend that fails and keeps the post for the next start', async () => {
    const services = await setup();
    const { reloaded, marks } = await reloadedWhileUploading(services, composed({ mediaInfo: [clip()] }));
    // One failure is set, so the first `resume` fails to send and the second succeeds. `resume`
    // itself resolves both times: the failure is reported while the post is prepared, then logged,
    // and the entry stays because a resumed send doesn't forget it.
    services.media.failNext('compressVideo');
    const errors: unknown[] = [];
    reloaded.errors$.subscribe((error) => errors.push(error));

    await reloaded.resume();

    expect(errors).toHaveLength(1);
    expect(marks).toEqual([false, true, false]);
    expect(services.pendingSends.entries.size).toBe(1);
    await reloaded.resume();
    expect(await postsOf(services)).toBe(1);
    expect(services.pendingSends.entries.size).toBe(0);
  });

  it('holds a post made offline, uploading and kept meanwhile, and stores it once the connection is back', async () => {
    const services = await setup();
    const { db, marks, errors } = services;
    db.setConnected(false);
    let done = false;
    const sent = services.upload.uploadPost(composed({ caption: 'Written offline' })).then(() => {
      done = true;
    });
    await settle();
    // The write waits for the connection instead of failing, so nothing is stored yet, the busy
    // mark stays on and the entry is still kept.
    expect([done, marks, db.engine.read('posts/id1'), services.pendingSends.entries.size]).toEqual([
      false,
      [false, true],
      null,
      1,
    ]);

    db.setConnected(true);
    await sent;
    expect(db.engine.read('posts/id1')?.data).toMatchObject({ caption: 'Written offline' });
    expect([await postsOf(services), marks, services.pendingSends.entries.size, errors]).toEqual([
      1,
      [false, true, false],
      0,
      [],
    ]);
  });

  it('shows no upload at a start with nothing kept', async () => {
    const { upload, marks } = await setup();

    await upload.resume();

    // `resume` returns before raising the busy mark, so only the replayed first value is seen.
    expect(marks).toEqual([false]);
  });

  it('forgets a post whose first send fails, which the feed reports', async () => {
    const services = await setup();
    services.media.failNext('compressVideo');

    await expect(services.upload.uploadPost(composed({ mediaInfo: [clip()] }))).rejects.toThrow();

    // Unlike a failed resend, a failed first send drops its entry, so the next start won't try it
    // again.
    expect(services.pendingSends.entries.size).toBe(0);
  });
});
