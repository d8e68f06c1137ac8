import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./connect-plan-view').then((module) => module.ConnectPlanView));

/** The route of the member's plan; its screen loads when the route is first pushed. */
export const ConnectPlanRoute = {
  route: (): PageRoute => new PageRoute({ name: '/connect/plan', builder: () => <Screen /> }),
  preload: Screen.preload,
};
