import { BottomSheetRoute, type NavigatorState } from '@/ui/navigation';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

/** Placeholder for the prepaid-minutes purchase sheet: it shows its route name. Completes when it closes. */
export async function showConnectAddMinutesBottomSheet(navigator: NavigatorState): Promise<void> {
  await navigator.root.push(
    new BottomSheetRoute({
      name: '/connect/add-minutes',
      isScrollControlled: true,
      builder: () => <PlaceholderScreen name="/connect/add-minutes" />,
    }),
  );
}
