/*
 * Shows the caption editor and connects its text field to the bloc that saves. The outer view
 * creates the bloc from registry services and provides the user search; the inner one reads the
 * state and holds the text. Typing stays in the text controller and reaches the bloc only when the
 * save button is pressed, trimmed. The bloc answers through its state, which shows progress while
 * saving and closes the screen once saved.
 */
import { format } from 'date-fns';
import { useEffect } from 'react';
import { SearchUsersBlocProvider } from '@/comments/search-users/search-users-bloc-provider';
import type { Post } from '@/core/models/post';
import { PostsRepository } from '@/core/repositories/posts-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { ClockService } from '@/core/services/clock-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { CurrentUserProfile } from '@/current-user/current-user-avatars';
import { deviceType } from '@/platform/screen/port';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { useRegistry, useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { collapsedAt } from '@/ui/utils/text-editing-value';
import { lengthLimitingFormatter } from '@/ui/utils/text-input-formatter';
import { AppBar } from '@/ui/widgets/app-bar';
import { SimpleTextArea } from '@/ui/widgets/forms/simple-text-area';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { useCaptionEditing } from './caption-editing';
import { EditPostInputControls } from './caption-input-controls';
import { CAPTION_MAX_LENGTH } from './caption-watch';
import { EditPostBloc } from './edit-post-bloc';
import styles from './post-composer.module.css';

/** "MMMM dd", with the year for a post of an earlier year. */
export function editedPostDate(createdAt: Date, now: Date): string {
  // With the clock in June 2026, a post of 31 December 2025 reads "December 31 2025" and one of 1
  // January 2026 reads "January 01". Only the calendar years are compared, so a post one day old
  // can already show its year.
  return format(createdAt, createdAt.getFullYear() < now.getFullYear() ? 'MMMM dd yyyy' : 'MMMM dd');
}

/**
 * Must be rendered below the providers set up by the outer view, since it takes its bloc from
 * them.
 */
function EditPostContentView({ post, margin }: { post: Post; margin: number }) {
  const s = useS();
  const navigator = useNavigator();
  const clock = useService(ClockService);
  const bloc = useBloc(EditPostBloc);
  const state = useBlocState(EditPostBloc);
  // Starts from the stored caption and supplies the controller, the focus node and the flag that
  // turns saving on, which the field, the button and the controls below all share.
  const editing = useCaptionEditing(post.caption);
  const { controller, focusNode } = editing;

  // The field opens focused with the cursor at the end of the caption, which runs the watcher once.
  useEffect(() => {
    focusNode.requestFocus();
    // For "Old #one" the cursor goes to 8, behind the last character, so that typing continues the
    // caption.
    controller.selection = collapsedAt(controller.text.length);
  }, [controller, focusNode]);

  // Closes on saved alone. A failed save arrives as initial, so the screen stays open and the
  // typed caption survives in the controller.
  useBlocListener(EditPostBloc, (next) => {
    if (next.type === 'saved') navigator.pop();
  });

  // While this holds, a progress indicator takes the place of the save button, so a second press
  // cannot send the same change again.
  const saving = state.type === 'saving';
  const side = { paddingLeft: margin, paddingRight: margin };
  return (
    <div className={styles.screen}>
      <AppBar
        title={s.editPost}
        onBack={() => navigator.maybePop()}
        actions={
          saving ? (
            <span className={styles.mainButton}>
              <CircularProgressIndicator label={s.save} size={20} strokeWidth={2} />
            </span>
          ) : (
            <button
              type="button"
              className={styles.mainButton}
              disabled={!editing.postEnabled}
              onClick={() => bloc.add({ type: 'saveChanges', caption: controller.text.trim() })}
            >
              {s.save}
            </button>
          )
        }
      />
      <div className={styles.body} style={side}>
        <div className={styles.header}>
          <CurrentUserProfile
            subtitle={<span className={styles.date}>{editedPostDate(post.createdAt, clock.now())}</span>}
          />
        </div>
        <div className={styles.editCaption}>
          <SimpleTextArea
            controller={controller}
            focusNode={focusNode}
            inputFormatters={[lengthLimitingFormatter(CAPTION_MAX_LENGTH)]}
            minLines={2}
            label={s.editPost}
          />
        </div>
      </div>
      <div style={side}>
        <EditPostInputControls editing={editing} />
      </div>
    </div>
  );
}

/** The caption editor of a member's own post, with side margins of 15% of the width on tablets and wider. */
export function EditPostView({ post }: { post: Post }) {
  const registry = useRegistry();
  const metrics = useScreenMetrics();
  // Judged by the shortest side, so a phone held sideways keeps its full width. On a tablet 900
  // wide each side gets 135.
  const margin = deviceType(metrics.shortestSide) === 'phone' ? 0 : metrics.width * 0.15;
  return (
    <BlocProvider
      type={EditPostBloc}
      create={() =>
        new EditPostBloc(post, {
          posts: registry.get(PostsRepository),
          analytics: registry.get(AnalyticsService),
          userEvents: registry.get(UserEventsService),
          clock: registry.get(ClockService),
        })
      }
    >
      <SearchUsersBlocProvider>
        <EditPostContentView post={post} margin={margin} />
      </SearchUsersBlocProvider>
    </BlocProvider>
  );
}
