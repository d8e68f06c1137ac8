import { PageRoute } from '@/ui/navigation/page-route';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/onboarding/personal': undefined;
  }
}

/** Placeholder for the personal onboarding of a new account: it shows its route name. */
export function OnboardingView() {
  return <PlaceholderScreen name="/onboarding/personal" />;
}

OnboardingView.routeName = '/onboarding/personal' as const;

OnboardingView.route = (): PageRoute =>
  new PageRoute({ name: '/onboarding/personal', builder: () => <OnboardingView /> });
