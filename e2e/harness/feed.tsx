/*
 * Shows the feed on a bare page and lets a test share a post and refresh the list through the
 * app's own services. The registry is ready before the window object appears, and `open` then
 * signs in, creates the bloc and renders. Reading goes through the bloc, but sharing goes straight
 * to the upload service. The page passes the new post nowhere itself; it shows what the bloc's
 * state holds.
 */
import { type FormEvent, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import type { MediaInfo } from '@/core/models/media-info';
import { AuthService } from '@/core/services/auth-service';
import { MediaPicking } from '@/core/services/media-picking';
import { feedCollaborators } from '@/feed/feed-services';
import { UploadPostService } from '@/feed/upload-post-service';
import { AllZidBloc, type AllZidState } from '@/feed/zid/all-zid-bloc';
import { emulatorLocator } from './emulator-app';

export interface FeedHarness {
  /** Signs the member in and lists the "All Mixers" feed through a new state holder. */
  open(email: string, password: string): Promise<void>;
}

declare global {
  interface Window {
    feedHarness: FeedHarness;
  }
}

const locator = await emulatorLocator();
const root = createRoot(document.getElementById('root')!);

/**
 * The bloc is a parameter, so after another `open` the hook subscribes to the new one and drops
 * its subscription to the old.
 */
function useFeed(bloc: AllZidBloc): AllZidState {
  return useSyncExternalStore(
    (changed) => {
      const subscription = bloc.stream.subscribe(changed);
      return () => subscription.unsubscribe();
    },
    () => bloc.state,
  );
}

function FeedPage({ bloc }: { bloc: AllZidBloc }) {
  const state = useFeed(bloc);
  const [caption, setCaption] = useState('');
  const [media, setMedia] = useState<MediaInfo | null>(null);
  // The result replaces the earlier pick, so a post carries at most one item.
  const pick = async () => setMedia(await locator.get(MediaPicking).pickMedia());
  const share = (event: FormEvent) => {
    event.preventDefault();
    // Not awaited: the form empties at once while the upload goes on. The caption and media were
    // already handed over as values, so clearing the fields below does not alter the post.
    void locator.get(UploadPostService).uploadPost({
      caption,
      mediaInfo: media ? [media] : [],
      linkMetaData: null,
      sharedPost: null,
      sharedArticle: null,
    });
    setCaption('');
    setMedia(null);
  };
  return (
    <main>
      <h1>Feed harness</h1>
      <p role="status">{state.uploadingPosts ? 'Uploading Post' : state.type}</p>
      <button type="button" onClick={() => bloc.add({ type: 'refreshFeedPosts' })}>
        Refresh
      </button>
      <ul aria-label="All Mixers">
        {state.posts.map((post) => (
          <li key={post.id}>
            <article aria-label={`Post by ${post.user.username}`}>
              <p>{post.caption}</p>
              {post.attachments.map((attachment) => (
                <img
                  key={attachment.id}
                  src={attachment.uri}
                  alt={`Attached to the post by ${post.user.username}`}
                  width={80}
                />
              ))}
            </article>
          </li>
        ))}
      </ul>
      <form aria-label="New post" onSubmit={share}>
        <label>
          Caption <input value={caption} onChange={(event) => setCaption(event.target.value)} />
        </label>
        <button type="button" onClick={() => void pick()}>
          Add a photo or video
        </button>
        {media && <p>Photo attached</p>}
        <button type="submit">Share</button>
      </form>
    </main>
  );
}

window.feedHarness = {
  async open(email, password) {
    // Signing in has to finish before the bloc is made and asked for posts; if it fails, `open`
    // rejects and the page stays as it was.
    await locator.get(AuthService).signInWithEmailAndPassword(email, password);
    const bloc = new AllZidBloc(feedCollaborators(locator));
    // The first load is requested here, not by the component, so rendering again does not fetch
    // again.
    bloc.add({ type: 'fetchFeedPosts' });
    root.render(<FeedPage bloc={bloc} />);
  },
};
