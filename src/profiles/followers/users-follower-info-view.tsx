/*
 * Shows who follows a member and whom they follow as two tabs, with a separate bloc behind each
 * list. A tab's view creates its bloc with the opening fetch already sent, then passes the bloc's
 * type to a shared body. The body turns the bloc's state into a spinner, an error icon, an empty
 * text or rows. Scrolling and the rows' follow controls send events back to the same bloc, whose
 * next state redraws the list.
 */
import { type KeyboardEvent, type ReactNode, useId, useRef, useState } from 'react';
import type { User } from '@/core/models/user';
import type { Follower } from '@/core/models/user-relation';
import { FollowersRepository } from '@/core/repositories/followers-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { started } from '@/ui/bloc/started';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { useSignedInId } from '@/ui/utils/use-signed-in-id';
import { AppBar } from '@/ui/widgets/app-bar';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { KeepAliveWidget, LazyPage } from '@/ui/widgets/keep-alive-widget';
import { listContent } from '@/ui/widgets/list-content';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { useErrorSnackBar } from '@/ui/widgets/use-error-snack-bar';
import { pagesFull, useNextPage } from '@/ui/widgets/use-next-page';
import { VirtualList, VirtualListItem } from '@/ui/widgets/virtual-list';
import { FOLLOW_LIST_PAGE, type FollowListCollaborators } from './follow-list-bloc';
import type { FollowListState } from './follow-list-state';
import { FollowerListTile } from './follower-list-tile';
import styles from './users-follower-info.module.css';
import type { UsersFollowerInfoViewParams, UsersFollowerInfoViewTab } from './users-follower-info-params';
import { UsersFollowersBloc } from './users-followers-bloc';
import { UsersFollowingBloc } from './users-following-bloc';

/**
 * Merges this route's argument type into the navigation module's interface. It exists at compile
 * time and adds nothing at run time.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/profile/followers': UsersFollowerInfoViewParams;
  }
}

/**
 * The order fixes the positions used by the index state, the button refs and the arrow keys:
 * 'followers' is 0, 'following' is 1.
 */
const tabs: readonly UsersFollowerInfoViewTab[] = ['followers', 'following'];

/**
 * Calls hooks, so it must run during a component's render. The returned object is new on each
 * render and can't serve as a stable dependency.
 */
function useFollowListCollaborators(): FollowListCollaborators {
  return {
    users: useService(UsersRepository),
    followers: useService(FollowersRepository),
    auth: useService(AuthService),
    analytics: useService(AnalyticsService),
  };
}

/** A member's followers and the members they follow, on two tabs; each list loads when first shown. */
export function UsersFollowerInfoView({ params }: { params: UsersFollowerInfoViewParams }) {
  const s = useS();
  const navigator = useNavigator();
  // Prefix for the ids that tie a tab to its panel through aria-controls and aria-labelledby. It
  // keeps them distinct when two of these pages are mounted at once.
  const id = useId();
  // params.tab sets the first selection; a later change of the prop doesn't move it.
  const [index, setIndex] = useState(tabs.indexOf(params.tab));
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const labels = { followers: s.followers, following: s.following };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys other than the two arrows give 0 and keep their browser behaviour.
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    // Adding the length first keeps the remainder from going negative. Left from tab 0 gives (0 -
    // 1 + 2) % 2 = 1, and right from tab 1 gives (1 + 1 + 2) % 2 = 0.
    const next = (index + step + tabs.length) % tabs.length;
    setIndex(next);
    // Focus moves with the selection. The target still has tabIndex -1 at this moment, which
    // blocks the Tab key but not a focus call.
    buttons.current[next]?.focus();
  };

  // Creating an element doesn't run its component, so building both here starts no fetch; that
  // happens when the page mounts it.
  const pages: Record<UsersFollowerInfoViewTab, ReactNode> = {
    followers: <UsersFollowersView user={params.user} />,
    following: <UsersFollowingView user={params.user} />,
  };

  return (
    <div className={styles.page}>
      <AppBar title={params.user.username} onBack={() => navigator.pop()} />
      <div role="tablist" className={styles.tabBar} onKeyDown={onKeyDown}>
        {tabs.map((tab, n) => (
          <button
            key={tab}
            ref={(element) => {
              // React passes null when the button unmounts, hence the nullable entries and the
              // optional call in onKeyDown.
              buttons.current[n] = element;
            }}
            id={`${id}-${tab}-tab`}
            type="button"
            role="tab"
            aria-selected={n === index}
            aria-controls={`${id}-${tab}`}
            tabIndex={n === index ? 0 : -1}
            className={styles.tab}
            onClick={() => setIndex(n)}
          >
            {labels[tab]}
          </button>
        ))}
      </div>
      <div className={styles.pages}>
        {tabs.map((tab, n) => (
          <section
            key={tab}
            id={`${id}-${tab}`}
            role="tabpanel"
            aria-labelledby={`${id}-${tab}-tab`}
            className={styles.tabPage}
            inert={n !== index}
            // Hidden pages keep their layout, and with it their scroll positions.
            style={n === index ? undefined : { visibility: 'hidden' }}
          >
            <LazyPage shown={n === index}>
              <KeepAliveWidget>{pages[tab]}</KeepAliveWidget>
            </LazyPage>
          </section>
        ))}
      </div>
    </div>
  );
}

/** The members who follow `user`. */
export function UsersFollowersView({ user }: { user: User }) {
  // The create and fetchMore callbacks below capture the same user, so the first page and the
  // later ones concern one member.
  const services = useFollowListCollaborators();
  return (
    <BlocProvider
      type={UsersFollowersBloc}
      create={() => started(new UsersFollowersBloc(services), { type: 'fetchFollowers', user })}
    >
      <FollowListBody
        type={UsersFollowersBloc}
        fetchMore={(bloc) => bloc.add({ type: 'fetchMoreFollowers', user })}
        empty={(s) => s.noFollowers}
      />
    </BlocProvider>
  );
}

/** The members whom `user` follows. */
export function UsersFollowingView({ user }: { user: User }) {
  // Mirrors the followers view with a bloc type of its own, so the two tabs keep separate lists
  // and paging.
  const services = useFollowListCollaborators();
  return (
    <BlocProvider
      type={UsersFollowingBloc}
      create={() => started(new UsersFollowingBloc(services), { type: 'fetchFollowing', user })}
    >
      <FollowListBody
        type={UsersFollowingBloc}
        fetchMore={(bloc) => bloc.add({ type: 'fetchMoreFollowing', user })}
        empty={(s) => s.noFollowing}
      />
    </BlocProvider>
  );
}

type ListBloc = UsersFollowersBloc | UsersFollowingBloc;

/**
 * Must be rendered under a BlocProvider of the same type. The wrapper supplies what differs
 * between the lists: the paging event and the empty text.
 */
function FollowListBody<B extends ListBloc>({
  type,
  fetchMore,
  empty,
}: {
  /**
   * The class serves as the key for finding the bloc and is not constructed here; never[] lets a
   * constructor with specific parameters match.
   */
  type: new (...args: never[]) => B;
  fetchMore: (bloc: B) => void;
  empty: (s: ReturnType<typeof useS>) => string;
}) {
  const s = useS();
  const showError = useErrorSnackBar();
  const bloc = useBloc(type);
  const state = useBlocState(type) as FollowListState;
  const signedInId = useSignedInId();
  const scroller = useRef<HTMLDivElement>(null);
  // Whether more pages exist is judged from the row count and the page size. Both the first load
  // and a running page count as loading.
  const onScroll = useNextPage(scroller, {
    hasMore: pagesFull(state.followers.length, FOLLOW_LIST_PAGE),
    loading: state.type === 'loading' || state.type === 'loadingMore',
    failed: state.type === 'errorLoadingMore',
    count: state.followers.length,
    fetchMore: () => fetchMore(bloc),
  });

  // Four failures share one message. A failed first load is reported here and also passed to
  // listContent as failed.
  useBlocListener(type, (next: FollowListState) => {
    switch (next.type) {
      case 'errorLoading':
      case 'errorLoadingMore':
      case 'errorFollowing':
      case 'errorUnFollowing':
        showError(s.cannotReachOlvo);
        return;
      default:
        return;
    }
  });

  // Binds the member first, so a row's tile reports just true or false. The cast gives the union
  // of blocs one callable signature; it remains a method call on bloc, so `this` is kept, which
  // moving add into a variable would lose.
  const onChanged = (user: User) => (follow: boolean) =>
    (bloc.add as (event: { type: 'follow' | 'unFollow'; user: User }) => void)({
      type: follow ? 'follow' : 'unFollow',
      user,
    });

  const kind = listContent({
    loading: state.type === 'loading',
    failed: state.type === 'errorLoading',
    count: state.followers.length,
  });
  // A change of kind changes the key, so React replaces the element: the list starts with a fresh
  // scroll position, and the ref points to the new element.
  return (
    <div
      key={kind}
      ref={scroller}
      className={kind === 'list' ? styles.scroller : styles.centre}
      onScroll={onScroll}
    >
      {kind === 'loading' ? <CircularProgressIndicator label={s.loading} /> : null}
      {kind === 'error' ? (
        <span role="img" aria-label={s.cannotReachOlvo}>
          <Icon glyph={MaterialIcons.errorOutline} size={40} />
        </span>
      ) : null}
      {kind === 'empty' ? <p className={styles.empty}>{empty(s)}</p> : null}
      {kind === 'list' ? (
        <FollowerRows followers={state.followers} signedInId={signedInId} onChanged={onChanged} />
      ) : null}
    </div>
  );
}

function FollowerRows({
  followers,
  signedInId,
  onChanged,
}: {
  followers: readonly Follower[];
  signedInId: string | null;
  onChanged: (user: User) => (follow: boolean) => void;
}) {
  // Keys follow the member's id, not the position, so a row keeps its identity when the list grows
  // or shifts. Ids must be distinct within the list.
  return (
    <VirtualList
      className={styles.list}
      items={followers}
      itemKey={(follower) => follower.user.id}
      estimateSize={84}
      renderItem={(follower) => (
        <VirtualListItem className={styles.item}>
          <FollowerListTile
            follower={follower}
            signedInId={signedInId}
            onChanged={onChanged(follower.user)}
          />
        </VirtualListItem>
      )}
    />
  );
}
