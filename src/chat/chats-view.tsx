import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';
import type { ScrollController } from '@/ui/widgets/scroll-controller';

/** Placeholder for the chats list, the first screen of its tab: it shows its name; the lists it will scroll come later. */
export function ChatsView(_props: { readonly scrollController: ScrollController }) {
  return <PlaceholderScreen name="ChatsView" />;
}
