/*
 * Turns an `initialized` state of `RemoteConfigBloc` into an update dialog when `AppUpdateCheck`
 * agrees. The listener passes the published version to `offer`, which checks it, waits and pushes
 * the dialog; the dialog's answers go back to the same `AppUpdateCheck`.
 */
import type { ReactNode } from 'react';
import { Logger } from '@/core/logging/logger';
import { useBlocListener } from '@/ui/bloc';
import { DialogRoute, useNavigator } from '@/ui/navigation';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import { useMounted } from '@/ui/widgets/use-mounted';
import { AppUpdateCheck } from './app-update-check';
import { NewAppUpdateDialog } from './new-app-update-dialog';
import { RemoteConfigBloc } from './remote-config-bloc';

const log = new Logger('AppVersionManager');

/** Offers an update each time the remote configuration names a newer version; shows its child. */
export function AppVersionManager({ children }: { children?: ReactNode }) {
  const check = useService(AppUpdateCheck);
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  // A ref, so code resuming after an await reads whether the manager is mounted now.
  const shown = useMounted();

  const openStore = async () => {
    // `shown` is read after the launch, which may outlast the manager.
    if ((await check.update()) || !shown.current) return;
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(errorSnackBar(metrics, 'Error opening app store'));
  };

  const offer = async (newest: string) => {
    if (!check.shouldOffer(newest)) return;
    await check.waitBeforeDialog();
    // The manager may have left during the wait, and a dialog would then open over another screen.
    if (!shown.current) return;
    await navigator.push(
      new DialogRoute({
        name: '/app-update',
        builder: () => (
          <NewAppUpdateDialog
            onLater={() => check.later()}
            onUpdate={() => {
              // Nobody awaits this call, so a rejection is logged here instead of going unhandled.
              openStore().catch((error: unknown) => log.warning('Opening the store failed', error));
            }}
          />
        ),
      }),
    );
  };

  useBlocListener(RemoteConfigBloc, (state) => {
    if (state.type !== 'initialized') return;
    offer(state.latestAndroidAppVersion).catch((error: unknown) =>
      log.warning('The update check failed', error),
    );
  });

  return children;
}
