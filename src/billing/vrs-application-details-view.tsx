import { PageRoute } from '@/ui/navigation';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

/** Placeholder for the status screen of the relay-service application: it shows its route name. */
export function VrsApplicationDetailsView() {
  return <PlaceholderScreen name="/connect/vrs/status" />;
}

VrsApplicationDetailsView.route = (): PageRoute =>
  new PageRoute({ name: '/connect/vrs/status', builder: () => <VrsApplicationDetailsView /> });
