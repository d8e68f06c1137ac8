import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';
import type { UsersFollowerInfoViewParams } from './users-follower-info-route';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/profile/followers': UsersFollowerInfoViewParams;
  }
}

/** Placeholder for a member's followers and following lists: it shows its route name. */
export function UsersFollowerInfoView() {
  return <PlaceholderScreen name="/profile/followers" />;
}
