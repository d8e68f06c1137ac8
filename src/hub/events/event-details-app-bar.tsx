import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { AppBar } from '@/ui/widgets/app-bar';

/** The app bar of an event's details. */
export function EventDetailsAppBar() {
  const s = useS();
  const navigator = useNavigator();
  return <AppBar title={s.eventDetails} onBack={() => navigator.pop()} />;
}
