/*
 * Shows a bottom sheet that explains why notifications are wanted and asks the platform for
 * permission when its button is pressed. The press closes the sheet first and starts the request
 * in the same turn, without waiting for the answer. Whoever awaits show therefore learns that the
 * sheet has closed, not what was decided; a failing request ends in the log.
 */
import { Logger } from '@/core/logging/logger';
import type { Permissions } from '@/platform/permissions/port';
import { useS } from '@/ui/l10n/localizations-scope';
import { BottomSheetRoute, type NavigatorState, useRoute } from '@/ui/navigation';
import { accentBlue } from '@/ui/shared/palette';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { GrowIn } from '@/ui/widgets/animation/grow-in';
import { WiggleAnimation } from '@/ui/widgets/animation/wiggle-animation';
import { BottomSheetDragIndicator } from '@/ui/widgets/bottom-sheet-drag-indicator';
import { FilledButton } from '@/ui/widgets/buttons/buttons';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { sheetSafeArea } from './sheet-insets';
import styles from './sheets.module.css';

const log = new Logger('NotificationPermissionSheet');

function NotificationPermissionContent({ permissions }: { permissions: Permissions }) {
  const s = useS();
  const route = useRoute();
  const metrics = useScreenMetrics();
  // The sheet closes as the browser's own question opens: a browser may leave that question
  // unanswered for good (ignored or quietly blocked), and the sheet must not wait on it.
  const allow = () => {
    // Pops only while this sheet is the top route; otherwise a second press during closing, or a
    // route opened above, would make the pop take away a different screen. The request below goes
    // out in either case.
    if (route.isCurrent) route.navigator?.pop();
    // Nobody awaits this promise, so the catch is what keeps a failure from becoming an unhandled
    // rejection. The resolved status is not used here.
    permissions
      .request('notification')
      .catch((error: unknown) => log.warning('The notification permission request failed', error));
  };
  return (
    <div className={styles.safeArea} style={sheetSafeArea(metrics, { side: 12, bottom: 20 })}>
      <div className={styles.centredColumn}>
        <BottomSheetDragIndicator />
        <GrowIn>
          <WiggleAnimation>
            <Icon glyph={MaterialIcons.notifications} size={60} color={accentBlue} />
          </WiggleAnimation>
        </GrowIn>
        <h2 className={styles.permissionTitle}>Get the most out of Olvo</h2>
        <p className={styles.permissionText}>{s.notificationPermissionsDesc}</p>
        <FilledButton onPressed={allow} expanded>
          {s.allowNotifications}
        </FilledButton>
      </div>
    </div>
  );
}

/** Asks the member to allow notifications; the main view decides when. */
export const NotificationPermissionSheet = {
  routeName: 'notification/permissions',

  /** Completes when the sheet closes. */
  async show(navigator: NavigatorState, permissions: Permissions): Promise<void> {
    // Settles on the route's closing, whether by the button or by dismissal, and drops any result.
    await navigator.push(
      new BottomSheetRoute({
        name: NotificationPermissionSheet.routeName,
        isScrollControlled: true,
        builder: () => <NotificationPermissionContent permissions={permissions} />,
      }),
    );
  },
} as const;
