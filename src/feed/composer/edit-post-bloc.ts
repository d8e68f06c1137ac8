/*
 * Turns one save request into a stored post, an announcement and a change of state. The state goes
 * from initial to saving and then to saved, or back to initial when a step throws, so that the
 * view can offer saving again.
 */
import { Bloc } from '@/core/bloc';
import { Post } from '@/core/models/post';
import { type FamilyValue, f, family } from '@/core/models/record';
import { UserEvent } from '@/core/models/user-event';
import type { PostsRepository } from '@/core/repositories/posts-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { ClockService } from '@/core/services/clock-service';
import type { UserEventsService } from '@/core/services/user-events-service';
import { getWordsStartingWith } from '@/core/utils/string-utils';

export type EditPostEvent = { readonly type: 'saveChanges'; readonly caption: string };

export function editPostEventText(event: EditPostEvent): string {
  return `EditPostEvent.saveChanges(caption: ${event.caption})`;
}

/**
 * Each state carries the post the bloc was created with. The edited copy leaves only through the
 * repository and the announced event.
 */
export const EditPostState = family(
  'EditPostState',
  { initial: { post: f.record(Post) }, saving: { post: f.record(Post) }, saved: { post: f.record(Post) } },
  { tagged: false },
);
export type EditPostState = FamilyValue<typeof EditPostState>;

export interface EditPostCollaborators {
  readonly posts: PostsRepository;
  readonly analytics: AnalyticsService;
  readonly userEvents: UserEventsService;
  readonly clock: ClockService;
}

/**
 * Saves a post's new caption and tells the open lists; the post it announces carries what the
 * repository stores with the caption (its hashtags, mentions and edit time), so the lists show them.
 */
export class EditPostBloc extends Bloc<EditPostEvent, EditPostState> {
  constructor(
    post: Post,
    private readonly services: EditPostCollaborators,
  ) {
    super('EditPostBloc', EditPostState.initial({ post }), { texts: { event: editPostEventText } });
    this.on('saveChanges', async ({ caption }, emit) => {
      const { post } = this.state;
      emit(EditPostState.saving({ post }));
      try {
        this.services.analytics.logEvent('edit_post');
        // The sets drop repeats and keep the order of first use, so "#one #two #one" gives the
        // tags "one" and "two".
        const edited = post.copyWith({
          caption,
          tags: [...new Set(getWordsStartingWith(caption, '#'))],
          mentions: [...new Set(getWordsStartingWith(caption, '@'))],
          updatedAt: this.services.clock.now(),
        });
        // Waiting here keeps the order: if storing throws, neither the announcement nor the saved
        // state follows.
        await this.services.posts.edit(edited);
        this.services.userEvents.add(UserEvent.editPost({ post: edited }));
        this.services.analytics.logEvent('edited_post');
        emit(EditPostState.saved({ post }));
      } catch (error) {
        this.log.shout('Error editing post', error);
        // The error goes no further than the log; returning to initial is what ends the saving
        // state and makes a new attempt possible.
        emit(EditPostState.initial({ post }));
      }
    });
  }
}
