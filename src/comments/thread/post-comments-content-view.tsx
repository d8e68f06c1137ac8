/*
 * Draws one post's comment screen and wires it to its state. PostCommentsContentView creates the
 * bloc and the member search around PostCommentsBody, which reads the state, draws the caption and
 * threads, and sends paging events back to the bloc. The text being written, the reply target and
 * the open mention list live in the composer hook, not in the bloc's state. Scrolling feeds two
 * things at once: the subject given to the swipe scope around the rows, and the check for another
 * page. Failures reach the user through a listener on the same bloc, so the body has to be
 * rendered below both providers.
 */
import { type CSSProperties, useCallback, useRef, useState } from 'react';
import { Subject } from 'rxjs';
import type { Post } from '@/core/models/post';
import type { UserSearchHit } from '@/core/models/user-search-result';
import { PostCommentsRepository } from '@/core/repositories/post-comments-repository';
import { PostsRepository } from '@/core/repositories/posts-repository';
import { ReportedRepository } from '@/core/repositories/reported-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { started } from '@/ui/bloc/started';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { PageBody } from '@/ui/navigation/page-body';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useRegistry } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { AppBar } from '@/ui/widgets/app-bar';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { errorSnackBar, successSnackBar } from '@/ui/widgets/snack-bars';
import { TextMaxLengthIndicator } from '@/ui/widgets/text-max-length-indicator';
import { useErrorSnackBar } from '@/ui/widgets/use-error-snack-bar';
import { useNextPage } from '@/ui/widgets/use-next-page';
import { VirtualList, VirtualListItem } from '@/ui/widgets/virtual-list';
import { CommentTexts } from '../comment-texts';
import { SearchUsersBlocProvider } from '../search-users/search-users-bloc-provider';
import { SearchUsersOverlayView } from '../search-users/search-users-overlay-view';
import { UploadCommentService } from '../upload-comment-service';
import { CommentComposerCard, useCommentComposer } from './comment-composer';
import { COMMENT_MAX_LENGTH } from './comment-input-controls';
import { CommentSwipeCloseScope } from './comment-swipe-row';
import { PostCommentCaptionListTile } from './post-comment-caption-list-tile';
import { PostCommentListTile, type ReplyCallback } from './post-comment-list-tile';
import { type CommentThread, PostCommentsBloc, type PostCommentsState } from './post-comments-bloc';
import styles from './post-comments-view.module.css';

/** The thread list's inset: none on phones; on wider screens a share of the width at the sides. */
export interface CommentsInset {
  /**
   * Pixels of padding on the left and on the right, so the list loses twice this value in width.
   */
  readonly horizontal: number;
  readonly vertical: number;
}

/**
 * First guess in pixels for a row's size; real rows differ, since a thread also carries its
 * replies.
 */
const THREAD_ESTIMATE = 120;

/**
 * These states share one message and leave the screen open. 'errorLoading' is kept out because it
 * also closes the screen. A state type that is neither here nor named in the listener below, such
 * as 'errorLoadingReplies', shows no snack bar.
 */
const failures = new Set<PostCommentsState['type']>([
  'errorLoadingMore',
  'errorUploading',
  'errorPostingComment',
  'errorDeletingComment',
  'errorLikingComment',
  'errorUnLikingComment',
]);

/** The threads of the state, one row each. */
function SliverPostComments({
  threads,
  onReply,
}: {
  threads: readonly CommentThread[];
  onReply: ReplyCallback;
}) {
  // Keeps the same function while onReply is unchanged, so a redraw of the screen does not by
  // itself hand the list a new renderer.
  const renderItem = useCallback(
    (thread: CommentThread) => {
      // The first entry is the comment itself and the rest are its replies: [c1, r1, r2] gives
      // comment c1 with replies [r1, r2]. A thread must therefore hold at least one comment; the
      // row key below reads thread[0] as well and would throw on an empty one.
      const [first, ...replies] = thread;
      return (
        <VirtualListItem className={styles.row}>
          <PostCommentListTile comment={first!} replies={replies} onReply={onReply} />
        </VirtualListItem>
      );
    },
    [onReply],
  );
  return (
    <VirtualList
      className={styles.threads}
      aria-label={CommentTexts.comments}
      items={threads}
      itemKey={(thread) => thread[0]!.id}
      estimateSize={THREAD_ESTIMATE}
      renderItem={renderItem}
    />
  );
}

/** The screen's snack bars for the states that report something; each replaces the one shown. */
function usePostCommentsReactions() {
  const s = useS();
  const metrics = useScreenMetrics();
  const snackBars = useSnackBars();
  const showError = useErrorSnackBar();
  const navigator = useNavigator();
  useBlocListener(PostCommentsBloc, (state) => {
    if (state.type === 'errorLoading') {
      snackBars.hideCurrentSnackBar();
      // The pop that follows removes this screen, so the snack bar is marked to outlive it;
      // otherwise the user would land on the previous page without a reason.
      snackBars.showSnackBar({ ...errorSnackBar(metrics, s.cannotReachOlvo), outlivesScreen: true });
      // A plain pop, whereas the back button goes through maybePop: with no first page there is
      // nothing to stay for.
      navigator.pop();
    } else if (failures.has(state.type)) {
      showError(s.cannotReachOlvo);
    } else if (state.type === 'reportedComment') {
      snackBars.hideCurrentSnackBar();
      snackBars.showSnackBar(successSnackBar(metrics, s.contentReported));
    } else if (state.type === 'noConnectionReportingComment') {
      showError(s.noInternetConnection);
    }
  });
}

/** The comments screen's body over the provided state holders: the list, its caption and the composer. */
export function PostCommentsBody({ inset }: { inset: CommentsInset }) {
  const s = useS();
  const navigator = useNavigator();
  const bloc = useBloc(PostCommentsBloc);
  const state = useBlocState(PostCommentsBloc);
  // A mentionList of null hides the member list. Any other value is also the key of its layer, so
  // a changed value mounts the layer afresh.
  const composer = useCommentComposer();
  // Made once in the state initializer, so the scope's value stays the same subject across redraws
  // and rows that subscribed to it keep hearing the scrolls.
  const [scrolls] = useState(() => new Subject<void>());
  usePostCommentsReactions();
  // Taken from the state and not from a prop, so the caption shown is that of the post the bloc
  // currently holds.
  const { post } = state;
  const listInset: CSSProperties = {
    padding: `${inset.vertical}px ${inset.horizontal}px`,
  };
  const pick = (hit: UserSearchHit) => composer.pickMention(hit.username);
  const scroller = useRef<HTMLDivElement>(null);
  // Both loading states count as busy, which keeps a second request from starting while a page is
  // on its way. A failed page is passed separately from "no more", because hasMore may still be
  // true then.
  const nextPage = useNextPage(scroller, {
    hasMore: state.hasMoreComments,
    loading: state.type === 'loading' || state.type === 'loadingMore',
    failed: state.type === 'errorLoadingMore',
    count: state.comments.length,
    fetchMore: () => bloc.add({ type: 'fetchMoreComments' }),
  });
  return (
    <div className={styles.page}>
      <AppBar
        title={s.comments}
        onBack={() => navigator.maybePop()}
        actions={
          composer.text.trim() === '' ? null : (
            <TextMaxLengthIndicator
              controller={composer.controller}
              maxLength={COMMENT_MAX_LENGTH}
              size={20}
            />
          )
        }
      />
      <div
        ref={scroller}
        className={styles.scroller}
        style={listInset}
        onScroll={() => {
          // Announces the scroll to the rows under CommentSwipeCloseScope before checking whether
          // the end was reached.
          scrolls.next();
          nextPage();
        }}
      >
        <PageBody>
          {state.type === 'loading' ? (
            <div className={styles.loading}>
              <CircularProgressIndicator label={s.loading} />
            </div>
          ) : null}
          <div className={styles.card}>
            {post.caption === '' ? null : <PostCommentCaptionListTile post={post} />}
            <hr className={styles.divider} />
            <CommentSwipeCloseScope value={scrolls}>
              <SliverPostComments threads={state.comments} onReply={composer.reply} />
            </CommentSwipeCloseScope>
            <div className={styles.end} />
          </div>
        </PageBody>
      </div>
      <div className={styles.composer}>
        <PageBody>
          {composer.mentionList === null ? null : (
            <div key={composer.mentionList} className={styles.mentionLayer}>
              <OlvoCard height={200} margin="0 8px">
                <SearchUsersOverlayView onUserSelected={pick} />
              </OlvoCard>
            </div>
          )}
          <CommentComposerCard composer={composer} />
        </PageBody>
      </div>
    </div>
  );
}

/** The comments of one post: it makes the screen's comment threads, loading at once, and member search. */
export function PostCommentsContentView({ post, inset }: { post: Post; inset: CommentsInset }) {
  // The services are looked up inside create, when the bloc is built. The first fetch is handed
  // over together with the new bloc, so the body needs no loading effect of its own.
  const registry = useRegistry();
  return (
    <BlocProvider
      type={PostCommentsBloc}
      create={() =>
        started(
          new PostCommentsBloc(post, {
            postComments: registry.get(PostCommentsRepository),
            uploadComment: registry.get(UploadCommentService),
            reported: registry.get(ReportedRepository),
            userEvents: registry.get(UserEventsService),
            analytics: registry.get(AnalyticsService),
            posts: registry.get(PostsRepository),
            auth: registry.get(AuthService),
          }),
          { type: 'fetchComments' },
        )
      }
    >
      <SearchUsersBlocProvider>
        <PostCommentsBody inset={inset} />
      </SearchUsersBlocProvider>
    </BlocProvider>
  );
}
