/*
 * Holds the states and events of the member profile screen. The cases of the state family share
 * one set of fields, so a change of case can carry the whole picture along and a failed action
 * still leaves something to draw. The case tells what is going on; the fields tell what to show.
 * Events are plain tagged objects, and one function turns them into text.
 */
import { Organization } from '@/core/models/organization';
import { Post } from '@/core/models/post';
import { type FamilyValue, f, family } from '@/core/models/record';
import type { ReportReason } from '@/core/models/report-content';
import { User } from '@/core/models/user';
import type { UserEvent } from '@/core/models/user-event';

/** What every state carries, in this order: the whole picture the profile screen draws. */
const profileFields = {
  user: f.record(User).optional(),
  organization: f.record(Organization).optional(),
  /** Newest first. */
  recentPosts: f.list(f.record(Post)),
  hasMorePosts: f.bool(),
  /** The signed-in member blocks this member. */
  isBlocked: f.bool(),
  /** This member blocks the signed-in member. */
  isBlocking: f.bool(),
  isCurrentUser: f.bool(),
  /** The signed-in member follows this member. */
  isFollowing: f.bool(),
};

/**
 * A field added to `profileFields` reaches every case at once. Most cases come in threes of
 * running, done and failed, such as `following`, `followed` and `errorFollowing`.
 */
export const UserProfileState = family(
  'UserProfileState',
  {
    loading: profileFields,
    loaded: profileFields,
    error: profileFields,
    notFound: profileFields,
    loadingMore: profileFields,
    loadedMore: profileFields,
    errorLoadingMore: profileFields,
    refreshing: profileFields,
    refreshed: profileFields,
    errorRefreshing: profileFields,
    following: profileFields,
    followed: profileFields,
    errorFollowing: profileFields,
    unFollowing: profileFields,
    unFollowed: profileFields,
    errorUnFollowing: profileFields,
    blocking: profileFields,
    blocked: profileFields,
    errorBlocking: profileFields,
    unBlocking: profileFields,
    unBlocked: profileFields,
    errorUnBlocking: profileFields,
    reportingUser: profileFields,
    reportedUser: profileFields,
    errorReportingUser: profileFields,
    reportingSignName: profileFields,
    reportedSignName: profileFields,
    errorReportingSignName: profileFields,
    /** Following, unfollowing or reporting found no connection; nothing changed. */
    noConnection: profileFields,
  },
  { keys: 'same' },
);
/**
 * Shares its name with the constant above, so one import gives both the case constructors and the
 * type of their values.
 */
export type UserProfileState = FamilyValue<typeof UserProfileState>;
export type UserProfileStateVariant = UserProfileState['variant'];

/** The fields of a state, without its case. */
export type UserProfileData = Pick<UserProfileState, keyof typeof profileFields>;

/**
 * A function, so each call passes a new posts array. `hasMorePosts` starts true beside an empty
 * list because nothing has been fetched yet and the end of the posts is not known.
 */
export const initialUserProfileState = (): UserProfileState =>
  UserProfileState.loading({
    user: null,
    organization: null,
    recentPosts: [],
    hasMorePosts: true,
    isBlocked: false,
    isBlocking: false,
    isCurrentUser: false,
    isFollowing: false,
  });

export type UserProfileEvent =
  | { readonly type: 'fetchProfileFromId'; readonly userId: string }
  | { readonly type: 'fetchProfileFromUsername'; readonly username: string }
  | { readonly type: 'refetchProfileFromId'; readonly userId: string }
  | { readonly type: 'refetchProfileFromUsername'; readonly username: string }
  | { readonly type: 'fetchMorePosts' }
  | { readonly type: 'follow'; readonly userId: string }
  | { readonly type: 'unFollow'; readonly userId: string }
  | { readonly type: 'blockUser'; readonly userId: string }
  | { readonly type: 'unBlockUser'; readonly userId: string }
  | { readonly type: 'reportUser'; readonly user: User; readonly reason: ReportReason }
  | { readonly type: 'reportSignName'; readonly user: User; readonly reason: ReportReason }
  | { readonly type: 'onUserEvent'; readonly event: UserEvent };

/**
 * Turns `{ type: 'follow', userId: 'u1' }` into `UserProfileEvent.follow(userId: u1)`. An event
 * without a payload, such as `fetchMorePosts`, ends in empty brackets.
 */
export function userProfileEventText(event: UserProfileEvent): string {
  const { type, ...payload } = event;
  // `String(value)` relies on an object's own `toString`, so a `user` reads only as well as its
  // class prints itself.
  const fields = Object.entries(payload).map(([name, value]) => `${name}: ${String(value)}`);
  return `UserProfileEvent.${type}(${fields.join(', ')})`;
}
