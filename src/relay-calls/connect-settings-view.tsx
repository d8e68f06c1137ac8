import { PageRoute } from '@/ui/navigation';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

/** Placeholder for the relay call settings screen: it shows its route name. */
export function ConnectSettingsView() {
  return <PlaceholderScreen name="/connect/settings" />;
}

ConnectSettingsView.route = () =>
  new PageRoute({ name: '/connect/settings', builder: () => <ConnectSettingsView /> });
