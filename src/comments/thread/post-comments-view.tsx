import type { Post } from '@/core/models/post';
import { deviceType } from '@/platform/screen/port';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { type CommentsInset, PostCommentsContentView } from './post-comments-content-view';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/zid/post/comments/': Post;
  }
}

const PHONE: CommentsInset = { horizontal: 0, vertical: 0 };

/** The comments of one post, laid out for phones or, inset at the sides, for wider screens. */
export function PostCommentsView({ post }: { post: Post }) {
  const metrics = useScreenMetrics();
  const type = deviceType(metrics.shortestSide);
  const inset =
    type === 'phone' || type === 'watch' ? PHONE : { horizontal: 0.15 * metrics.width, vertical: 24 };
  return <PostCommentsContentView post={post} inset={inset} />;
}
