import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';
import type { ScrollController } from '@/ui/widgets/scroll-controller';

/** Placeholder for the Contacts page of the VRS screen: it shows its name. */
export function ContactsContentView(_props: { readonly scrollController: ScrollController }) {
  return <PlaceholderScreen name="ContactsView" />;
}
