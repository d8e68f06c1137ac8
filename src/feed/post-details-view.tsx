import { PageRoute } from '@/ui/navigation/page-route';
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

PostDetailsView.routeName = '/posts' as const;

PostDetailsView.route = (postId: string): PageRoute =>
  new PageRoute({ name: '/posts', arguments: postId, builder: () => <PostDetailsView /> });
