/*
 * Draws a thread: a top-level comment, the replies held for it, and a link that asks for more.
 * Comments and replies share `CommentBody`, which supplies the swipe action, avatar, title and
 * like control around the content given as children. Deleting, reporting and loading replies are
 * sent as events to the comments state holder, and the results come back through props. `onReply`
 * goes down to the reply links, so the owner of the composer handles the tap.
 */
import { type ReactNode, useEffect, useState } from 'react';
import type { PostComment } from '@/core/models/post-comment';
import type { User } from '@/core/models/user';
import { useBloc } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { useScreenRoutes } from '@/ui/navigation/screen-routes';
import { cssColor } from '@/ui/shared/color';
import { materialRed } from '@/ui/shared/palette';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { LinkifyText } from '@/ui/widgets/linkify-text';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { ReportContentBottomSheet } from '@/ui/widgets/report-content-bottom-sheet';
import { useMounted } from '@/ui/widgets/use-mounted';
import { CommentTexts } from '../comment-texts';
import { CommentSwipeRow } from './comment-swipe-row';
import { PostCommentLikeButton } from './post-comment-like-button';
import { displayName, PostCommentTitle } from './post-comment-title';
import styles from './post-comments.module.css';
import { PostCommentsAttachment } from './post-comments-attachment';
import { PostCommentsBloc } from './post-comments-bloc';
import { useCommentRow } from './use-comment-row';

/** Replies to a comment or to a reply; the state holder files a reply to a reply under its thread. */
export type ReplyCallback = (comment: PostComment) => void;

const reportGrey = 0xff8f9297;
/**
 * Already a CSS string and used as it is, whereas `reportGrey` is a number that has to pass
 * through `cssColor`.
 */
const highlightColour = 'rgba(80, 201, 255, 0.5)';

/** The author's avatar, which opens their profile. */
export function AuthorAvatar({ comment, size }: { comment: { readonly user: User }; size: number }) {
  // Asks only for an object with a `user`, so that a post can be passed as well as a comment.
  const navigator = useNavigator();
  const screens = useScreenRoutes();
  const { user } = comment;
  return (
    <button
      type="button"
      className={styles.avatarButton}
      aria-label={CommentTexts.openProfile(displayName(user))}
      onClick={() => void navigator.push(screens().userProfile({ userId: user.id }))}
    >
      <Avatar user={user} size={size} showSignName />
    </button>
  );
}

/**
 * The swipeable frame and body of one comment or reply: its action by authorship, its highlight when
 * just posted, the avatar, the title, the content and the like control.
 */
function CommentBody({
  comment,
  avatarSize,
  gap,
  children,
}: {
  comment: PostComment;
  avatarSize: number;
  gap: number;
  /** The content column: attachment, text and the reply link. */
  children: ReactNode;
}) {
  const s = useS();
  const navigator = useNavigator();
  const mounted = useMounted();
  // `pending` and `mine` choose the swipe action. A pending comment has none, nor has the member's
  // own comment once deleted; otherwise their own comment offers delete and another member's
  // offers report. A null action also keeps the row from moving.
  const { bloc, liked, mine, pending, justPosted, highlighted, onLiked } = useCommentRow(comment);

  const report = async () => {
    const reason = await ReportContentBottomSheet.show(navigator);
    // A null reason sends nothing. The sheet can outlive the row, so the row must still be mounted
    // when the answer arrives.
    if (reason !== null && mounted.current) bloc.add({ type: 'reportComment', comment, reason });
  };
  // A comment still being sent has no document yet to delete or report.
  const action =
    pending || (mine && comment.deleted)
      ? null
      : mine
        ? (close: () => void) => (
            <button
              type="button"
              className={styles.action}
              style={{ background: cssColor(materialRed) }}
              onClick={() => {
                // The row closes before the event is sent, so it does not stay open over a comment
                // whose state is changing.
                close();
                bloc.add({ type: 'deleteComment', comment });
              }}
            >
              <Icon glyph={MaterialIcons.delete} />
              {s.delete}
            </button>
          )
        : (close: () => void) => (
            <button
              type="button"
              className={styles.action}
              style={{ background: cssColor(reportGrey) }}
              onClick={() => {
                // The row closes first, then the sheet opens; `report` runs on its own and its
                // promise is not awaited.
                close();
                void report();
              }}
            >
              <Icon glyph={MaterialIcons.flag} />
              {s.report}
            </button>
          );

  // The two highlights are separate: `justPosted` adds a class, while `highlighted` sets the
  // background inline. When `highlighted` is false the inline value is undefined, which leaves the
  // background to the stylesheet.
  return (
    <CommentSwipeRow action={action}>
      <div
        className={`${styles.body} ${justPosted ? styles.highlighted : ''}`}
        style={{ gap, backgroundColor: highlighted ? highlightColour : undefined }}
        data-testid={`comment-${comment.id}`}
      >
        <AuthorAvatar comment={comment} size={avatarSize} />
        <div className={styles.main}>
          <PostCommentTitle comment={comment} />
          <div className={styles.contentLine}>
            <div className={styles.content}>{children}</div>
            <PostCommentLikeButton liked={liked} comment={comment} pending={pending} onLiked={onLiked} />
          </div>
        </div>
      </div>
    </CommentSwipeRow>
  );
}

function ReplyLink({ comment, onReply }: { comment: PostComment; onReply: ReplyCallback }) {
  const s = useS();
  return (
    <button type="button" className={styles.replyLink} onClick={() => onReply(comment)}>
      {s.reply}
    </button>
  );
}

/** One reply below its comment, indented by its list. */
export function PostCommentReply({ reply, onReply }: { reply: PostComment; onReply: ReplyCallback }) {
  // Uses a smaller avatar and gap than a top-level comment, 28 and 8 against 36 and 12. The reply
  // link passes this reply itself, not the comment above it.
  return (
    <CommentBody comment={reply} avatarSize={28} gap={8}>
      {reply.attachment !== null && !reply.deleted ? (
        <div className={styles.replyAttachment}>
          <PostCommentsAttachment comment={reply} />
        </div>
      ) : null}
      <LinkifyText text={reply.text} />
      <ReplyLink comment={reply} onReply={onReply} />
    </CommentBody>
  );
}

/** A top-level comment with the replies its thread holds and the link to the others. */
export function PostCommentListTile({
  comment,
  replies,
  onReply,
}: {
  comment: PostComment;
  replies: readonly PostComment[];
  onReply: ReplyCallback;
}) {
  const s = useS();
  const bloc = useBloc(PostCommentsBloc);
  // Held per tile, so asking for one thread's replies shows progress under that thread alone.
  const [loadingReplies, setLoadingReplies] = useState(false);
  // Every new state ends a request for replies, answered or not.
  useEffect(() => {
    // The new state is not inspected: one caused by another row ends the progress here too, and
    // the link returns if replies are still left. Unsubscribing on cleanup stops updates to a tile
    // that is gone.
    const subscription = bloc.stream.subscribe(() => setLoadingReplies(false));
    return () => subscription.unsubscribe();
  }, [bloc]);

  // The stored count minus the replies held: with 5 stored and 2 held, the link offers 3 more.
  // With 1 stored and 2 held the result is -1, and both link and progress are hidden.
  const left = comment.numOfComments - replies.length;
  const loadReplies = () => {
    // Set before the event is added, so that a state emitted straight away in answer still has the
    // last word and ends the progress.
    setLoadingReplies(true);
    bloc.add({ type: replies.length > 0 ? 'fetchReplies' : 'fetchMoreReplies', comment });
  };
  // The reply list is drawn when either the stored count or the held replies are above zero, so a
  // first reply appears even before the count includes it. Keys are reply ids, which keeps each
  // row's own state with its reply when the list changes.
  return (
    <div>
      <CommentBody comment={comment} avatarSize={36} gap={12}>
        {comment.attachment !== null && !comment.deleted ? (
          <div className={styles.commentAttachment}>
            <PostCommentsAttachment comment={comment} />
          </div>
        ) : null}
        <LinkifyText text={comment.deleted ? '[Deleted]' : comment.text} />
        <ReplyLink comment={comment} onReply={onReply} />
      </CommentBody>
      {comment.numOfComments > 0 || replies.length > 0 ? (
        <ul className={styles.replies}>
          {replies.map((reply) => (
            <li key={reply.id}>
              <PostCommentReply reply={reply} onReply={onReply} />
            </li>
          ))}
        </ul>
      ) : null}
      {/* Pending replies can outnumber the stored count for a moment: nothing is left to load then. */}
      {left > 0 ? (
        <>
          {loadingReplies ? (
            <div className={styles.repliesLoading}>
              <CircularProgressIndicator label={s.loading} size={20} strokeWidth={2} />
            </div>
          ) : (
            <button type="button" className={styles.moreReplies} onClick={loadReplies}>
              {s.viewNMoreReplies(left)}
            </button>
          )}
          <div className={styles.threadEnd} />
        </>
      ) : null}
    </div>
  );
}
