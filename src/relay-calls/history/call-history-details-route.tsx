import type { CallHistory } from '@/core/models/call-history';
import { BottomSheetRoute } from '@/ui/navigation/bottom-sheet-route';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import type { NavigatorState } from '@/ui/navigation/navigator-state';

const Screen = lazyScreen(() =>
  import('./call-history-details-sheet').then((module) => module.CallHistoryDetails),
);

/** The call report's sheet; its screen loads when the sheet is first opened. */
export const CallHistoryDetailsSheet = {
  /** Opens the call report of one row on the root navigator; completes when it closes. */
  async show(navigator: NavigatorState, history: CallHistory): Promise<void> {
    await navigator.root.push(
      new BottomSheetRoute({
        name: `/connect/history/${history.id}`,
        builder: () => <Screen history={history} />,
      }),
    );
  },
  preload: Screen.preload,
} as const;
