/*
 * Shows the posts of the hashtag named by the route's argument. The outer component creates the
 * bloc together with its first fetch, the content view picks placeholders, a message or the list
 * from the bloc's state, and the list asks for further pages as it is scrolled. The tag is handed
 * down through the components because the bloc does not store it and needs it again with each
 * fetch. While a further page is read, or after it fails, the cards already loaded stay up.
 */
import { useMemo, useRef } from 'react';
import { PostsRepository } from '@/core/repositories/posts-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { BlocProvider, useBloc, useBlocState } from '@/ui/bloc';
import { started } from '@/ui/bloc/started';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator, useRouteArguments } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { ShimmerContainer } from '@/ui/widgets/animation/shimmer';
import { AppBar } from '@/ui/widgets/app-bar';
import { listContent } from '@/ui/widgets/list-content';
import { useNextPage } from '@/ui/widgets/use-next-page';
import { VirtualList, VirtualListItem } from '@/ui/widgets/virtual-list';
import { ZidPost } from '../post/zid-post';
import { type ListedPost, listedPostKey, listedPosts } from './listed-posts';
import styles from './tagged-posts.module.css';
import { TaggedPostsBloc } from './tagged-posts-bloc';

/**
 * Types the argument of this route, so `useRouteArguments` gives a string for it. The same string
 * serves as title, list label and search tag.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    /** The hashtag with its "#". */
    '/zid/tagged_posts': string;
  }
}

/** A card's height before it is measured. */
const CARD_HEIGHT = 420;

/** The posts carrying the hashtag the route carries; the list lives with the screen. */
export function TaggedPostsView() {
  const tag = useRouteArguments('/zid/tagged_posts');
  const userEvents = useService(UserEventsService);
  const analytics = useService(AnalyticsService);
  const posts = useService(PostsRepository);
  const auth = useService(AuthService);
  // The bloc and its `fetchPosts` event are made together inside `create`, so rendering this
  // component again does not by itself ask for the first page again.
  return (
    <BlocProvider
      type={TaggedPostsBloc}
      create={() =>
        started(new TaggedPostsBloc({ userEvents, analytics, posts, auth }), { type: 'fetchPosts', tag })
      }
    >
      <TaggedPostsScreen tag={tag} />
    </BlocProvider>
  );
}

function TaggedPostsScreen({ tag }: { tag: string }) {
  const navigator = useNavigator();
  return (
    <div className={styles.screen}>
      <AppBar title={tag} onBack={() => navigator.pop()} />
      <TaggedPostsContentView tag={tag} />
    </div>
  );
}

/** What the state holds: placeholders, the failure, no posts, or the cards. */
export function TaggedPostsContentView({ tag }: { tag: string }) {
  const s = useS();
  const state = useBlocState(TaggedPostsBloc);
  // `loadedMore` and `errorLoadingMore` set neither flag: with 20 posts and a failed second page
  // this gets false, false and 20. The branches below have different keys, so React mounts a new
  // element when the choice changes. While the choice stays "posts" the list remains mounted and
  // keeps its scroll position.
  const shown = listContent({
    loading: state.type === 'loading',
    failed: state.type === 'error',
    count: state.posts.length,
  });
  // Each change of what is shown fades the new content in.
  return (
    <main className={styles.body} aria-busy={state.type === 'loading'}>
      {shown === 'loading' ? (
        <div
          key="loading"
          className={`${styles.fade} ${styles.placeholders}`}
          role="status"
          aria-label={s.loading}
        >
          <ShimmerContainer>
            <LoadingPost />
            <LoadingPost />
          </ShimmerContainer>
        </div>
      ) : shown === 'error' ? (
        <div key="error" className={`${styles.fade} ${styles.centre}`} role="status">
          {s.cannotReachOlvo}
        </div>
      ) : shown === 'empty' ? (
        <div key="empty" className={`${styles.fade} ${styles.centre}`} role="status">
          {s.noPostsFound}
        </div>
      ) : (
        <TaggedPostsList key="posts" tag={tag} />
      )}
    </main>
  );
}

/** The shape of a post card: author, two caption lines, media and the counters. */
function LoadingPost({ full = true }: { full?: boolean }) {
  // Hidden from assistive technology because the element around it carries the loading label. With
  // `full` false only the author row and the two lines are drawn, which gives the short form used
  // under the list while a further page is read.
  return (
    <div className={styles.placeholder} aria-hidden="true">
      <div className={styles.header}>
        <div className={styles.avatar} />
        <div className={styles.line} style={{ width: 120 }} />
      </div>
      <div className={styles.line} />
      <div className={styles.line} style={{ width: '60%' }} />
      {full ? (
        <>
          <div className={styles.media} />
          <div className={styles.bars}>
            <div className={styles.bar} />
            <div className={styles.bar} />
          </div>
          <div className={styles.bar} />
        </>
      ) : null}
    </div>
  );
}

function TaggedPostsList({ tag }: { tag: string }) {
  const s = useS();
  // The bloc itself is needed for `hasMorePosts` and for adding events.
  const bloc = useBloc(TaggedPostsBloc);
  // Following the state is what makes this component render again, and with that render
  // `bloc.hasMorePosts` is read afresh; the getter alone would not cause it.
  const state = useBlocState(TaggedPostsBloc);
  // Rebuilt only when the posts array is replaced, so a state that carries the same array reuses
  // the items.
  const items = useMemo(() => listedPosts(state.posts), [state.posts]);
  // Undefined for an empty list. The first card is found by key, since `renderCard` gets the item
  // without its index.
  const first = items[0]?.key;
  // Points at the element that also has the `onScroll` handler, so the hook works on the box that
  // really scrolls and not on the page.
  const scroller = useRef<HTMLDivElement>(null);
  // "loadedMore" is shown while the next page is read.
  const onScroll = useNextPage(scroller, {
    hasMore: bloc.hasMorePosts,
    loading: state.type === 'loading' || state.type === 'loadedMore',
    failed: state.type === 'errorLoadingMore',
    count: state.posts.length,
    // A call too many does no harm: the bloc debounces these events and ignores them when it has
    // no cursor or no further page.
    fetchMore: () => bloc.add({ type: 'fetchMorePosts', tag }),
  });

  // Only the first card gets the extra class. Posts with keys a, b and c give a the `first` class
  // and leave b and c with the plain one.
  const renderCard = (item: ListedPost) => (
    <VirtualListItem className={item.key === first ? `${styles.card} ${styles.first}` : styles.card}>
      <ZidPost post={item.post} />
    </VirtualListItem>
  );

  // The list scrolls in this element, so it is its direct child.
  return (
    <div ref={scroller} className={`${styles.fade} ${styles.scroller}`} onScroll={onScroll}>
      <VirtualList
        aria-label={tag}
        className={styles.list}
        items={items}
        itemKey={listedPostKey}
        estimateSize={CARD_HEIGHT}
        renderItem={renderCard}
      />
      {state.type === 'loadedMore' ? (
        <div className={styles.loadingMore} aria-label={s.loading} role="status">
          <ShimmerContainer>
            <LoadingPost full={false} />
          </ShimmerContainer>
        </div>
      ) : null}
      <div className={styles.end} />
    </div>
  );
}
