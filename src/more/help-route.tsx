import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./help-view').then((module) => module.HelpView));

/** The help page's route; its screen loads when the route is first pushed. */
export const HelpRoute = {
  route: (): PageRoute => new PageRoute({ name: '/help', fullscreenDialog: true, builder: () => <Screen /> }),
  preload: Screen.preload,
};
