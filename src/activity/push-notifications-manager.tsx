/*
 * Listens to the push bloc and acts on each state it hears: a tapped notification pushes a route,
 * a foreground message puts a banner in the overlay, and other states do nothing. Two functions
 * map states to these outcomes, and the route is tried first. A slot kept for the life of the
 * component owns the current banner and its timer, so a new banner, a tap, the timer and
 * unmounting all remove it the same way. Hiding by swipe or Escape happens inside the frame and
 * leaves the slot untouched.
 */
import { type KeyboardEvent, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { ChatRoute } from '@/chat/conversation/chat-route';
import { PostDetailsRoute } from '@/feed/post-details/post-details-route';
import { UserProfileRoute } from '@/profiles/profile/user-profile-route';
import { useBlocListener } from '@/ui/bloc';
import { useNavigator } from '@/ui/navigation';
import type { Route } from '@/ui/navigation/route';
import { OverlayEntry, useOverlay } from '@/ui/overlay';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { useTheme } from '@/ui/shared/theme-scope';
import { type FrameTicker, useFrameTicker } from '@/ui/widgets/animation/frame-ticker';
import { OverlayBanner, OverlayBannerAnimation } from '@/ui/widgets/notifications/overlay-banner';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import {
  NewCommentMentionNotification,
  NewCommentNotification,
  NewFollowerNotification,
  NewFollowerPostNotification,
  NewMessageNotification,
  NewPostCommentReactionNotification,
  NewPostMentionNotification,
  NewPostReactionNotification,
} from './activity-notifications';
import { ActivityRoute } from './activity-route';
import { PushNotificationsBloc, type PushNotificationsState } from './push-notifications-bloc';
import styles from './push-notifications-manager.module.css';

/** How long a banner's entry stays in the overlay. */
const BANNER_MS = 5000;
/**
 * Handed to the banner widget as its animation duration; removing the entry depends on BANNER_MS
 * alone.
 */
const SLIDE_MS = 250;
/** How far up a banner must be swiped to go. */
const SWIPE_DISTANCE = 24;

/** The content row of a foreground result, tapping into `open`; none for the other states. */
function bannerRow(state: PushNotificationsState, open: (route: Route) => void): ReactNode | null {
  switch (state.type) {
    case 'newChatMessage':
      return (
        <NewMessageNotification
          chat={state.chat}
          user={state.user}
          onTap={() => open(ChatRoute.route({ chat: state.chat, sharedContent: null }))}
        />
      );
    // Comment kinds open the post the comment belongs to; the comment's own id is not handed to
    // the route.
    case 'newComment':
      return (
        <NewCommentNotification
          comment={state.comment}
          user={state.user}
          onTap={() => open(PostDetailsRoute.route(state.post.id))}
        />
      );
    case 'newCommentMention':
      return (
        <NewCommentMentionNotification
          comment={state.comment}
          user={state.user}
          onTap={() => open(PostDetailsRoute.route(state.comment.postId))}
        />
      );
    case 'newFollower':
      return (
        <NewFollowerNotification
          user={state.user}
          onTap={() => open(UserProfileRoute.route({ userId: state.user.id }))}
        />
      );
    case 'newFollowerPost':
      return (
        <NewFollowerPostNotification
          post={state.post}
          onTap={() => open(PostDetailsRoute.route(state.post.id))}
        />
      );
    case 'newPostCommentReaction':
      return (
        <NewPostCommentReactionNotification
          comment={state.comment}
          user={state.user}
          onTap={() => open(PostDetailsRoute.route(state.comment.postId))}
        />
      );
    case 'newPostMention':
      return (
        <NewPostMentionNotification
          post={state.post}
          user={state.user}
          onTap={() => open(PostDetailsRoute.route(state.post.id))}
        />
      );
    case 'newPostReaction':
      return (
        <NewPostReactionNotification
          post={state.post}
          user={state.user}
          onTap={() => open(PostDetailsRoute.route(state.post.id))}
        />
      );
    // Processing states end here, so they neither show a banner nor disturb the one on screen.
    default:
      return null;
  }
}

/** Where a message whose notification was tapped leads; none for the other states. */
function openedRoute(state: PushNotificationsState): Route | null {
  switch (state.type) {
    case 'showChatMessage':
      return ChatRoute.route({ chat: state.chat, sharedContent: null });
    // A comment leads to its post, so both variants need only postId.
    case 'showPost':
    case 'showPostComment':
      return PostDetailsRoute.route(state.postId);
    case 'showUserProfile':
      return UserProfileRoute.route({ userId: state.userId });
    case 'showActivityFeed':
      return ActivityRoute.route();
    default:
      return null;
  }
}

/**
 * The banner's frame: below the top inset, sliding down into place and back up after 4 seconds; an
 * upward swipe, or Escape, hides it, and its entry goes when its timer ends.
 */
function BannerFrame({ children }: { children: ReactNode }) {
  const metrics = useScreenMetrics();
  const theme = useTheme();
  const [hidden, setHidden] = useState(false);
  // Where the current press began, or null when there is none. A ref is enough because nothing
  // drawn depends on it.
  const start = useRef<number | null>(null);
  // Comes after the hooks, which React needs called in the same order on every render.
  if (hidden) return null;
  const onPointerDown = (event: PointerEvent) => {
    start.current = event.clientY;
  };
  const onPointerUp = (event: PointerEvent) => {
    // Measured only on release, and upwards counts as positive: from 100 to 76 is 24 and hides the
    // banner, from 100 to 77 is 23 and does not. A downward move gives a negative number.
    if (start.current !== null && start.current - event.clientY >= SWIPE_DISTANCE) setHidden(true);
    start.current = null;
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // The key event bubbles up from the row, so Escape works while focus is inside the banner.
    if (event.key === 'Escape') setHidden(true);
  };
  return (
    <div
      role="status"
      className={styles.position}
      style={{ left: metrics.safeArea.left, top: metrics.safeArea.top + 50 }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // A cancelled press sends no pointerup, so its start is dropped here and cannot be
        // measured against a later release.
        start.current = null;
      }}
      onKeyDown={onKeyDown}
    >
      <OverlayBanner animation={OverlayBannerAnimation.forwardReverse} duration={SLIDE_MS}>
        <div className={styles.width} style={{ width: metrics.width }}>
          <OlvoCard color={theme.cardColor} margin="0 8px 8px 8px" className={styles.card}>
            {children}
          </OlvoCard>
        </div>
      </OverlayBanner>
    </div>
  );
}

/** Holds the one banner shown and its removal timer. */
class BannerSlot {
  /**
   * Entry and timer are set together and cleared together; both are null while no banner is held.
   */
  #entry: OverlayEntry | null = null;
  #timer: Subscription | null = null;

  /**
   * Can be called with nothing shown, in which case it does nothing. The timer, a tap, a
   * replacement and unmounting all end here.
   */
  clear(): void {
    this.#timer?.unsubscribe();
    this.#timer = null;
    this.#entry?.remove();
    this.#entry = null;
  }

  show(entry: OverlayEntry, insert: (entry: OverlayEntry) => void, ticker: FrameTicker): void {
    // Cancels the old timer as well as removing the old entry. With banners at 0 and 2000 ms, the
    // first timer would otherwise clear the second banner at 5000 instead of 7000.
    this.clear();
    this.#timer = ticker.after(BANNER_MS, () => this.clear());
    this.#entry = entry;
    insert(entry);
  }
}

/**
 * Turns push messages into what the member sees: a banner at the top of the root navigator's overlay
 * for each one that arrives while the app is open, and the screen of one whose notification was tapped.
 */
export function PushNotificationsManager({ children }: { children?: ReactNode }) {
  const root = useNavigator({ root: true });
  const overlay = useOverlay();
  const ticker = useFrameTicker();
  // The initializer runs once per mounted manager, so every render and callback shares the same
  // slot.
  const [slot] = useState(() => new BannerSlot());

  // The entry lives in the overlay, outside this component's own output, so unmounting would not
  // take it away without this.
  useEffect(() => () => slot.clear(), [slot]);

  useBlocListener(PushNotificationsBloc, (state) => {
    // Checked before the banner and returning early, so opening a screen does not touch the slot.
    const target = openedRoute(state);
    if (target !== null) {
      void root.push(target);
      return;
    }
    const row = bannerRow(state, (route) => {
      // Cleared before the push, or the banner would stay over the screen it just opened until its
      // timer ended.
      slot.clear();
      void root.push(route);
    });
    if (row === null) return;
    slot.show(
      new OverlayEntry(() => <BannerFrame>{row}</BannerFrame>),
      (entry) => overlay.insert(entry),
      ticker,
    );
  });

  return children;
}
