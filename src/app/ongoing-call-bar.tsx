import { useEffect, useState } from 'react';
import { AndroidCallService } from '@/android-call-notifications/android-call-service';
import { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import { Logger } from '@/core/logging/logger';
import { ClockService } from '@/core/services/clock-service';
import type { WebCallNotifications } from '@/platform/call-notifications/web';
import type { SipCall, SipListener } from '@/platform/sip/port';
import { ConnectCallRoute } from '@/relay-calls/call/connect-call-route';
import { isSameCall, remoteIdentityComputed } from '@/relay-calls/sip/call-attributes';
import { SipService } from '@/relay-calls/sip/sip-service';
import type { NavigatorState } from '@/ui/navigation/navigator-state';
import { useService } from '@/ui/registry/service-registry';
import { NavigationService } from './navigation-service';
import styles from './ongoing-call-bar.module.css';

const log = new Logger('OngoingCallBar');

/** Set on the document while the bar is shown: the page's style sheet moves the app down below it. */
const shownAttribute = 'data-ongoing-call';

/** "m:ss", or "h:mm:ss" from an hour on. */
export function formatElapsed(milliseconds: number): string {
  const total = Math.max(0, Math.floor(milliseconds / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

/**
 * The page's stand-in for the device's ongoing-call notification: while a relay call runs and its screen
 * is closed, a bar above every screen with the other party and the time so far, that reopens the call and
 * ends it. The device's own indicator yields to it while a relay call runs.
 */
export function OngoingCallBar({ device }: { device: WebCallNotifications }) {
  const sip = useService(SipService);
  const clock = useService(ClockService);
  const camera = useService(CameraControllerViewModel);
  const androidCall = useService(AndroidCallService);
  const call = useRunningCall(sip);
  const ongoing = useOngoing(device);
  const screenClosed = useCallScreenClosed(call);
  const shown = call !== null && ongoing && screenClosed;
  const now = useSecondTicks(clock, shown);

  useEffect(() => (call === null ? undefined : device.yieldOngoing()), [call, device]);
  useEffect(() => {
    if (!shown) return;
    const root = document.documentElement;
    root.setAttribute(shownAttribute, '');
    return () => root.removeAttribute(shownAttribute);
  }, [shown]);

  if (!shown) return null;
  const started = call.startTime;
  const reopen = () => {
    camera
      .disposeCamera()
      .then(() => NavigationService.pushConnectVideoView(call))
      .catch((error: unknown) => log.warning('The call screen did not open again', error));
  };
  const end = () => {
    try {
      call.hangup();
    } catch {
      // The call may be gone already; the notification is stopped all the same.
    }
    androidCall
      .stopOngoingCallNotification()
      .catch((error: unknown) => log.shout('Error stopping call notification', error));
  };
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.call} onClick={reopen}>
        <span className={styles.title}>Call in progress</span>
        <span className={styles.party}>{remoteIdentityComputed(call)}</span>
        {started ? <span className={styles.elapsed}>{formatElapsed(now - started.getTime())}</span> : null}
      </button>
      <button type="button" className={styles.end} onClick={end}>
        End
      </button>
    </div>
  );
}

/** The relay call from its start until it ends or fails, drawn again at each of its changes. */
function useRunningCall(sip: SipService): SipCall | null {
  const [running, setRunning] = useState<{ readonly call: SipCall | null }>({ call: null });
  useEffect(() => {
    const listener: SipListener = {
      callStateChanged: (call, state) =>
        setRunning((current) => {
          if (state.kind === 'ended' || state.kind === 'failed') {
            return current.call !== null && isSameCall(current.call, call) ? { call: null } : current;
          }
          return state.kind === 'callInitiation' || current.call === null || isSameCall(current.call, call)
            ? { call }
            : current;
        }),
    };
    sip.userAgent.addListener(listener);
    return () => sip.userAgent.removeListener(listener);
  }, [sip]);
  return running.call;
}

function useOngoing(device: WebCallNotifications): boolean {
  const [ongoing, setOngoing] = useState(false);
  useEffect(() => {
    const subscription = device.ongoing$.subscribe(setOngoing);
    return () => subscription.unsubscribe();
  }, [device]);
  return ongoing;
}

/**
 * Whether the root navigator has closed the call's screen, looked up once a call runs. A call whose screen
 * has not opened yet counts as open, so that nothing flashes by while it opens.
 */
function useCallScreenClosed(call: SipCall | null): boolean {
  const [closed, setClosed] = useState<{ readonly call: SipCall | null; readonly closed: boolean }>({
    call: null,
    closed: false,
  });
  useEffect(() => {
    const navigator = call === null ? null : NavigationService.navigatorKey.current;
    if (navigator === null) return;
    let seen = false;
    const check = (state: NavigatorState) => {
      const open = state.routes.some((route) => route.settings.name === ConnectCallRoute.routeName);
      seen ||= open;
      setClosed({ call, closed: seen && !open });
    };
    check(navigator);
    return navigator.addListener(() => check(navigator));
  }, [call]);
  return call !== null && closed.call === call && closed.closed;
}

/** The clock's time, read again every second while `running`. */
function useSecondTicks(clock: ClockService, running: boolean): number {
  const [now, setNow] = useState(() => clock.now().getTime());
  useEffect(() => {
    if (!running) return;
    setNow(clock.now().getTime());
    const timer = setInterval(() => setNow(clock.now().getTime()), 1000);
    return () => clearInterval(timer);
  }, [clock, running]);
  return now;
}
