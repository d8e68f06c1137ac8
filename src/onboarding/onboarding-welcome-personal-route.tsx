import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() =>
  import('./onboarding-welcome-personal-view').then((module) => module.OnboardingWelcomePersonalView),
);

/** The route of the welcome after onboarding; its screen loads when the route is first pushed. */
export const OnboardingWelcomePersonalRoute = {
  routeName: '/onboarding/welcome' as const,
  route: (): PageRoute =>
    new PageRoute({ name: OnboardingWelcomePersonalRoute.routeName, builder: () => <Screen /> }),
  preload: Screen.preload,
};
