import type { SipCall } from '@/platform/sip/port';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

/** Placeholder for the rating of an ended relay call: it shows its route name. */
export function CallRatingDialog(_: { call: SipCall }) {
  return <PlaceholderScreen name="/call_rating" />;
}
