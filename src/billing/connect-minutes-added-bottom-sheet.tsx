/*
 * Shows how many minutes were bought and lets the member close the sheet with one button. The show
 * function pushes the sheet onto the root navigator and waits for that push to finish, so a caller
 * can await it before going on. The sheet reads no bloc and checks nothing with the server: the
 * amount is whatever the caller passes in.
 */
import { useS } from '@/ui/l10n/localizations-scope';
import { BottomSheetRoute, type NavigatorState, useNavigator } from '@/ui/navigation';
import { materialGreen } from '@/ui/shared/palette';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { removeTrailingZeros } from '@/ui/utils/number-utils';
import { GrowIn } from '@/ui/widgets/animation/grow-in';
import { SlideUpBounce, SlideUpBounceDuration } from '@/ui/widgets/animation/slide-up-bounce';
import { BottomSheetDragIndicator } from '@/ui/widgets/bottom-sheet-drag-indicator';
import { FilledButton } from '@/ui/widgets/buttons/buttons';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { sheetSafeArea } from '@/ui/widgets/sheets/sheet-insets';
import styles from './prepaid-minutes-sheets.module.css';

/** Confirms a purchase of prepaid minutes. */
export function ConnectMinutesAddedBottomSheet({ minutes }: { minutes: number }) {
  const s = useS();
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  // Formatted once, so that the heading and the sentence below it cannot show different figures.
  const amount = removeTrailingZeros(minutes);
  return (
    <div className={styles.added} style={sheetSafeArea(metrics, { side: 20, bottom: 0 })}>
      <BottomSheetDragIndicator />
      <GrowIn duration={300}>
        <SlideUpBounce duration={500} bounceDuration={SlideUpBounceDuration.initial}>
          <Icon glyph={MaterialIcons.checkCircle} size={60} color={materialGreen} />
        </SlideUpBounce>
      </GrowIn>
      <h2 className={styles.amount}>{`${amount} Minutes`}</h2>
      <p>{`You have successfully purchased ${amount} minutes of video call time.`}</p>
      <FilledButton expanded onPressed={() => navigator.pop()}>
        {s.kContinue}
      </FilledButton>
    </div>
  );
}

/** Completes when the sheet closes. */
export async function showConnectMinutesAddedBottomSheet(
  navigator: NavigatorState,
  minutes: number,
): Promise<void> {
  // The result of the push is awaited but dropped, so callers learn when the sheet has closed and
  // not how. A push that rejects also rejects this promise.
  await navigator.root.push(
    new BottomSheetRoute({
      name: '/connect/add-minutes/success',
      isScrollControlled: true,
      // The amount is captured when the sheet is opened, so it stays fixed for as long as the
      // sheet is up.
      builder: () => <ConnectMinutesAddedBottomSheet minutes={minutes} />,
    }),
  );
}
