/*
 * Renders one member's profile from the bloc's state and sends user actions back as bloc events,
 * sheets, dialogs or pushed screens. Taps run through the `actions` object given to the header or
 * through the actions sheet, whose answer is dispatched by `respond`. Results return by two
 * routes: rendering reads the state, while a listener turns case changes into snack bars or closes
 * the screen. Many callbacks continue after an await, so they read the member from the bloc and
 * check `mounted` before touching the screen.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { BlockUserAlertDialog } from '@/community/block-user-alert-dialog';
import { UnfollowUserAlertDialog } from '@/community/unfollow-user-alert-dialog';
import { appConfig } from '@/core/config/app-config';
import { reactionImageUrl } from '@/core/constants/olvo-emoji';
import { Logger } from '@/core/logging/logger';
import type { User } from '@/core/models/user';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { openChatWithUser } from '@/current-user/open-chat-with-user';
import { ZidPost } from '@/feed/post/zid-post';
import { ShareBloc } from '@/share/share-bloc';
import { useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { DialogRoute, useNavigator } from '@/ui/navigation';
import { useScreenRoutes } from '@/ui/navigation/screen-routes';
import { useSnackBars } from '@/ui/overlay';
import { useRegistry, useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { useSignedInId } from '@/ui/utils/use-signed-in-id';
import { AppBar, AppBarButton } from '@/ui/widgets/app-bar';
import { CircleImage } from '@/ui/widgets/avatar/network-images';
import { MediaGalleryImage, MediaGalleryVideo } from '@/ui/widgets/media/gallery-media';
import { MediaGalleryRoute } from '@/ui/widgets/media/media-gallery-route';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { ReportContentBottomSheet } from '@/ui/widgets/report-content-bottom-sheet';
import { errorSnackBar, infoSnackBar, successSnackBar } from '@/ui/widgets/snack-bars';
import { useNextPage } from '@/ui/widgets/use-next-page';
import { VirtualList, VirtualListItem } from '@/ui/widgets/virtual-list';
import { EditProfileRoute } from '../edit-profile/edit-profile-route';
import type { UsersFollowerInfoViewTab } from '../followers/users-follower-info-params';
import { UsersFollowerInfoRoute } from '../followers/users-follower-info-route';
import { memberName, ProfileTexts, websiteAddress } from '../profile-texts';
import { ProfileIcons } from './profile-icons';
import styles from './user-profile.module.css';
import { UserProfileActionsSheet, type UserProfileActionsSheetResponse } from './user-profile-actions-sheet';
import { UserProfileBloc } from './user-profile-bloc';
import { UserProfileHeader, type UserProfileHeaderActions } from './user-profile-header';
import type { UserProfileState } from './user-profile-state';
import { profileFetch, type UserProfileTarget } from './user-profile-target';

/** The CSS padding of each block: the header, the "Recent Activity" title and the posts. */
export interface UserProfileInsets {
  readonly header: string;
  readonly title: string;
  /**
   * Applied in two ways: as a custom property the post list picks up from the scroller, and as
   * direct padding on the block shown when there are no posts. The value has to suit both.
   */
  readonly posts: string;
}

const log = new Logger('UserProfileContentView');

const fingersCrossed = reactionImageUrl('FingersCrossed.gif', appConfig.reactionEmoji);

/** Draws the profile from every state and turns taps into its events, sheets and screens. */
export function UserProfileContentView({
  target,
  insets,
}: {
  target: UserProfileTarget;
  insets: UserProfileInsets;
}) {
  const s = useS();
  const metrics = useScreenMetrics();
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const launcher = useService(UrlLauncherService);
  const registry = useRegistry();
  const screens = useScreenRoutes();
  const bloc = useBloc(UserProfileBloc);
  const share = useBloc(ShareBloc);
  const state = useBlocState(UserProfileBloc);
  const viewerId = useSignedInId();
  // The root element, handed to the share event as its `box`. Sharing does nothing until this ref
  // is set.
  const page = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // Tells callbacks that resume after an await whether the screen is still there. The effect sets
  // it to true again because React's strict mode runs the cleanup and then the effect once more in
  // development; without that line the flag would stay false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Supplies what the hook needs to decide on another page. A first load or a refresh counts as
  // loading too, so paging is held back while either runs, and a failed page is reported
  // separately from a finished one.
  const onScroll = useNextPage(scroller, {
    hasMore: state.hasMorePosts,
    loading: ['loading', 'loadingMore', 'refreshing'].includes(state.type),
    failed: state.type === 'errorLoadingMore',
    count: state.recentPosts.length,
    fetchMore: () => bloc.add({ type: 'fetchMorePosts' }),
  });

  // Hides the current bar first, so the latest result takes its place when actions follow quickly
  // on one another.
  const replaceSnackBar = (bar: Parameters<typeof snackBars.showSnackBar>[0]) => {
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(bar);
  };

  useBlocListener(UserProfileBloc, (next: UserProfileState, previous: UserProfileState) => {
    // A patch re-publishes the case current; only a new case is news.
    if (next.type === previous.type) return;
    const name = memberName(next.user);
    switch (next.type) {
      case 'notFound':
        // The pop on the next line removes this screen, so the bar is marked to outlive it;
        // otherwise the reason for closing could vanish along with the page.
        replaceSnackBar({ ...errorSnackBar(metrics, s.userNotFound), outlivesScreen: true });
        navigator.pop();
        return;
      case 'error':
        replaceSnackBar({ ...errorSnackBar(metrics, s.cannotReachOlvo), outlivesScreen: true });
        navigator.pop();
        return;
      case 'followed':
        replaceSnackBar(successSnackBar(metrics, s.nowFollowingUser(name)));
        return;
      case 'unFollowed':
        replaceSnackBar(infoSnackBar(metrics, s.unFollowedUser(name)));
        return;
      case 'blocked':
        replaceSnackBar(successSnackBar(metrics, s.nowBlockingUser(name)));
        return;
      case 'unBlocked':
        replaceSnackBar(successSnackBar(metrics, s.unBlockedUser(name)));
        return;
      case 'errorUnBlocking':
      case 'errorReportingUser':
      case 'errorReportingSignName':
        replaceSnackBar(errorSnackBar(metrics, s.unknownError));
        return;
      case 'noConnection':
        replaceSnackBar(errorSnackBar(metrics, s.noInternetConnection));
        return;
      case 'reportedUser':
      case 'reportedSignName':
        replaceSnackBar(successSnackBar(metrics, s.contentReported));
        return;
      default:
        return;
    }
  });

  // Runs after another screen has closed, by which time this one may be gone as well, hence the
  // check before adding an event.
  const refetch = () => {
    if (mounted.current) bloc.add(profileFetch(target, true));
  };
  // Reads the bloc directly instead of the `state` captured by this render, so a callback running
  // later gets the member as it is now. Null means nothing has loaded yet, and callers then do
  // nothing.
  const member = (): User | null => bloc.state.user;

  const openList = async (tab: UsersFollowerInfoViewTab) => {
    const user = member();
    if (user === null) return;
    // Waits for the pushed screen to finish before refetching, since follows made there can change
    // the counts in the header.
    await navigator.push(UsersFollowerInfoRoute.route({ user, tab }));
    refetch();
  };

  const shareProfile = () => {
    const user = member();
    const box = page.current;
    if (user === null || box === null) return;
    share.add({ type: 'shareUserProfile', user, box });
  };

  const message = async () => {
    const user = member();
    if (user === null) return;
    try {
      // The helper receives `isShown` as a function, not a boolean, so it can ask again after its
      // own awaits whether this screen still exists.
      await openChatWithUser(
        { registry, navigator, routes: screens(), isShown: () => mounted.current },
        user,
      );
    } catch (error) {
      // The failure is logged even when the screen has gone; the snack bar is limited to a screen
      // still mounted.
      log.warning('Opening the chat failed', error);
      if (mounted.current) replaceSnackBar(errorSnackBar(metrics, s.cannotReachOlvo));
    }
  };

  // Takes the member as an argument instead of reading it again after the sheet, so the report
  // concerns the person for whom it was opened. A null reason sends nothing.
  const report = async (type: 'reportUser' | 'reportSignName', user: User) => {
    const reason = await ReportContentBottomSheet.show(navigator);
    if (reason !== null && mounted.current) bloc.add({ type, user, reason });
  };

  /** A confirmation that a tap beside it does not close. */
  const confirm = (dialog: ReactNode) =>
    void navigator.root.push(new DialogRoute({ barrierDismissible: false, builder: () => dialog }));

  const openSheet = async () => {
    const user = member();
    if (user === null) return;
    // Follow and block flags are taken at the moment of opening, so the sheet offers choices that
    // fit the current relation. They are not updated while it is open.
    const { isFollowing, isBlocked } = bloc.state;
    const response = await UserProfileActionsSheet.show(navigator, {
      isFollowing,
      isBlocked,
      hasSignName: user.video !== null,
    });
    // A null response or a screen closed in the meantime ends here; otherwise the choice is
    // applied to the member captured before the sheet opened.
    if (!mounted.current || response === null) return;
    respond(response, user);
  };

  // Unfollowing and blocking go through a confirmation, and their events are added from the
  // dialog's `onConfirm`. Following and unblocking are sent at once. Reporting opens a second
  // sheet for the reason before any event is added.
  const respond = (response: UserProfileActionsSheetResponse, user: User) => {
    switch (response) {
      case 'unFollow':
        confirm(
          <UnfollowUserAlertDialog
            user={user}
            onConfirm={() => bloc.add({ type: 'unFollow', userId: user.id })}
          />,
        );
        return;
      case 'follow':
        bloc.add({ type: 'follow', userId: user.id });
        return;
      case 'reportUser':
      case 'reportSignName':
        void report(response, user);
        return;
      case 'blockUser':
        confirm(
          <BlockUserAlertDialog
            user={user}
            onConfirm={() => bloc.add({ type: 'blockUser', userId: user.id })}
          />,
        );
        return;
      case 'unBlockUser':
        bloc.add({ type: 'unBlockUser', userId: user.id });
        return;
      case 'message':
        void message();
        return;
      case 'shareProfile':
        shareProfile();
        return;
      case 'cancel':
        return;
    }
  };

  const actions: UserProfileHeaderActions = {
    onPhoto: () => {
      const user = member();
      // Covers a missing member, a null address and an empty one, so the gallery does not open
      // without a picture.
      if (!user?.photoUrl) return;
      void navigator.root.push(
        MediaGalleryRoute.route({
          items: [MediaGalleryImage.remote(user.photoUrl)],
          heroTags: [`${user.id}_profile_photo`],
          initialIndex: 0,
        }),
      );
    },
    onFollowers: () => void openList('followers'),
    onFollowing: () => void openList('following'),
    onWebsite: (website) => {
      // The launcher answers with whether the page opened, and false leads to an error bar. The
      // answer may arrive after the screen has closed, so `mounted` is checked as well.
      void launcher.launchWebPage(websiteAddress(website)).then((opened) => {
        if (!opened && mounted.current) snackBars.showSnackBar(errorSnackBar(metrics, s.unknownError));
      });
    },
    onEditProfile: () => {
      // The edit screen may have changed what is shown here, so the profile is refetched once it
      // closes.
      void navigator.push(EditProfileRoute.route()).then(refetch);
    },
    onShareProfile: shareProfile,
    onSignName: () => {
      const video = member()?.video;
      if (!video) return;
      void navigator.root.push(
        MediaGalleryRoute.route({ items: [MediaGalleryVideo.remote(video.url)], initialIndex: 0 }),
      );
    },
    // Following takes one tap, while the button for a member already followed opens the sheet.
    // Unfollowing from there therefore takes the sheet, a confirmation and then the event.
    onFollow: () => {
      const user = member();
      if (user) bloc.add({ type: 'follow', userId: user.id });
    },
    onFollowingButton: () => void openSheet(),
    onMessage: () => void message(),
  };

  // A null member decides between the spinner and the page, not the state's case. Since the bloc
  // carries the member over into its progress and error cases, a refresh or a failed action keeps
  // the profile on screen instead of falling back to the spinner.
  const { user } = state;
  // The menu needs a known viewer, a loaded member and two different ids, so it stays hidden on
  // one's own profile and while either id is unknown.
  const showMore = viewerId !== null && user !== null && viewerId !== user.id;
  return (
    <div className={styles.page} ref={page}>
      <AppBar
        title={user?.username ?? ''}
        onBack={() => navigator.pop()}
        actions={
          showMore ? (
            <AppBarButton
              label={ProfileTexts.more}
              glyph={ProfileIcons.more}
              onPressed={() => void openSheet()}
            />
          ) : null
        }
      />
      {user === null ? (
        <div className={styles.loading}>
          <CircularProgressIndicator label={s.loading} />
        </div>
      ) : (
        <main
          className={styles.scroller}
          ref={scroller}
          onScroll={onScroll}
          // The list takes its inset as a margin: its own box places the rows.
          style={{ '--olvo-profile-posts-inset': insets.posts } as CSSProperties}
        >
          <UserProfileHeader
            state={state}
            user={user}
            viewerId={viewerId}
            padding={insets.header}
            actions={actions}
          />
          <div className={styles.recentActivity} style={{ padding: insets.title }}>
            <h2 className={styles.recentActivityTitle}>{s.recentActivity}</h2>
            <hr className={styles.recentActivityDivider} />
          </div>
          {state.recentPosts.length > 0 ? (
            <VirtualList
              className={styles.posts}
              aria-label={s.recentActivity}
              items={state.recentPosts}
              itemKey={(post) => post.id}
              estimateSize={480}
              renderItem={(post) => (
                <VirtualListItem className={styles.postItem}>
                  <ZidPost post={post} />
                </VirtualListItem>
              )}
            />
          ) : (
            <div className={styles.noPosts} style={{ padding: insets.posts }}>
              <CircleImage url={fingersCrossed} size={75} />
              <p className={styles.noPostsText}>{s.noPostsFound}</p>
            </div>
          )}
          <div className={styles.end}>
            {state.type === 'loaded' && state.hasMorePosts ? (
              <CircularProgressIndicator label={s.loading} />
            ) : null}
          </div>
        </main>
      )}
    </div>
  );
}
