/*
 * Shows a running image download in a bottom sheet and hands the finished bytes to the device's
 * photo library. Mounting the view subscribes to the download; progress events update the text and
 * bar, and the closing event carries the bytes to save. Success and failure both end in a snack
 * bar and a closed sheet, while Cancel and unmounting drop the subscription.
 */
import { useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { Logger } from '@/core/logging/logger';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator, useRoute } from '@/ui/navigation';
import { useSnackBars } from '@/ui/overlay';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { Curves } from '@/ui/widgets/animation/curves';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { AnimatedLinearProgressIndicator } from '@/ui/widgets/linear-progress';
import { IndeterminateLinearProgress } from '@/ui/widgets/progress-indicators';
import { successSnackBar } from '@/ui/widgets/snack-bars';
import { useErrorSnackBar } from '@/ui/widgets/use-error-snack-bar';
import { ChatDeviceService } from './chat-device-service';
import styles from './chat-message.module.css';
import { messageSheet } from './message-sheet';

const log = new Logger('DownloadProgressSheet');

/** Kilobytes of 1000 bytes, always with a decimal: 1.0, 2.5, 0.4. */
export function kilobytes(bytes: number): string {
  // Nothing is rounded: 1234 gives 1.234, and only whole values need `toFixed`, so 1000 gives 1.0
  // instead of 1.
  const value = bytes / 1000;
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

interface Progress {
  readonly received: number;
  /** Null while the reply has declared no length. */
  readonly total: number | null;
  readonly done: boolean;
}

function DownloadProgressSheetView({ uri }: { uri: string }) {
  const s = useS();
  const device = useService(ChatDeviceService);
  const navigator = useNavigator();
  const route = useRoute();
  const snackBars = useSnackBars();
  const showError = useErrorSnackBar();
  const metrics = useScreenMetrics();
  // The total starts at 0 rather than null, so the bar stands at zero until the first event
  // instead of running as indeterminate.
  const [progress, setProgress] = useState<Progress>({ received: 0, total: 0, done: false });
  const download = useRef<Subscription | null>(null);
  const close = () => {
    // A pop removes the top route, so without this check a late finish could close a different
    // screen.
    if (route.isCurrent) navigator.pop();
  };
  // What the download's end does, with this drawing's texts and navigator.
  const finish = useRef<{ saved: () => void; failed: () => void }>({ saved: () => {}, failed: () => {} });
  // Refreshed on every draw, because the effect below runs again only for a new `uri` or `device`
  // and would otherwise keep the first draw's texts and metrics.
  finish.current = {
    saved: () => {
      snackBars.hideCurrentSnackBar();
      snackBars.showSnackBar(successSnackBar(metrics, s.imageSaved));
      close();
    },
    failed: () => {
      showError(s.unknownError);
      close();
    },
  };

  useEffect(() => {
    // Unsubscribing does not stop a save whose promise is already pending, so this flag keeps its
    // outcome from showing a snack bar or popping a route after the sheet is gone.
    let shown = true;
    const fail = (error: unknown) => {
      log.severe('Error downloading image', error);
      if (shown) finish.current.failed();
    };
    download.current = device.downloadImage(uri).subscribe({
      next: (event) => {
        if (event.type === 'progress') {
          setProgress({ received: event.received, total: event.total, done: false });
          return;
        }
        // Keeps the last counts so the text stays put, while `done` fills the bar and ends the
        // indeterminate one when no length was declared.
        setProgress((last) => ({ ...last, done: true }));
        device.saveImage(event.bytes).then(() => {
          if (shown) finish.current.saved();
        }, fail);
      },
      error: fail,
    });
    return () => {
      shown = false;
      download.current?.unsubscribe();
    };
  }, [uri, device]);

  const cancel = () => {
    download.current?.unsubscribe();
    close();
  };

  const { received, total, done } = progress;
  const sizes =
    total === null ? `${kilobytes(received)} KB` : `${kilobytes(received)} KB of ${kilobytes(total)} KB`;
  // With 1000 of 2500 bytes this is 0.4. The cap covers a body longer than declared, and a total
  // of 0 or null gives 0 without dividing.
  const fraction = done ? 1 : total ? Math.min(1, received / total) : 0;
  return (
    <div className={styles.downloadSheet}>
      <p className={styles.downloadSizes}>{sizes}</p>
      {total === null && !done ? (
        <IndeterminateLinearProgress label={sizes} />
      ) : (
        <AnimatedLinearProgressIndicator
          value={fraction}
          duration={200}
          curve={Curves.linear}
          label={sizes}
        />
      )}
      <div className={styles.downloadCancel}>
        <TextButton onPressed={cancel}>{s.cancel}</TextButton>
      </div>
    </div>
  );
}

/** Downloads the picture at `uri` into the photo library; `show` completes when the sheet closes. */
export const DownloadProgressSheet = messageSheet(
  '/download-progress',
  'Saving image',
  DownloadProgressSheetView,
);
