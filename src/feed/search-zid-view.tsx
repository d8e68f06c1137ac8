import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

/** Placeholder for the feed search: it shows its route name. */
export function SearchZidView() {
  return <PlaceholderScreen name="/zid/search" />;
}
