import { f, record } from './record';
import { User } from './user';

/**
 * An entry of following/{uid}/userFollowing or following/{uid}/userFollowers; `id` is the other
 * member's and the document's.
 */
export class UserFollowing extends record('UserFollowing', {
  id: f.string(),
  createdAt: f.timestamp(),
}) {}

/** An entry of blocked/{uid}/usersBlocked or blocked/{uid}/userBlockers. */
export class UserBlocked extends record('UserBlocked', {
  id: f.string(),
  createdAt: f.timestamp(),
}) {}

/** A member of a follower or following list, and whether the signed-in member follows them. */
export class Follower extends record(
  'Follower',
  {
    user: f.record(User),
    isFollowing: f.bool(),
  },
  { keys: 'same' },
) {}
