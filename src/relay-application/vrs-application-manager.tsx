/*
 * Listens to the application state and, on a rejection, inserts a banner into the overlay while
 * its own children render unchanged. The latest overlay entry is held in a ref shared by the state
 * listener, the tap and dismiss callbacks and the unmount cleanup. A tap removes the banner and
 * then opens the status screen; an upward swipe or Escape just removes it.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Logger } from '@/core/logging/logger';
import type { VRSApplication } from '@/core/models/vrs-application';
import { useBlocListener } from '@/ui/bloc';
import { useNavigator } from '@/ui/navigation';
import { useOverlay } from '@/ui/overlay/overlay';
import { OverlayEntry } from '@/ui/overlay/overlay-state';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { useTheme } from '@/ui/shared/theme-scope';
import { OverlayBanner, OverlayBannerAnimation } from '@/ui/widgets/notifications/overlay-banner';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { VrsApplicationDetailsRoute } from './details/vrs-application-details-route';
import { VrsSignUpRoute } from './sign-up/vrs-sign-up-route';
import { VrsApplicationBloc } from './vrs-application-bloc';
import { VrsApplicationErrorNotification } from './vrs-application-error-notification';
import styles from './vrs-application-manager.module.css';

const log = new Logger('VrsApplicationManager');
/**
 * Added to the top safe-area inset: an inset of 44 would put the banner at 94.
 */
const belowTop = 50;
/** How far up a drag must go to count as a swipe. */
const swipeDistance = 40;

/**
 * Floats a banner over the top of the screen for each report of a rejected relay application; only the
 * newest banner is remembered, and it goes with the manager so that it never floats over another view.
 */
export function VrsApplicationManager({ children }: { children?: ReactNode }) {
  const overlay = useOverlay();
  const navigator = useNavigator();
  // A ref, because replacing the entry needs no new render and the callbacks must see the entry of
  // the moment they run. It is null until the first rejection.
  const current = useRef<OverlayEntry | null>(null);
  const removeBanner = () => {
    // The check covers both the time before any rejection and an entry already taken out, so
    // removal can be asked for more than once.
    if (current.current?.mounted) current.current.remove();
  };
  // With no dependencies the cleanup runs at unmount, not at each render. It reads the ref at that
  // time and so finds an entry inserted long after the effect ran.
  useEffect(
    () => () => {
      if (current.current?.mounted) current.current.remove();
    },
    [],
  );

  useBlocListener(VrsApplicationBloc, (state) => {
    // A loaded state without an application gives an undefined status here and is turned away like
    // any status other than rejected.
    if (state.type !== 'loaded' || state.application?.status !== 'rejected') return;
    const application = state.application;
    const entry = new OverlayEntry(() => (
      <RejectedBanner
        application={application}
        onTap={() => {
          // Removed before the push, because the overlay lies over the navigator and the banner
          // would otherwise float above the status screen.
          removeBanner();
          // The details route receives the wizard's route factory, which its edit button uses. A
          // failed push is logged, so it does not become an unhandled rejection.
          navigator
            .push(VrsApplicationDetailsRoute.route(VrsSignUpRoute.route))
            .catch((error: unknown) => log.warning('The application status did not open', error));
        }}
        onDismissed={removeBanner}
      />
    ));
    // Remembered before insertion, so the callbacks already refer to this entry when the banner
    // appears.
    current.current = entry;
    overlay.insert(entry);
  });

  return children;
}

function RejectedBanner({
  application,
  onTap,
  onDismissed,
}: {
  application: VRSApplication;
  onTap: () => void;
  onDismissed: () => void;
}) {
  const { safeArea } = useScreenMetrics();
  const { cardColor } = useTheme();
  // The vertical position of the press, or null when no press is under way.
  const start = useRef<number | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  // Escape is the keyboard's way of swiping it away.
  useEffect(() => {
    // A listener on the frame hears keys that bubble up from the buttons inside it, so Escape
    // works while the focus is within the banner and is left alone elsewhere.
    const element = frame.current;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismissed();
    };
    element?.addEventListener('keydown', onKey);
    return () => element?.removeEventListener('keydown', onKey);
  }, [onDismissed]);
  return (
    <div className={styles.position} style={{ left: safeArea.left, top: safeArea.top + belowTop }}>
      <OverlayBanner animation={OverlayBannerAnimation.forward} duration={400}>
        <div
          ref={frame}
          className={styles.swipe}
          onPointerDown={(event) => {
            start.current = event.clientY;
          }}
          onPointerUp={(event) => {
            // The start is cleared at each release, so a later release without its own press on
            // the banner is ignored. Upward distance is start minus end: from 100 to 60 is 40 and
            // dismisses, from 100 to 61 is 39 and does not.
            const from = start.current;
            start.current = null;
            if (from !== null && from - event.clientY >= swipeDistance) onDismissed();
          }}
        >
          <OlvoCard color={cardColor} margin="0 8px 8px 8px">
            <VrsApplicationErrorNotification application={application} onTap={onTap} />
          </OlvoCard>
        </div>
      </OverlayBanner>
    </div>
  );
}
