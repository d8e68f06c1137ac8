import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

/** Placeholder for the business Connect home, the first screen of its tab: it shows its name. */
export function ConnectBusinessView() {
  return <PlaceholderScreen name="ConnectBusinessView" />;
}
