import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/accounts': undefined;
  }
}

/** Placeholder for the member's linked accounts, to switch between: it shows its route name. */
export function UserAccountsDialog() {
  return <PlaceholderScreen name="/accounts" />;
}
