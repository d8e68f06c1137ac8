import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./onboarding-view').then((module) => module.OnboardingView));

/** The route of a new account's onboarding steps; its screen loads when the route is first pushed. */
export const OnboardingRoute = {
  routeName: '/onboarding/personal' as const,
  route: (): PageRoute => new PageRoute({ name: OnboardingRoute.routeName, builder: () => <Screen /> }),
  preload: Screen.preload,
};
