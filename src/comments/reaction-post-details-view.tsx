import type { Post } from '@/core/models/post';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/zid/post/reaction/details': Post;
  }
}

/** Placeholder for the list of who reacted to a post: it shows its route name. */
export function ReactionPostDetailsView() {
  return <PlaceholderScreen name="/zid/post/reaction/details" />;
}
