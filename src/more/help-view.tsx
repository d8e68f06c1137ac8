import { PageRoute } from '@/ui/navigation/page-route';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

/** Placeholder for the help screen: it shows its route name. */
export function HelpView() {
  return <PlaceholderScreen name="/help" />;
}

HelpView.route = (): PageRoute =>
  new PageRoute({ name: '/help', fullscreenDialog: true, builder: () => <HelpView /> });
