/*
 * Declares a member's stored profile, together with the member types and the sign-name video it
 * embeds. The field table of each record drives reading and writing, so changing a field changes
 * the stored form.
 */
import { type EnumValue, enumeration, f, record } from './record';

/**
 * The left side is the name used in code and the right side the stored text. Renaming a left side
 * is a code change; altering a right side makes profiles already stored with it unreadable.
 */
export const UserType = enumeration('UserType', {
  deaf: 'deaf_mute',
  interpreter: 'interpreter',
  smallBusiness: 'small_business',
  organization: 'organization',
});
export type UserType = EnumValue<typeof UserType>;

/**
 * Its four fields are required, so a profile whose video lacks one fails to read as a whole.
 */
export class SignNameVideo extends record('SignNameVideo', {
  url: f.string(),
  path: f.string(),
  thumbnailUrl: f.string().key('thumbnail'),
  thumbnailPath: f.string(),
}) {}

/** A member's public profile, users/{uid}. */
export class User extends record('User', {
  id: f.string(),
  username: f.string(),
  createdAt: f.timestamp(),
  updatedAt: f.timestamp(),
  type: f.enum(UserType),
  name: f.string().optional(),
  shortBio: f.string().optional(),
  bio: f.string().optional(),
  photoUrl: f.string().optional(),
  photoPath: f.string().optional(),
  video: f.record(SignNameVideo).optional(),
  unreadChats: f.list(f.string()).optional(),
  numOfPosts: f.int().optional(),
  following: f.int().optional(),
  followers: f.int().optional(),
  private: f.bool().optional().default(false),
  overallRating: f.real().optional(),
  totalRating: f.real().optional(),
  ratings: f.int().optional(),
  interests: f.list(f.string()).optional(),
  deleted: f.bool().optional(),
  organizationId: f.string().optional(),
  birthday: f.timestamp().optional(),
}) {}
