import { pagingVariants } from '@/core/bloc/paged-list-bloc';
import { Post } from '@/core/models/post';
import { type Family, type FamilyValue, f, family } from '@/core/models/record';
import type { UserEvent } from '@/core/models/user-event';

const fields = {
  /** In display order. */
  posts: f.list(f.record(Post)),
  /** A post of the signed-in member is being uploaded. */
  uploadingPosts: f.bool(),
  /** A further page may exist. */
  hasMorePosts: f.bool(),
};

const variants = { ...pagingVariants(fields), errorUploadingPost: fields };

export type FeedStateFamily = Family<typeof variants>;
/** What both feeds show: every variant carries the whole list and both flags. */
export type FeedState = FamilyValue<FeedStateFamily>;
export type FeedStateVariant = FeedState['type'];

/** The states of one feed, whose text forms begin with `name`. */
export function feedStates(name: string): FeedStateFamily {
  return family(name, variants, { keys: 'same', tagged: false });
}

/** What a feed's state holder tells itself from what it follows. */
export type FeedFollowEvent =
  | { readonly type: 'onIsUploading'; readonly isUploading: boolean }
  | { readonly type: 'onUploadError'; readonly exception: unknown }
  | { readonly type: 'onUserEvent'; readonly event: UserEvent };

/** "Name.kind(field: value)", as every union of the app reads. */
export function feedEventText(union: string, event: { readonly type: string } | FeedFollowEvent): string {
  const fields =
    'isUploading' in event
      ? `isUploading: ${event.isUploading}`
      : 'exception' in event
        ? `exception: ${event.exception}`
        : 'event' in event
          ? `event: ${event.event}`
          : '';
  return `${union}.${event.type}(${fields})`;
}
