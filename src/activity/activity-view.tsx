import { PageRoute } from '@/ui/navigation/page-route';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/notifications': undefined;
  }
}

/** Placeholder for the screen of the activity feed: it shows its route name. */
export function ActivityView() {
  return <PlaceholderScreen name="/notifications" />;
}

ActivityView.routeName = '/notifications' as const;

ActivityView.route = (): PageRoute =>
  new PageRoute({ name: '/notifications', builder: () => <ActivityView /> });
