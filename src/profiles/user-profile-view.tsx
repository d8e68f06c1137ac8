import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

/** The member to show: by id, or else by user name. */
export type UserProfileTarget = { readonly userId: string } | { readonly username: string };

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/profile': UserProfileTarget;
  }
}

/** Placeholder for the screen of a member’s profile: it shows its route name. */
export function UserProfileView() {
  return <PlaceholderScreen name="/profile" />;
}
