import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';
import type { ScrollController } from '@/ui/widgets/scroll-controller';

/** Placeholder for the hub, the first screen of its tab: it shows its name; the lists it will scroll come later. */
export function HubView(_props: {
  readonly articlesScrollController: ScrollController;
  readonly eventsScrollController: ScrollController;
}) {
  return <PlaceholderScreen name="HubView" />;
}
