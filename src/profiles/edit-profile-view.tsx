import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/profile/edit': undefined;
  }
}

/** Placeholder for the editor of the member's own profile: it shows its route name. */
export function EditProfileView() {
  return <PlaceholderScreen name="/profile/edit" />;
}
