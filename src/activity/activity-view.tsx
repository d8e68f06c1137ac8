/*
 * Shows the member's activity entries and turns gestures on them into events for ActivityBloc,
 * which owns the list and its loading state. The screen holds no entries of its own: it renders
 * what the bloc's state carries and sends events back for refreshing, paging, marking and
 * deleting. Opening it sends one refresh, and popping its route sends the mark for all entries. A
 * tap also pushes a post or a profile, chosen from the entry's type. One subject, fired on scroll,
 * closes the rows that were swiped open.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Subject } from 'rxjs';
import { olvoEmojiByCode } from '@/core/constants/olvo-emoji';
import type { Activity } from '@/core/models/activity';
import { DeviceService } from '@/core/services/device-service';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { PostDetailsRoute } from '@/feed/post-details/post-details-route';
import { UserProfileRoute } from '@/profiles/profile/user-profile-route';
import { useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator, useRoute } from '@/ui/navigation';
import { useSnackBars } from '@/ui/overlay';
import { useService } from '@/ui/registry/service-registry';
import { cssColor } from '@/ui/shared/color';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { GrowIn } from '@/ui/widgets/animation/grow-in';
import { WiggleAnimation } from '@/ui/widgets/animation/wiggle-animation';
import { AppBar } from '@/ui/widgets/app-bar';
import { CircleImage } from '@/ui/widgets/avatar/network-images';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import { useNextPage } from '@/ui/widgets/use-next-page';
import { VirtualList, VirtualListItem } from '@/ui/widgets/virtual-list';
import { ActivityBloc, type ActivityState } from './activity-bloc';
import {
  NewCommentMentionNotification,
  NewCommentNotification,
  NewFollowerNotification,
  NewFollowerPostNotification,
  NewPostCommentReactionNotification,
  NewPostMentionNotification,
  NewPostReactionNotification,
} from './activity-notifications';
import { ActivitySwipeRow } from './activity-swipe-row';
import styles from './activity-view.module.css';

/**
 * Adds this route's name to the shared argument map by declaration merging; undefined says that
 * the route carries no arguments.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/notifications': undefined;
  }
}

/** A row's height before it is measured: the 48-pixel avatar and the row's insets. */
const ROW_HEIGHT = 72;
const LOGO_SIZE = 80;
/** States whose failure the member is told of. */
const reported: ReadonlySet<ActivityState['type']> = new Set([
  'errorLoading',
  'errorLoadingMore',
  'errorMarkingRead',
  'errorMarkingUnRead',
]);

/**
 * Rows are keyed by the stored entry's id and not by position, so deleting one entry does not hand
 * its row's swipe state to the entry after it.
 */
const activityId = (activity: Activity) => activity.activity.id;

/** The post an entry is about; none for a new follower. */
function postIdOf(activity: Activity): string | null {
  // There is no default case: under strict checks a new activity type without a case here fails to
  // compile, as the function could then end without a value.
  switch (activity.type) {
    case 'newPostMentionActivity':
    case 'newPostReactionActivity':
    case 'newCommentActivity':
    case 'newFollowerPostActivity':
      return activity.post.id;
    case 'newCommentMentionActivity':
    case 'newPostCommentReactionActivity':
      // For these two types the post is named by the comment's own postId; the cases above take it
      // from the entry's post.
      return activity.comment.postId;
    case 'newFollowerActivity':
      return null;
  }
}

/**
 * Picks the row component for the entry's type. The switch narrows `activity`, so each component
 * receives just the variant it is written for, while the two callbacks are passed on unchanged.
 */
function ActivityRow({
  activity,
  onTap,
  onLongPress,
}: {
  activity: Activity;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const callbacks = { onTap, onLongPress };
  switch (activity.type) {
    case 'newPostMentionActivity':
      return <NewPostMentionNotification activity={activity} {...callbacks} />;
    case 'newCommentMentionActivity':
      return <NewCommentMentionNotification activity={activity} {...callbacks} />;
    case 'newPostReactionActivity':
      return <NewPostReactionNotification activity={activity} {...callbacks} />;
    case 'newPostCommentReactionActivity':
      return <NewPostCommentReactionNotification activity={activity} {...callbacks} />;
    case 'newCommentActivity':
      return <NewCommentNotification activity={activity} {...callbacks} />;
    case 'newFollowerActivity':
      return <NewFollowerNotification activity={activity} {...callbacks} />;
    case 'newFollowerPostActivity':
      return <NewFollowerPostNotification activity={activity} {...callbacks} />;
  }
}

function NoActivity() {
  const s = useS();
  const theme = useTheme();
  // The lookup can give null. The box keeps its 80 by 80 pixels then, and the bell is drawn
  // without a picture.
  const logo = olvoEmojiByCode(':Olvo:');
  return (
    <div className={styles.empty}>
      <span className={styles.logo} style={{ width: LOGO_SIZE, height: LOGO_SIZE }}>
        {logo === null ? null : <CircleImage url={logo.url} size={LOGO_SIZE} />}
        <span className={styles.logoIcon} style={{ color: cssColor(theme.primaryColor) }}>
          <GrowIn duration={300}>
            <WiggleAnimation duration={500} angle={0.1} swings={3}>
              <Icon glyph={MaterialIcons.notifications} />
            </WiggleAnimation>
          </GrowIn>
        </span>
      </span>
      <h2
        className={styles.emptyTitle}
        style={{ ...cssTextStyle(theme.textTheme.headlineSmall), fontWeight: 700 }}
      >
        {s.noActivity}
      </h2>
      <p className={styles.emptySubtitle} style={cssTextStyle(theme.textTheme.bodyMedium)}>
        {s.noActivitySubtitle}
      </p>
    </div>
  );
}

/**
 * The member's notifications, newest first: a tap marks an entry read and opens what it is about, a long
 * press marks it unread, and a swipe deletes it. Leaving the screen marks every entry read.
 */
export function ActivityView() {
  const s = useS();
  const metrics = useScreenMetrics();
  const navigator = useNavigator();
  const route = useRoute();
  const bloc = useBloc(ActivityBloc);
  const state = useBlocState(ActivityBloc);
  const currentUser = useBloc(CurrentUserBloc);
  const device = useService(DeviceService);
  const snackBars = useSnackBars();
  // Null while the spinner or the empty view is shown, since only the list branch mounts the
  // scroller.
  const scroller = useRef<HTMLDivElement>(null);
  // One subject lasts as long as the screen. A new one on each render would change renderRow each
  // time and leave the rows listening to a subject that no longer fires.
  const closeRequests = useMemo(() => new Subject<void>(), []);
  const started = useRef(false);

  useEffect(() => {
    // The effect can run again, when `bloc` or `route` changes or when React's strict mode repeats
    // it in development. Without this guard a second run would refresh again and register a second
    // mark for all entries.
    if (started.current) return;
    started.current = true;
    bloc.add({ type: 'refreshActivities' });
    // Only leaving the navigator counts: a screen pushed over this one does not.
    void route.popped.then(() => bloc.add({ type: 'markAllActivitiesRead' }));
  }, [bloc, route]);

  useBlocListener(ActivityBloc, (next) => {
    // Other states, ordinary progress among them, pass without a message.
    if (!reported.has(next.type)) return;
    // Hiding the current bar first lets the newest failure take its place at once.
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(errorSnackBar(metrics, s.cannotReachOlvo));
  });

  const open = useCallback(
    (activity: Activity) => {
      // Sent before any of the checks below, so the entry is marked read even when no screen
      // opens, as for a follower entry while the member is not loaded.
      bloc.add({ type: 'markRead', activity });
      const postId = postIdOf(activity);
      if (postId !== null) {
        void navigator.push(PostDetailsRoute.route(postId));
        return;
      }
      const { options } = activity.activity;
      // The member's state is read at the moment of the tap and not subscribed to, so changes to
      // it do not render the list again. The options check narrows the type, which makes
      // followerId available.
      if (currentUser.state.type !== 'loaded' || options.type !== 'newFollowerOptions') return;
      void navigator.push(UserProfileRoute.route({ userId: options.followerId }));
    },
    [bloc, currentUser, navigator],
  );
  const markUnread = useCallback(
    (activity: Activity) => {
      // The click is not awaited, so the mark does not wait for the device.
      void device.selectionClick();
      bloc.add({ type: 'markUnread', activity });
    },
    [bloc, device],
  );
  // Memoised so that the list gets a new function only when a dependency changes, not on each
  // render that a new bloc state causes.
  const renderRow = useCallback(
    (activity: Activity) => (
      <VirtualListItem>
        <ActivitySwipeRow
          closeRequests={closeRequests}
          onDelete={() => bloc.add({ type: 'deleteActivity', activity })}
        >
          <ActivityRow
            activity={activity}
            onTap={() => open(activity)}
            onLongPress={() => markUnread(activity)}
          />
        </ActivitySwipeRow>
      </VirtualListItem>
    ),
    [bloc, closeRequests, open, markUnread],
  );

  // The three listed states count as a load under way. A failed page is passed separately from
  // them, together with the number of entries now held.
  const nextPage = useNextPage(scroller, {
    hasMore: state.hasMoreActivities,
    loading: ['loading', 'loadingMore', 'refreshing'].includes(state.type),
    failed: state.type === 'errorLoadingMore',
    count: state.activities.length,
    fetchMore: () => bloc.add({ type: 'loadMoreActivities' }),
  });
  // Each scroll event first closes the open rows and then checks whether the next page is due.
  const onScroll = () => {
    closeRequests.next();
    nextPage();
  };

  // Only 'loading' replaces the content with a spinner. During 'refreshing' the entries already
  // held stay visible, and an empty list shows the empty view in any state but 'loading'.
  return (
    <div className={styles.screen}>
      <AppBar title={s.notifications} onBack={() => navigator.maybePop()} />
      {state.type === 'loading' ? (
        <div className={styles.centre}>
          <CircularProgressIndicator label={s.loading} />
        </div>
      ) : state.activities.length === 0 ? (
        <NoActivity />
      ) : (
        <div ref={scroller} className={styles.scroller} onScroll={onScroll}>
          <VirtualList
            className={styles.list}
            aria-label={s.notifications}
            items={state.activities}
            itemKey={activityId}
            estimateSize={ROW_HEIGHT}
            renderItem={renderRow}
          />
          <div className={styles.listEnd} />
          {state.hasMoreActivities ? (
            <div className={styles.more}>
              <CircularProgressIndicator label={s.loading} />
            </div>
          ) : null}
        </div>
      )}
    </div>
  );
}
