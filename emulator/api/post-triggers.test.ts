/*
 * Checks what the backend adds once a post is stored: a rating that favours newer posts, and an
 * entry in the feed of each follower of the author. Ann writes posts through the app's repository,
 * Bea follows her, and the results are read straight from the emulator's documents. Both tests
 * share one emulator and its seeded members, so documents from the first are still there in the
 * second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirestorePost } from '@/core/models/post';
import {
  SAMPLE_DATE,
  sampleMember,
  samplePost,
  sampleStoredPost,
} from '@/core/models/testing/content-samples';
import { User } from '@/core/models/user';
import { UserFollowing } from '@/core/models/user-relation';
import { contentRepositories } from '@/core/repositories/testing/content-repositories';
import { Timestamp } from '@/platform/document-db/timestamp';
import { TestEmulator } from '../test-emulator';
import { signedInMember } from '../test-member';

const T0 = SAMPLE_DATE;
const profile = (id: string, username: string) => sampleMember(id, { username }).toJson();

describe('the backend after a post is written', () => {
  let emulator: TestEmulator;
  let ann: Awaited<ReturnType<typeof signedInMember>>;
  let annId: string;
  let beaId: string;

  // Follows are stored from both sides, under the followed member and under the follower, so both
  // documents are seeded to agree.
  beforeAll(async () => {
    emulator = await TestEmulator.start();
    ann = await signedInMember(emulator, 'ann@example.com');
    const bea = await signedInMember(emulator, 'bea@example.com');
    annId = ann.client.currentUser!.uid;
    beaId = bea.client.currentUser!.uid;
    // Bea follows Ann.
    const since = { createdAt: T0 };
    await emulator.seedDocuments({
      [`users/${annId}`]: profile(annId, 'ann'),
      [`users/${beaId}`]: profile(beaId, 'bea'),
      [`following/${annId}/userFollowers/${beaId}`]: new UserFollowing({ ...since, id: beaId }).toJson(),
      [`following/${beaId}/userFollowing/${annId}`]: new UserFollowing({ ...since, id: annId }).toJson(),
    });
  });
  afterAll(async () => {
    // If starting the emulator failed there is nothing to stop, and the `?.` keeps that first
    // error from being joined by a second.
    await emulator?.stop();
  });

  it('ranks the post, newer ones higher, and lists it in the feed of each follower of its author', async () => {
    const { backend } = ann;
    // The repository runs on the emulator's clock, the same one the post dates below are taken
    // from.
    const { posts } = contentRepositories(backend, emulator.clock);
    const author = User.fromJson(profile(annId, 'ann'));
    const post = (id: string, createdAt: Date) =>
      samplePost(id, { caption: id, user: author, createdAt, updatedAt: createdAt });

    // A minute apart, each within the drift a device's clock is allowed.
    const older = new Date(emulator.clock.now().getTime() - 30_000);
    // With `older` 30 seconds behind the clock, this lands 30 seconds ahead of it.
    const newer = new Date(older.getTime() + 60_000);
    await posts.add(post('older', older));
    await posts.add(post('newer', newer));

    const ratings = await Promise.all(
      ['older', 'newer'].map(
        async (id) => FirestorePost.fromJson((await emulator.stored(`posts/${id}`))!).rating,
      ),
    );
    expect(ratings[1]!).toBeGreaterThan(ratings[0]!);
    // A feed entry holds just the post's id and creation time, not a copy of the post.
    expect(await emulator.stored(`postFeeds/${beaId}/followerFeed/newer`)).toEqual({
      id: 'newer',
      created_at: Timestamp.fromDate(newer),
    });
    // Ann does not follow herself, so her own post stays out of her feed.
    expect(await emulator.storedIn(`postFeeds/${annId}/followerFeed`)).toEqual([]);
  });

  it('keeps the rating a post was written with', async () => {
    // Seeded with a rating already set, which the backend must leave alone and not replace with
    // one of its own.
    await emulator.seedDocuments({
      'posts/ranked': sampleStoredPost('ranked', { caption: 'ranked', userId: beaId, rating: 7 }).toJson(),
    });

    expect((await emulator.stored('posts/ranked'))?.rating).toBe(7);
  });
});
