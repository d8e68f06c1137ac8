/*
 * Draws one post as a card and turns taps into events or new screens. The post comes in as a prop
 * and is not copied into state, so a changed reaction or caption shows once the parent hands in a
 * new post. Reacting, deleting, reporting, blocking and following go to the post's state holder,
 * whose outcomes come back through a listener as snack bars. The two menus are awaited sheets, and
 * their handlers check that the card is still mounted before acting on the answer. One page
 * controller, created here, links the media pager with its dots.
 */
import { startTransition, useEffect, useRef, useState } from 'react';
import { ReactionPostDetailsRoute } from '@/comments/reactions/reaction-post-details-route';
import { PostCommentsRoute } from '@/comments/thread/post-comments-route';
import { BlockUserAlertDialog } from '@/community/block-user-alert-dialog';
import { displayName } from '@/community/display-name';
import { UnfollowUserAlertDialog } from '@/community/unfollow-user-alert-dialog';
import { type OlvoEmoji, olvoEmojiByCode } from '@/core/constants/olvo-emoji';
import { Logger } from '@/core/logging/logger';
import type { Attachment } from '@/core/models/attachment';
import type { Post } from '@/core/models/post';
import { SharedContent } from '@/core/models/shared-content';
import type { User } from '@/core/models/user';
import { openChatWithUser } from '@/current-user/open-chat-with-user';
import { ShareBloc } from '@/share/share-bloc';
import { ShareDirectMessageRoute } from '@/share/share-direct-message-route';
import { useBloc, useBlocListener } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { DialogRoute, useNavigator } from '@/ui/navigation';
import { usePreloadUserProfile, useScreenRoutes } from '@/ui/navigation/screen-routes';
import { useSnackBars } from '@/ui/overlay';
import { useRegistry } from '@/ui/registry/service-registry';
import { accentBlue } from '@/ui/shared/palette';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { useSignedInId } from '@/ui/utils/use-signed-in-id';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { AvatarButton } from '@/ui/widgets/avatar/avatar-button';
import { Icon } from '@/ui/widgets/icon';
import { IsolatedText } from '@/ui/widgets/isolated-text';
import { LinkPreview } from '@/ui/widgets/link-preview';
import { LinkifyText } from '@/ui/widgets/linkify-text';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { EmojiPickerSheet } from '@/ui/widgets/reactions/emoji-picker';
import { ReportContentBottomSheet } from '@/ui/widgets/report-content-bottom-sheet';
import { SharedArticlePreview } from '@/ui/widgets/shared-article-preview';
import { errorSnackBar, successSnackBar } from '@/ui/widgets/snack-bars';
import { attachmentWithBiggestHeight, calculatePostAttachmentsHeight } from '../attachment-sizing';
import { CreatePostRoute } from '../composer/create-post-route';
import { EditPostRoute } from '../composer/edit-post-route';
import { PostIcons } from '../post-icons';
import { AttachmentGallery } from './attachment-gallery';
import { showConfirmDeletePostDialog } from './confirm-delete-post-dialog';
import { PageController } from './page-controller';
import { showPostActionsSheet } from './post-actions-sheet';
import { isEdited, postDateText } from './post-date';
import { showSharePostActionSheet } from './share-post-action-sheet';
import { SharedPostPreview } from './shared-post-preview';
import { useElementWidth } from './use-element-width';
import styles from './zid-post.module.css';
import { ZidPostBloc, type ZidPostState } from './zid-post-bloc';
import { PageDots, Reactions } from './zid-post-summary';

/**
 * Merges the name into the app's route table as a route without arguments; `confirmThen` gives it
 * to the block dialog and the unfollow dialog alike. It is type information only and adds nothing
 * at run time.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/zid/report_post': undefined;
  }
}

const log = new Logger('ZidPost');

/** Whether the card is still on screen, for the continuations after its sheets, dialogs and screens. */
function useShown(): () => boolean {
  // A ref rather than state: changing it causes no render, and a handler created in an earlier
  // render still reads the current value after its wait.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just by the initial value: Strict Mode in development runs the
    // effect, its cleanup and the effect once more, and without this line the flag would stay
    // false on a visible card.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Hands back a function, not the boolean, because callers must ask after their `await`; a value
  // read during the render would still say true once the card is gone.
  return () => shown.current;
}

/**
 * False while the card is first drawn and true from the next render on, which runs once that draw is on
 * screen and gives way to scrolling: the media and previews come second, so that mounting a card is quick.
 */
function useSecondDraw(): boolean {
  const [second, setSecond] = useState(false);
  // The effect runs once per mount and nothing sets the flag back, so later renders of the same
  // card draw the media straight away.
  useEffect(() => startTransition(() => setSecond(true)), []);
  return second;
}

/**
 * The box of a post's media, as high as its tallest picture is at the box's width; the pager fills it
 * once `drawn`, the empty box keeping its place until then.
 */
function PostMedia({
  attachments,
  controller,
  drawn,
}: {
  attachments: readonly Attachment[];
  /**
   * Owned by the card, which gives the same instance to the page dots; disposing of it is left to
   * the card.
   */
  controller: PageController;
  drawn: boolean;
}) {
  const metrics = useScreenMetrics();
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box, metrics.width - 16);
  // One attachment decides the height for the whole pager, so swiping between pictures of
  // different shapes does not resize the card. The width is the only bound in the constraints; the
  // screen's height goes in separately. `drawn` plays no part, so the box keeps its size when the
  // gallery appears.
  const height = calculatePostAttachmentsHeight(
    attachmentWithBiggestHeight(attachments),
    { maxWidth: width, maxHeight: Number.POSITIVE_INFINITY },
    metrics.height,
  );
  return (
    <div ref={box} className={styles.media} style={{ height }}>
      {drawn && <AttachmentGallery attachments={attachments} controller={controller} />}
    </div>
  );
}

/** The card body: it draws the post handed in and sends every change to the card's state holder. */
export function ZidPostContent({ post }: { post: Post }) {
  const s = useS();
  const navigator = useNavigator();
  // The confirmation dialogs, the editor, the composer and the chat screens are pushed on the root
  // navigator; the profile, the comments, the reaction details and the sheets get the nearest one.
  const rootNavigator = navigator.root;
  const registry = useRegistry();
  const screens = useScreenRoutes();
  const metrics = useScreenMetrics();
  const snackBars = useSnackBars();
  const bloc = useBloc(ZidPostBloc);
  const share = useBloc(ShareBloc);
  const uid = useSignedInId();
  const isShown = useShown();
  // Taken once per mounted card, so re-rendering does not shift the date text: a card mounted at
  // 12:00 and drawn again at 12:30 is still dated against 12:00.
  const [now] = useState(() => new Date());
  // The initializer function runs on the first render only, which keeps one controller for the
  // card's lifetime. The gallery and the dots must share it to agree on the page; the effect below
  // disposes of it.
  const [pageController] = useState(() => new PageController());
  useEffect(() => () => pageController.dispose(), [pageController]);
  // Serves two purposes: the preload listeners are attached to this element, and the share events
  // carry it as their `box`.
  const card = useRef<HTMLDivElement>(null);
  const secondDraw = useSecondDraw();
  // The screens a tap on the card opens most, fetched as the pointer or the focus comes to the card
  // (a finger scrolling the feed touches it first), not with the feed's own load.
  const preloadProfile = usePreloadUserProfile();
  // Runs again if `preloadProfile` changes identity, which arms the listeners afresh with the new
  // function.
  useEffect(() => {
    const element = card.current;
    if (!element) return;
    const preload = () => {
      preloadProfile();
      void PostCommentsRoute.preload();
    };
    // `focusin` rather than `focus`, because it bubbles: focusing a button inside the card reaches
    // this listener on the outer element.
    const events = ['pointerenter', 'pointerdown', 'focusin'] as const;
    // `once` applies to each event type separately. A mouse click can therefore run `preload` up
    // to three times, on entering, pressing and focusing, so both preloads have to bear being
    // repeated.
    for (const event of events) element.addEventListener(event, preload, { once: true });
    return () => {
      for (const event of events) element.removeEventListener(event, preload);
    };
  }, [preloadProfile]);
  const author = post.user;
  const name = displayName(author);

  // Dismisses the bar on screen first, so the latest outcome takes the place of an earlier
  // message.
  const show = (bar: ReturnType<typeof errorSnackBar>) => {
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(bar);
  };
  // Progress states fall to `default` and show nothing, and so do `reacted` and `removedReaction`,
  // whose result is visible on the card itself. The failures of the seven actions share one
  // message; a missing connection has its own, also when the reaction was kept for later sending.
  useBlocListener(ZidPostBloc, (state: ZidPostState) => {
    const success = (message: string) => show(successSnackBar(metrics, message));
    switch (state.type) {
      case 'deleted':
        return success(s.postDeleted);
      case 'reported':
        return success(s.contentReported);
      case 'blockedUser':
        return success(s.nowBlockingUser(name));
      case 'followedUser':
        return success(s.nowFollowingUser(name));
      case 'unfollowedUser':
        return success(s.unFollowedUser(name));
      case 'errorReacting':
      case 'errorRemovingReaction':
      case 'errorDeleting':
      case 'errorReporting':
      case 'errorBlockingUser':
      case 'errorFollowingUser':
      case 'errorUnfollowingUser':
        return show(errorSnackBar(metrics, s.unknownError));
      case 'noConnection':
        return show(errorSnackBar(metrics, s.noInternetConnection));
      default:
        return;
    }
  });

  const openProfile = () => void navigator.push(screens().userProfile({ userId: author.id }));
  const openComments = () => void navigator.push(PostCommentsRoute.route(post));
  // Reactions are keyed by user id, so a member has at most one per post. Null covers both nobody
  // signed in and no reaction yet. The value picks the emoji marked in the picker, the look of the
  // button and the entry sent with `removeReaction`.
  const ownReaction = uid === null ? null : (post.reactions?.[uid] ?? null);

  // Null from the picker means taking the reaction back, and does nothing when there is none. An
  // emoji is sent as `react` without comparing it to the current one: going from one emoji to
  // another is a single event, with no removal before it.
  const onEmojiPressed = (emoji: OlvoEmoji | null) => {
    if (emoji) bloc.add({ type: 'react', post, emoji });
    else if (ownReaction) bloc.add({ type: 'removeReaction', post, reaction: ownReaction });
  };
  const showEmojiPicker = () =>
    void EmojiPickerSheet.show(
      navigator,
      (emoji) => {
        // The event goes out first, then the sheet is closed. `pop` names no route, so this relies
        // on the picker being the top one when the callback runs.
        onEmojiPressed(emoji);
        navigator.pop();
      },
      olvoEmojiByCode(ownReaction?.emoji ?? ''),
    );

  // The event is sent from `onConfirm`, not from the result of the push, so awaiting this only
  // waits for the dialog to close. The parameter's type obliges any dialog passed in to take the
  // same `user` and `onConfirm` props.
  const confirmThen = (Dialog: typeof BlockUserAlertDialog, onConfirm: () => void) =>
    rootNavigator.push(
      new DialogRoute({
        name: '/zid/report_post',
        builder: () => <Dialog user={author} onConfirm={onConfirm} />,
      }),
    );

  const onMessageUserPressed = async (user: User) => {
    try {
      await openChatWithUser({ registry, navigator, routes: screens(), isShown }, user);
    } catch (error) {
      log.info('Opening the chat with the author failed', error);
      // The failure is logged in either case, but the message is shown only while the card is
      // mounted.
      if (isShown()) show(errorSnackBar(metrics, s.cannotReachOlvo));
    }
  };

  // The handler keeps the `post` of the render in which the button was pressed; changes arriving
  // while the sheet is open are not in the events it sends.
  const onMorePressed = async () => {
    const answer = await showPostActionsSheet(navigator, post);
    if (answer === null || !isShown()) return;
    switch (answer) {
      case 'edit':
        await rootNavigator.push(EditPostRoute.route(post));
        return;
      case 'delete':
        // The confirmation is a second wait, so the mounted check is repeated after it. Any answer
        // other than `delete` leaves the post alone.
        if ((await showConfirmDeletePostDialog(navigator)) === 'delete' && isShown())
          bloc.add({ type: 'deletePost', post });
        return;
      case 'shareProfile':
        // The ref is null when the element is not mounted, and the event is then skipped, since it
        // needs a real element.
        if (card.current) share.add({ type: 'shareUserProfile', user: author, box: card.current });
        return;
      case 'follow':
        // Following is sent at once, whereas unfollowing and blocking ask for confirmation first.
        bloc.add({ type: 'followUser', post });
        return;
      case 'unfollow':
        await confirmThen(UnfollowUserAlertDialog, () => bloc.add({ type: 'unfollowUser', post }));
        return;
      case 'message':
        await onMessageUserPressed(author);
        return;
      case 'report': {
        const reason = await ReportContentBottomSheet.show(navigator);
        // A null reason means none was chosen, and no report is sent.
        if (reason !== null && isShown()) bloc.add({ type: 'reportPost', post, reason });
        return;
      }
      case 'blockUser':
        await confirmThen(BlockUserAlertDialog, () => bloc.add({ type: 'blockUser', post }));
        return;
      case 'cancel':
        return;
    }
  };

  const onSharePressed = async () => {
    const answer = await showSharePostActionSheet(navigator, post);
    if (answer === null || !isShown()) return;
    // Wraps the post once for the three destinations inside the app: a new post, a chat and a
    // direct message. The `share` answer sends the plain post to the share state holder instead.
    const sharedContent = SharedContent.post({ post });
    switch (answer.type) {
      case 'cancel':
        return;
      case 'zid':
        await rootNavigator.push(CreatePostRoute.route(sharedContent));
        return;
      case 'chat':
        await rootNavigator.push(screens().chat({ chat: answer.chat, sharedContent }));
        return;
      case 'share':
        if (card.current) share.add({ type: 'sharePost', post, box: card.current });
        return;
      case 'directMessage':
        await rootNavigator.push(ShareDirectMessageRoute.route(sharedContent));
        return;
    }
  };

  const { attachments } = post;
  // Drives `aria-pressed`, the glyph and the colour of the reaction button together, so what is
  // announced and what is drawn cannot differ.
  const reacted = ownReaction !== null;

  // The media box is rendered from the first draw to hold its place, while the link, shared post
  // and shared article are left out until the second. Dots need at least two attachments: one
  // picture gets a gallery without dots, three get a count of 3. With nobody signed in only the
  // reaction button is disabled; comments and sharing stay available.
  return (
    <div ref={card} className={styles.card}>
      <OlvoCard padding="8px 0 0">
        <div className={styles.author}>
          <span className={styles.avatar}>
            <AvatarButton label={`Show ${name}'s profile`} onPressed={openProfile}>
              <Avatar user={author} size={48} showSignName />
            </AvatarButton>
          </span>
          <span className={styles.titles}>
            <button type="button" className={styles.name} onClick={openProfile}>
              <IsolatedText text={name} />
            </button>
            <span className={styles.date}>
              {postDateText(post.createdAt, now)}
              {isEdited(post.createdAt, post.updatedAt) && <span className={styles.edited}>(Edited)</span>}
            </span>
          </span>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Show more options"
            onClick={() => void onMorePressed()}
          >
            <Icon glyph={PostIcons.moreHoriz} />
          </button>
        </div>
        {post.caption !== '' && (
          <div className={styles.caption}>
            <LinkifyText text={post.caption} textAlign="start" />
          </div>
        )}
        <div className={styles.gap} />
        {attachments.length > 0 && (
          <PostMedia attachments={attachments} controller={pageController} drawn={secondDraw} />
        )}
        {secondDraw && post.link && (
          <div className={styles.embedded}>
            <LinkPreview metaData={post.link} borderRadius={6} />
          </div>
        )}
        {secondDraw && post.sharedPost && (
          <div className={styles.embedded}>
            <SharedPostPreview post={post.sharedPost} layout="full" borderRadius={12} />
          </div>
        )}
        {secondDraw && post.sharedArticle && (
          <div className={styles.embedded}>
            <SharedArticlePreview article={post.sharedArticle} borderRadius={6} />
          </div>
        )}
        <div className={styles.summary}>
          <Reactions
            post={post}
            onPressed={() => void navigator.push(ReactionPostDetailsRoute.route(post))}
          />
          {attachments.length > 1 && <PageDots count={attachments.length} controller={pageController} />}
          <button type="button" className={styles.commentCount} onClick={openComments}>
            {s.nComments(post.numOfComments)}
          </button>
        </div>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="React to post with an emoji"
            aria-pressed={reacted}
            disabled={uid === null}
            onClick={showEmojiPicker}
          >
            <Icon
              glyph={reacted ? PostIcons.emojiFilled : PostIcons.emojiOutlined}
              {...(reacted ? { color: accentBlue } : {})}
            />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Show comments"
            onClick={openComments}
          >
            <Icon glyph={PostIcons.chatBubbleOutline} />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Share Post"
            onClick={() => void onSharePressed()}
          >
            <Icon glyph={PostIcons.share} />
          </button>
        </div>
      </OlvoCard>
    </div>
  );
}
