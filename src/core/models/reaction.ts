import { f, record } from './record';
import { User } from './user';

/**
 * One member's emoji reaction (":Like:" for a comment's like). Items keep them under "reactions",
 * keyed by the reacting member's id, so a member has at most one per item.
 */
export class Reaction extends record('Reaction', {
  emoji: f.string(),
  userId: f.string(),
  createdAt: f.timestamp(),
}) {}

/** A reaction with its member's profile, for the list of who reacted. */
export class UserReaction extends record('UserReaction', {
  user: f.record(User),
  reaction: f.record(Reaction),
}) {}
