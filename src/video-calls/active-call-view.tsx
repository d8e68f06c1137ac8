/*
 * Ties the route name to credentials as its argument type, and attaches the name and a route
 * factory to the component itself. The factory hands the credentials over as route arguments only;
 * its builder renders the view without them.
 */
import type { TwilioRoomCredentials } from '@/core/models/twilio-room';
import { PageRoute } from '@/ui/navigation/page-route';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/chat/active_call': TwilioRoomCredentials;
  }
}

/** Placeholder for the screen of the video call: it shows its route name. */
export function ActiveCallView() {
  return <PlaceholderScreen name="/chat/active_call" />;
}

ActiveCallView.routeName = '/chat/active_call' as const;

ActiveCallView.route = (credentials: TwilioRoomCredentials): PageRoute =>
  new PageRoute({
    name: '/chat/active_call',
    arguments: credentials,
    transition: 'fade',
    transitionDuration: 150,
    builder: () => <ActiveCallView />,
  });
