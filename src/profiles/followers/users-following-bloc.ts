/*
 * Configures the shared follow-list bloc for followed members with its event names, states,
 * analytics names and failure texts; the behaviour is inherited.
 */
import type { SchedulerLike } from 'rxjs';
import { FollowListBloc, type FollowListCollaborators } from './follow-list-bloc';
import { type UsersFollowingEvent, UsersFollowingState } from './follow-list-state';

/** The members whom a member follows. */
export class UsersFollowingBloc extends FollowListBloc<UsersFollowingEvent> {
  /**
   * Follow and unfollow failures have their own sentences here. An omitted scheduler reaches the
   * base class as undefined.
   */
  constructor(services: FollowListCollaborators, scheduler?: SchedulerLike) {
    super(
      services,
      {
        name: 'UsersFollowingBloc',
        list: 'following',
        states: UsersFollowingState,
        fetch: 'fetchFollowing',
        fetchMore: 'fetchMoreFollowing',
        fetchedEvent: 'profile_fetch_following_me',
        fetchedMoreEvent: 'profile_fetch_more_following_me',
        pageFailure: 'Error fetching following',
        followFailure: 'Error following user',
        unFollowFailure: 'Error unfollowing user',
      },
      scheduler,
    );
  }
}
