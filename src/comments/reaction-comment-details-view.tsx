import type { PostComment } from '@/core/models/post-comment';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/zid/comment/reaction/details': PostComment;
  }
}

/** Placeholder for the list of who liked a comment: it shows its route name. */
export function ReactionCommentDetailsView() {
  return <PlaceholderScreen name="/zid/comment/reaction/details" />;
}
