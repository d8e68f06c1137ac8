import type { SipCall } from '@/platform/sip/port';
import { PageRoute } from '@/ui/navigation/page-route';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/connect/call': SipCall;
  }
}

/** Placeholder for the screen of the relay call: it shows its route name. */
export function ConnectCallView() {
  return <PlaceholderScreen name="/connect/call" />;
}

ConnectCallView.routeName = '/connect/call' as const;

ConnectCallView.route = (call: SipCall): PageRoute =>
  new PageRoute({
    name: '/connect/call',
    arguments: call,
    fullscreenDialog: true,
    builder: () => <ConnectCallView />,
  });
