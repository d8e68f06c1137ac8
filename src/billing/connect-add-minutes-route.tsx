import { BottomSheetRoute } from '@/ui/navigation/bottom-sheet-route';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import type { NavigatorState } from '@/ui/navigation/navigator-state';

const Screen = lazyScreen(() =>
  import('./connect-add-minutes-bottom-sheet').then((module) => module.ConnectAddMinutesBottomSheet),
);

/** Opens the sale of more minutes, whose sheet loads when it is first opened; completes when it closes. */
export async function showConnectAddMinutesBottomSheet(navigator: NavigatorState): Promise<void> {
  await navigator.root.push(
    new BottomSheetRoute({
      name: '/connect/add-minutes',
      isScrollControlled: true,
      builder: () => <Screen />,
    }),
  );
}

showConnectAddMinutesBottomSheet.preload = Screen.preload;
