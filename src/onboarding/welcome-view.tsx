import { PageRoute } from '@/ui/navigation/page-route';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/onboarding': undefined;
  }
}

/** Placeholder for the first-run introduction: it shows its route name. */
export function OnboardingView() {
  return <PlaceholderScreen name="/onboarding" />;
}

OnboardingView.routeName = '/onboarding' as const;

OnboardingView.route = (): PageRoute =>
  new PageRoute({ name: '/onboarding', builder: () => <OnboardingView /> });
