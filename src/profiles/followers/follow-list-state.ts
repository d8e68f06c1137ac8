/*
 * Defines the states and events that the two follow lists run on. One builder creates a family of
 * twelve cases for each list: six about loading, which carry the list, and six about a follow or
 * unfollow, which also carry the member concerned. The bloc picks a case by its name, so the names
 * here and there must agree.
 */
import { type FamilyValue, f, family } from '@/core/models/record';
import { User } from '@/core/models/user';
import { Follower } from '@/core/models/user-relation';

const listFields = { followers: f.list(f.record(Follower)) };
/** The member a follow or unfollow is about, with the list. */
const actionFields = { ...listFields, user: f.record(User) };

/** The states of a follow list; the two lists share the cases under names of their own. */
function followListStates<N extends string>(name: N) {
  return family(
    name,
    {
      loading: listFields,
      loaded: listFields,
      errorLoading: listFields,
      loadingMore: listFields,
      loadedMore: listFields,
      errorLoadingMore: listFields,
      following: actionFields,
      followed: actionFields,
      errorFollowing: actionFields,
      unFollowing: actionFields,
      unFollowed: actionFields,
      errorUnFollowing: actionFields,
    },
    { keys: 'same' },
  );
}

export const UsersFollowersState = followListStates('UsersFollowersState');
export type UsersFollowersState = FamilyValue<typeof UsersFollowersState>;

export const UsersFollowingState = followListStates('UsersFollowingState');
export type UsersFollowingState = FamilyValue<typeof UsersFollowingState>;

export type FollowListStates = typeof UsersFollowersState;
export type FollowListState = UsersFollowersState;
export type FollowListStateVariant = FollowListState['type'];
/**
 * Derived from the cases that have a `user`, `following` to `errorUnFollowing`, so a new case with
 * that field joins without an edit here.
 */
export type FollowListActionVariant = Extract<FollowListState, { user: User }>['type'];

/**
 * Only the fetch names differ from the following list's events; `follow` and `unFollow` must keep
 * the names the bloc registers.
 */
export type UsersFollowersEvent =
  | { readonly type: 'fetchFollowers'; readonly user: User }
  | { readonly type: 'fetchMoreFollowers'; readonly user: User }
  | { readonly type: 'follow'; readonly user: User }
  | { readonly type: 'unFollow'; readonly user: User };

export type UsersFollowingEvent =
  | { readonly type: 'fetchFollowing'; readonly user: User }
  | { readonly type: 'fetchMoreFollowing'; readonly user: User }
  | { readonly type: 'follow'; readonly user: User }
  | { readonly type: 'unFollow'; readonly user: User };
