import { useEffect, useState, useSyncExternalStore } from 'react';
import type { PostComment } from '@/core/models/post-comment';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { useBloc } from '@/ui/bloc';
import { useService } from '@/ui/registry/service-registry';
import { PostCommentsBloc } from './post-comments-bloc';

/** How recent a comment must be to be highlighted as just posted, and how long the highlight stays. */
const JUST_POSTED_MS = 2000;
const HIGHLIGHT_MS = 1500;

/** Whether the comment is still being sent; it follows the upload, which may end without a new state. */
function usePending(comment: PostComment): boolean {
  const bloc = useBloc(PostCommentsBloc);
  return useSyncExternalStore(
    (onChange) => {
      const subscription = bloc.pendingIds$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => bloc.isPending(comment),
  );
}

/** What a comment row and a reply row share: authorship, the like, the pending mark and the highlight. */
export function useCommentRow(comment: PostComment) {
  const bloc = useBloc(PostCommentsBloc);
  const auth = useService(AuthService);
  const clock = useService(ClockService);
  const uid = auth.currentUser?.uid ?? null;
  const pending = usePending(comment);
  // Read from the comment shown, so that the heart follows what the state holder holds.
  const liked = uid !== null && comment.userLikedComment(uid);
  const mine = uid !== null && comment.user.id === uid;
  const [justPosted] = useState(() => clock.now().getTime() - comment.createdAt.getTime() < JUST_POSTED_MS);
  const [highlighted, setHighlighted] = useState(justPosted);

  useEffect(() => {
    if (!justPosted) return;
    const timer = setTimeout(() => setHighlighted(false), HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [justPosted]);

  const onLiked = (wasLiked: boolean) => bloc.add({ type: wasLiked ? 'unlike' : 'like', comment });
  return { bloc, liked, mine, pending, justPosted, highlighted, onLiked };
}
