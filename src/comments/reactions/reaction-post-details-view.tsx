/*
 * Draws the reaction details for the post that the route was pushed with.
 */
import type { Post } from '@/core/models/post';
import { useRouteArguments } from '@/ui/navigation';
import { ReactionDetailsView } from './reaction-details-view';

/**
 * The key must equal the route's name, or the lookup below loses its type.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/zid/post/reaction/details': Post;
  }
}

/** Who reacted to the post the route carries. */
export function ReactionPostDetailsView() {
  return <ReactionDetailsView post={useRouteArguments('/zid/post/reaction/details')} />;
}
