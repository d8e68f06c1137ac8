import type { Post } from '@/core/models/post';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/zid/post/comments/': Post;
  }
}

/** Placeholder for the comment thread of a post: it shows its route name. */
export function PostCommentsView() {
  return <PlaceholderScreen name="/zid/post/comments/" />;
}
