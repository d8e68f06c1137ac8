import { PageRoute } from '@/ui/navigation/page-route';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/signed_out': undefined;
  }
}

/** Placeholder for the screen of the signed-out view: it shows its route name. */
export function SignedOutView() {
  return <PlaceholderScreen name="/signed_out" />;
}

SignedOutView.routeName = '/signed_out' as const;

SignedOutView.route = (): PageRoute =>
  new PageRoute({ name: '/signed_out', transition: 'none', builder: () => <SignedOutView /> });
