/*
 * Shows one post on its own page, with the bloc deciding between a spinner, an error icon and the
 * post card. The outer component builds the bloc from registry services and starts the fetch; the
 * inner one only reads the state and draws it. Signing out replaces the inner view with an empty
 * page.
 */
import { PostsRepository } from '@/core/repositories/posts-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { BlocProvider, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { useRegistry } from '@/ui/registry/service-registry';
import { useSignedInId } from '@/ui/utils/use-signed-in-id';
import { AppBar } from '@/ui/widgets/app-bar';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { ZidPost } from '../post/zid-post';
import { PostDetailsBloc, PostDetailsEvent } from './post-details-bloc';
import styles from './post-details-view.module.css';

/**
 * Merges the argument type for this route name into the shared interface: `/posts` takes a plain
 * string, the post id.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/posts': string;
  }
}

function ZidPostDetailsView() {
  const s = useS();
  const navigator = useNavigator();
  // The app bar gets a title only in the loaded state. The spread leaves the property out
  // altogether in the other states instead of passing an undefined title.
  const state = useBlocState(PostDetailsBloc);
  return (
    <div className={styles.page}>
      <AppBar
        onBack={() => navigator.maybePop()}
        {...(state.type === 'loaded' ? { title: state.post.caption } : {})}
      />
      <main className={styles.body} aria-busy={state.type === 'loading'}>
        {state.type === 'loading' ? (
          <div className={styles.centre}>
            <CircularProgressIndicator label={s.loading} />
          </div>
        ) : state.type === 'error' ? (
          <div className={styles.centre} role="img" aria-label={s.unknownError}>
            <Icon glyph={MaterialIcons.error} size={48} />
          </div>
        ) : (
          <div className={styles.list}>
            <ZidPost key={state.post.id} post={state.post} />
          </div>
        )}
      </main>
    </div>
  );
}

/** One post by its id, as a post card; shown only while a member is signed in. */
export function PostDetailsView({ postId }: { postId: string }) {
  const registry = useRegistry();
  // Checked inside the provider element, so a change of sign-in swaps the child and leaves the
  // provider in its place in the tree.
  const uid = useSignedInId();
  return (
    <BlocProvider
      type={PostDetailsBloc}
      create={() => {
        const bloc = new PostDetailsBloc({
          userEvents: registry.get(UserEventsService),
          analytics: registry.get(AnalyticsService),
          posts: registry.get(PostsRepository),
          auth: registry.get(AuthService),
        });
        // The bloc does not fetch by itself; without this event it would stay in its loading
        // state.
        bloc.add(PostDetailsEvent.fetchPost(postId));
        return bloc;
      }}
    >
      {uid === null ? <div className={styles.page} /> : <ZidPostDetailsView />}
    </BlocProvider>
  );
}
