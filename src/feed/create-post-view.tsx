import type { SharedContent } from '@/core/models/shared-content';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/zid/create_post': SharedContent | null;
  }
}

/** Placeholder for the post composer: it shows its route name. */
export function CreatePostView() {
  return <PlaceholderScreen name="/zid/create_post" />;
}
