/*
 * Shows the comment threads of one post on a bare page and lets a test like, reply and post
 * through the app's own bloc. Loading the module sets up the platform and the registry; nothing is
 * rendered until `open` signs a member in and supplies a post. From then on, buttons and the form
 * add events to the bloc, and its new states redraw the threads. The platform used for signing in
 * is the one given to the registry, so the services share its session.
 */
import { type FormEvent, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { asyncScheduler } from 'rxjs';
import { emulatorPlatform } from '@/app/platform/emulator-platform';
import { webDevicePorts } from '@/app/platform/web-device-ports';
import { setupLocator } from '@/app/setup-locator';
import { PostCommentsBloc, type PostCommentsState } from '@/comments/thread/post-comments-bloc';
import { UploadCommentService } from '@/comments/upload-comment-service';
import { readConfig } from '@/core/config/app-config';
import type { MediaInfo } from '@/core/models/media-info';
import type { PostComment } from '@/core/models/post-comment';
import { PostCommentsRepository } from '@/core/repositories/post-comments-repository';
import { PostsRepository } from '@/core/repositories/posts-repository';
import { ReportedRepository } from '@/core/repositories/reported-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { MediaPicking } from '@/core/services/media-picking';
import { UserEventsService } from '@/core/services/user-events-service';
import { systemClock } from '@/platform/clock/system';
import { Locator } from '@/ui/registry/locator';

export interface CommentsHarness {
  /** Signs the member in and lists the post's threads through a new state holder. */
  open(email: string, password: string, postId: string): Promise<void>;
}

declare global {
  interface Window {
    commentsHarness: CommentsHarness;
  }
}

const origin = new URLSearchParams(location.search).get('emulator');
// Stops the module here, before anything is composed, so without the parameter `commentsHarness`
// is never put on the window.
if (!origin) throw new Error('The harness needs ?emulator=<origin>');
const config = readConfig({ VITE_EMULATOR_ORIGIN: origin });
const platform = emulatorPlatform(config, webDevicePorts(config), systemClock);
const locator = new Locator();
// The registry must be filled before `open` or the media picker asks it for a service. The await
// also delays the window assignment at the end of the module, so a test has to wait for that.
await setupLocator(locator, { platform, config, scheduler: asyncScheduler });
const root = createRoot(document.getElementById('root')!);

/**
 * The stream serves as the signal to look again, and the value drawn is read from `bloc.state`.
 * That getter has to give the same object between changes, or React would keep rendering.
 */
function useBloc(bloc: PostCommentsBloc): PostCommentsState {
  return useSyncExternalStore(
    (changed) => {
      const subscription = bloc.stream.subscribe(changed);
      return () => subscription.unsubscribe();
    },
    () => bloc.state,
  );
}

function CommentRow({
  comment,
  memberId,
  bloc,
  onReply,
}: {
  comment: PostComment;
  memberId: string;
  bloc: PostCommentsBloc;
  onReply: (comment: PostComment) => void;
}) {
  const author = comment.user.username;
  // Decides both the pressed look and the event to send: a comment the member already likes sends
  // `unlike`, another one sends `like`.
  const liked = comment.userLikedComment(memberId);
  // An attachment with any other location gives null and draws no picture.
  const picture = comment.attachment?.location === 'network' ? comment.attachment.uri : null;
  return (
    <article aria-label={`Comment by ${author}`}>
      <p>{comment.text}</p>
      {picture && <img src={picture} alt={`Attached to the comment by ${author}`} width={80} />}
      <p>{comment.numOfLikes === 1 ? '1 like' : `${comment.numOfLikes} likes`}</p>
      <button
        type="button"
        aria-pressed={liked}
        onClick={() => bloc.add({ type: liked ? 'unlike' : 'like', comment })}
      >
        Like the comment by {author}
      </button>
      <button type="button" onClick={() => onReply(comment)}>
        Reply to {author}
      </button>
    </article>
  );
}

/**
 * The draft lives in this component while the threads live in the bloc. Calling `open` again
 * updates the same mounted page, so a half-written draft stays while the threads come from the new
 * bloc.
 */
function CommentsPage({ bloc, memberId }: { bloc: PostCommentsBloc; memberId: string }) {
  const state = useBloc(bloc);
  const [text, setText] = useState('');
  const [media, setMedia] = useState<MediaInfo | null>(null);
  const [replyingTo, setReplyingTo] = useState<PostComment | null>(null);
  const pick = async () => setMedia(await locator.get(MediaPicking).pickMedia());
  const send = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the bloc
    // and the session setup.
    event.preventDefault();
    // Only leading space is cut, so "  hi " is sent as "hi ". The single picked item becomes a
    // list of one, and no pick becomes an empty list.
    const attached = { text: text.trimStart(), mediaInfo: media ? [media] : [], insertedContent: [] };
    // The chosen comment selects the event: with one set by a Reply button this is a reply,
    // otherwise a new thread's comment. It is reset below, so the next post does not become a
    // reply as well.
    bloc.add(
      replyingTo
        ? { type: 'replyToComment', comment: replyingTo, ...attached }
        : { type: 'uploadComment', ...attached },
    );
    setText('');
    setMedia(null);
    setReplyingTo(null);
  };
  return (
    <main>
      <h1>Comments harness</h1>
      <p role="status">{state.type}</p>
      <ul aria-label="Comment threads">
        {state.comments.map((thread) => (
          <li key={thread[0]!.id}>
            <ul aria-label={`Thread of ${thread[0]!.user.username}`}>
              {thread.map((comment) => (
                <li key={comment.id}>
                  <CommentRow comment={comment} memberId={memberId} bloc={bloc} onReply={setReplyingTo} />
                </li>
              ))}
            </ul>
          </li>
        ))}
      </ul>
      <form aria-label="New comment" onSubmit={send}>
        {replyingTo && <p>Replying to {replyingTo.user.username}</p>}
        <label>
          Comment <input value={text} onChange={(event) => setText(event.target.value)} />
        </label>
        <button type="button" onClick={() => void pick()}>
          Add a photo or video
        </button>
        {media && <p>Photo attached</p>}
        <button type="submit">Post</button>
      </form>
    </main>
  );
}

window.commentsHarness = {
  async open(email, password, postId) {
    // Signing in comes first, so that the post is read and the bloc is built with a member
    // present. A failed sign-in rejects `open` and renders nothing.
    const { user } = await platform.auth.signInWithEmailAndPassword(email, password);
    const post = await locator.get(PostsRepository).get(postId);
    if (!post) throw new Error(`No post ${postId}`);
    const bloc = new PostCommentsBloc(post, {
      postComments: locator.get(PostCommentsRepository),
      uploadComment: locator.get(UploadCommentService),
      reported: locator.get(ReportedRepository),
      userEvents: locator.get(UserEventsService),
      analytics: locator.get(AnalyticsService),
      posts: locator.get(PostsRepository),
      auth: locator.get(AuthService),
    });
    // Queued before the render; the page picks up whatever state the bloc has reached when it
    // mounts.
    bloc.add({ type: 'fetchComments' });
    root.render(<CommentsPage bloc={bloc} memberId={user.uid} />);
  },
};
