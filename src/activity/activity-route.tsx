import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./activity-view').then((module) => module.ActivityView));

/** The activity feed's route; its screen loads when the route is first pushed. */
export const ActivityRoute = {
  routeName: '/notifications' as const,
  route: (): PageRoute => new PageRoute({ name: ActivityRoute.routeName, builder: () => <Screen /> }),
  preload: Screen.preload,
};
