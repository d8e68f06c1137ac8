/*
 * Sets up the feed of followed members by handing `FeedBloc` its name, its states, a table of
 * fetch events and a function that gets one page. The table gives each fetch event a kind of load
 * and an analytics name, and the page function passes the last document on as the place to
 * continue from.
 */
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import { FetchZidFollowerFeedRequest } from '@/core/models/post-paging';
import { FEED_PAGE_SIZE, FeedBloc, type FeedCollaborators } from './feed-bloc';
import { type FeedFollowEvent, type FeedState, feedEventText, feedStates } from './feed-state';

export type ZidEvent =
  | { readonly type: 'fetchFollowerFeedPosts' }
  | { readonly type: 'refreshFollowerFeedPosts' }
  | { readonly type: 'fetchMoreFollowerFeedPosts' }
  /** The Zid screen's first page; the same page under another analytics name. */
  | { readonly type: 'fetchFeedPosts' }
  | FeedFollowEvent;

export const ZidState = feedStates('ZidState');
export type ZidState = FeedState;

/**
 * For example, an upload starting reads "ZidEvent.onIsUploading(isUploading: true)", and a plain
 * fetch "ZidEvent.fetchFeedPosts()".
 */
export function zidEventText(event: ZidEvent): string {
  return feedEventText('ZidEvent', event);
}

/** The "My Feed" feed: the posts of followed members, newest first. */
export class ZidBloc extends FeedBloc<Exclude<ZidEvent['type'], FeedFollowEvent['type']>> {
  /**
   * The follow events are excluded from the type argument, which leaves the four fetch events
   * named in the table.
   */
  constructor(services: FeedCollaborators, scheduler: SchedulerLike = asyncScheduler) {
    super(
      'ZidBloc',
      ZidState,
      {
        fetchFollowerFeedPosts: ['first', 'zid_feed_fetch_follower_posts'],
        fetchMoreFollowerFeedPosts: ['more', 'zid_feed_fetch_more_follower_posts'],
        refreshFollowerFeedPosts: ['refresh', 'zid_feed_refresh_follower_posts'],
        fetchFeedPosts: ['first', 'zid_feed_fetch_posts'],
      },
      (lastDocument) =>
        services.posts.fetchZidFollowerFeed(
          new FetchZidFollowerFeedRequest({ limit: FEED_PAGE_SIZE, lastDocument }),
        ),
      services,
      scheduler,
      zidEventText,
    );
  }
}
