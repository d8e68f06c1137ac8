import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';
import type { ScrollController } from '@/ui/widgets/scroll-controller';

/** Placeholder for the Zid tab, the first screen of its tab: it shows its name; the lists it will scroll come later. */
export function ZidView(_props: {
  readonly followerScrollController: ScrollController;
  readonly zidScrollController: ScrollController;
}) {
  return <PlaceholderScreen name="ZidView" />;
}
