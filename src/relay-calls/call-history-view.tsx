import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';
import type { ScrollController } from '@/ui/widgets/scroll-controller';

/** Placeholder for the relay call history, the first screen of its tab: it shows its name; the lists it will scroll come later. */
export function CallHistoryView(_props: { readonly scrollController: ScrollController }) {
  return <PlaceholderScreen name="CallHistoryView" />;
}
