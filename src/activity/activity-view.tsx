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
