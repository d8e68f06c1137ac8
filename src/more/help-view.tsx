import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

/** Placeholder for the help screen: it shows its route name. */
export function HelpView() {
  return <PlaceholderScreen name="/help" />;
}
