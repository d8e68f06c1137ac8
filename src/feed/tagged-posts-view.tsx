import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    /** The hashtag with its "#". */
    '/zid/tagged_posts': string;
  }
}

/** Placeholder for the posts under one hashtag: it shows its route name. */
export function TaggedPostsView() {
  return <PlaceholderScreen name="/zid/tagged_posts" />;
}
