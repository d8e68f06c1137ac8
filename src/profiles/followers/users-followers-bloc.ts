/*
 * Configures the shared follow-list bloc for followers with its event names, states, analytics
 * names and failure texts; the behaviour is inherited.
 */
import type { SchedulerLike } from 'rxjs';
import { FollowListBloc, type FollowListCollaborators } from './follow-list-bloc';
import { type UsersFollowersEvent, UsersFollowersState } from './follow-list-state';

/** The members who follow a member. */
export class UsersFollowersBloc extends FollowListBloc<UsersFollowersEvent> {
  /**
   * Both follow failure texts are null here, whereas UsersFollowingBloc supplies a sentence for
   * each.
   */
  constructor(services: FollowListCollaborators, scheduler?: SchedulerLike) {
    super(
      services,
      {
        name: 'UsersFollowersBloc',
        list: 'followers',
        states: UsersFollowersState,
        fetch: 'fetchFollowers',
        fetchMore: 'fetchMoreFollowers',
        fetchedEvent: 'profile_fetch_followers',
        fetchedMoreEvent: 'profile_fetch_more_followers',
        pageFailure: 'Error fetching followers',
        followFailure: null,
        unFollowFailure: null,
      },
      scheduler,
    );
  }
}
