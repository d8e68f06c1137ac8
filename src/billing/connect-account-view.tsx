import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

/** Placeholder for the Connect account, the first screen of its tab: it shows its name. */
export function ConnectAccountView() {
  return <PlaceholderScreen name="ConnectAccountView" />;
}
