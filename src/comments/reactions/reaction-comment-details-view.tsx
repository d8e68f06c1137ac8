/*
 * Shows who liked a comment by passing the comment from the route's arguments to the shared
 * reaction view; the declaration below types those arguments.
 */
import type { PostComment } from '@/core/models/post-comment';
import { useRouteArguments } from '@/ui/navigation';
import { ReactionDetailsView } from './reaction-details-view';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/zid/comment/reaction/details': PostComment;
  }
}

/** Who liked the comment the route carries. */
export function ReactionCommentDetailsView() {
  return <ReactionDetailsView comment={useRouteArguments('/zid/comment/reaction/details')} />;
}
