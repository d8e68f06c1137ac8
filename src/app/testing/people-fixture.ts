import { asyncScheduler } from 'rxjs';
import { chatFixture } from '@/app/testing/chat-fixture';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { sampleMember } from '@/core/models/testing/content-samples';
import type { User } from '@/core/models/user';
import { UserFollowing } from '@/core/models/user-relation';
import { BlockedRepository } from '@/core/repositories/blocked-repository';
import { FollowersRepository } from '@/core/repositories/followers-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { memoryServices } from '@/testing/repository-backend';

const created = new Date('2026-01-02T03:04:05.000Z');

/** A member whose display name is `name`, or the user name `id` without one. */
export function person(id: string, name: string | null = null): User {
  return sampleMember(id, { name, createdAt: created, updatedAt: created });
}

/**
 * The chat fixture's ann and bob with more members around them: ann follows bob, "cy" and "Eve" (in that
 * order), "di" has no name, ann blocked "zed" and "Yan" blocked ann. The member search answers the hits
 * the test gives, by id.
 */
export async function peopleFixture() {
  const f = await chatFixture();
  const firestore = new FirestoreX(f.db);
  const { packageInfo } = memoryServices(f.clock);
  const backend = { db: f.db, auth: f.auth, packageInfo, http: f.http, scheduler: asyncScheduler };
  const users = new UsersRepository({ ...backend, clock: f.clock });
  const followers = new FollowersRepository(backend);
  const blocked = new BlockedRepository(f.db);
  const me = (await users.get(f.uid))!;
  const bob = (await users.get('bob'))!;
  const cy = person('cy', 'cy');
  const di = person('di');
  const eve = person('eve', 'Eve');
  const zed = person('zed', 'Zed');
  const yan = person('yan', 'Yan');
  for (const user of [cy, di, eve, zed, yan]) await firestore.userRef(user.id).set(user);
  for (const [index, user] of [bob, cy, eve].entries()) {
    await firestore
      .userFollowingRef(f.uid)
      .doc(user.id)
      .set(new UserFollowing({ id: user.id, createdAt: new Date(created.getTime() + index * 1000) }));
  }
  await blocked.blockUser(f.uid, 'zed');
  await blocked.blockUser('yan', f.uid);

  /** The next member search finds these, in this order; ids without a profile are found too. */
  const searchFinds = (...ids: string[]) =>
    f.http.reply('GET', '/api/users', {
      status: 200,
      body: {
        data: {
          hits: ids.map((id) => ({ id, username: id })),
          nbHits: ids.length,
          page: 0,
          hitsPerPage: 20,
          nbPages: 1,
          processingTimeMS: 1,
        },
      },
    });

  return { ...f, firestore, users, followers, blocked, me, bob, cy, di, eve, zed, yan, searchFinds };
}
