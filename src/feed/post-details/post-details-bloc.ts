/*
 * Keeps the state behind a single-post screen: loading first, then either the loaded post or an
 * error. A fetch request and the stream of member changes both enter as bloc events, so every
 * state change goes through the two handlers registered in the constructor. The change handler
 * works on the post already held in the state and does nothing until one is loaded.
 */
import { Bloc } from '@/core/bloc';
import type { Post } from '@/core/models/post';
import type { UserEvent } from '@/core/models/user-event';
import type { PostsRepository } from '@/core/repositories/posts-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';
import type { UserEventsService } from '@/core/services/user-events-service';
import { feedUpdate } from '../feed-updates';

export type PostDetailsEvent =
  | { readonly type: 'fetchPost'; readonly postId: string }
  | { readonly type: 'onUserEvent'; readonly event: UserEvent };

export const PostDetailsEvent = {
  fetchPost: (postId: string): PostDetailsEvent => ({ type: 'fetchPost', postId }),
  onUserEvent: (event: UserEvent): PostDetailsEvent => ({ type: 'onUserEvent', event }),
};

export type PostDetailsState =
  | { readonly type: 'loading' }
  | { readonly type: 'loaded'; readonly post: Post }
  | { readonly type: 'error' };

export const PostDetailsState = {
  loading: (): PostDetailsState => ({ type: 'loading' }),
  loaded: (post: Post): PostDetailsState => ({ type: 'loaded', post }),
  error: (): PostDetailsState => ({ type: 'error' }),
};

export function postDetailsEventText(event: PostDetailsEvent): string {
  return event.type === 'fetchPost'
    ? `PostDetailsEvent.fetchPost(postId: ${event.postId})`
    : `PostDetailsEvent.onUserEvent(event: ${event.event})`;
}

/**
 * Only the loaded state carries data, so the other two share one form, for example
 * `PostDetailsState.loading()`.
 */
export function postDetailsStateText(state: PostDetailsState): string {
  return state.type === 'loaded'
    ? `PostDetailsState.loaded(post: ${state.post})`
    : `PostDetailsState.${state.type}()`;
}

export interface PostDetailsCollaborators {
  readonly userEvents: UserEventsService;
  readonly analytics: AnalyticsService;
  readonly posts: PostsRepository;
  readonly auth: AuthService;
}

/** The changes to the shown post that it takes over by the feeds' rules. */
const followed = new Set<UserEvent['type']>([
  'addReaction',
  'removeReaction',
  'addComment',
  'deleteComment',
  'editPost',
]);

/** The post an event names, for the events that name one. */
function postOf(event: UserEvent): Post | null {
  return 'post' in event ? event.post : null;
}

/**
 * One post loaded by its id, following the members' changes to it: reactions, comment counts and edits
 * by the feeds' rules, and its deletion, after which it is gone.
 */
export class PostDetailsBloc extends Bloc<PostDetailsEvent, PostDetailsState> {
  constructor({ userEvents, analytics, posts, auth }: PostDetailsCollaborators) {
    super('ZidPostDetailsBloc', PostDetailsState.loading(), {
      texts: { event: postDetailsEventText, state: postDetailsStateText },
    });
    // The stream is connected before any fetch is requested. A change that arrives while the post
    // is still loading is dropped by the state check in the handler below.
    this.addEach(userEvents.events$, (event) => PostDetailsEvent.onUserEvent(event));
    this.on('fetchPost', async ({ postId }, emit) => {
      emit(PostDetailsState.loading());
      try {
        const post = await posts.get(postId);
        // Logged as soon as the repository answers, even when the answer is null; a rejected `get`
        // jumps to the catch and logs no event.
        analytics.logEvent('zid_post_fetch_details');
        // A post that does not exist ends in the same error state as a failed request.
        emit(post === null ? PostDetailsState.error() : PostDetailsState.loaded(post));
      } catch (error) {
        this.log.shout('Error loading post', error);
        emit(PostDetailsState.error());
      }
    });
    this.on('onUserEvent', ({ event }, emit) => {
      const { state } = this;
      // For an event without a post, `postOf` gives null and the comparison sees undefined, which
      // equals no post id, so the event is ignored.
      if (state.type !== 'loaded' || postOf(event)?.id !== state.post.id) return;
      if (event.type === 'deletePost') {
        emit(PostDetailsState.error());
        return;
      }
      if (!followed.has(event.type)) return;
      // `feedUpdate` works on lists, so the post goes in as a list of one and the first entry is
      // taken back out. With no update or an empty list, `changed` is undefined and the state
      // stays as it was.
      const update = feedUpdate([state.post], event, auth.currentUser?.uid ?? null);
      const [changed] = update?.posts ?? [];
      if (changed) emit(PostDetailsState.loaded(changed));
    });
  }
}
