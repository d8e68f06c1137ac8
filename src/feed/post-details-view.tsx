import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/posts': string;
  }
}

/** Placeholder for the screen of the details of a post: it shows its route name. */
export function PostDetailsView() {
  return <PlaceholderScreen name="/posts" />;
}
