import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

/** Placeholder for the personal Connect home, the first screen of its tab: it shows its name. */
export function ConnectPersonalView() {
  return <PlaceholderScreen name="ConnectPersonalView" />;
}
