/*
 * Supplies FeedBloc with what sets this feed apart: its event names, its state family and the
 * repository query. Each paging event maps to a page kind and an analytics name, and the base
 * class hands its cursor to the query as lastDocument, null for a first page or a refresh.
 */
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import { FetchZidFeedRequest } from '@/core/models/post-paging';
import { FEED_PAGE_SIZE, FeedBloc, type FeedCollaborators } from './feed-bloc';
import { type FeedFollowEvent, type FeedState, feedEventText, feedStates } from './feed-state';

export type AllZidEvent =
  | { readonly type: 'fetchFeedPosts' }
  | { readonly type: 'refreshFeedPosts' }
  | { readonly type: 'fetchMoreFeedPosts' }
  | FeedFollowEvent;

export const AllZidState = feedStates('AllZidState');
export type AllZidState = FeedState;

export function allZidEventText(event: AllZidEvent): string {
  return feedEventText('AllZidEvent', event);
}

/** The "All Mixers" feed: every member's posts, best rated first. */
export class AllZidBloc extends FeedBloc<Exclude<AllZidEvent['type'], FeedFollowEvent['type']>> {
  /**
   * The scheduler times the 500 ms throttle on next-page requests, so a virtual one lets a caller
   * pass that window without waiting.
   */
  constructor(services: FeedCollaborators, scheduler: SchedulerLike = asyncScheduler) {
    super(
      'AllZidBloc',
      AllZidState,
      {
        fetchFeedPosts: ['first', 'zid_all_fetch_posts'],
        fetchMoreFeedPosts: ['more', 'zid_all_fetch_more_posts'],
        refreshFeedPosts: ['refresh', 'zid_all_refresh_posts'],
      },
      (lastDocument) =>
        services.posts.fetchZidFeed(new FetchZidFeedRequest({ limit: FEED_PAGE_SIZE, lastDocument })),
      services,
      scheduler,
      allZidEventText,
    );
  }
}
