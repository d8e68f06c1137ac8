/*
 * Runs one video call from the first connection attempt until the room is left, and draws it. The
 * mutable session ref is shared by functions built once per mount: `connect` checks permissions,
 * makes a model and joins the room, and `cleanup` undoes whatever an attempt left behind. React
 * state receives the model only once it has connected, which switches the spinner to the call
 * layout; from then on the model's listener triggers the redraws. Unmounting is what leaves the
 * room, so hanging up only has to close the route.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { AndroidCallService } from '@/android-call-notifications/android-call-service';
import { Logger } from '@/core/logging/logger';
import type { TwilioRoomCredentials } from '@/core/models/twilio-room';
import { PermissionService } from '@/core/services/permission-service';
import { RngService } from '@/core/services/rng-service';
import type { Orientation } from '@/platform/screen/port';
import { useS } from '@/ui/l10n/localizations-scope';
import { useAfterFirstLayout } from '@/ui/mixins/use-after-first-layout';
import { DialogRoute } from '@/ui/navigation/dialog-route';
import { useNavigator, useRoute } from '@/ui/navigation/use-navigator';
import { usePopScope } from '@/ui/navigation/use-pop-scope';
import { useSnackBars } from '@/ui/overlay';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { DraggableResizable } from '@/ui/widgets/animation/draggable-resizable';
import { VideoPermissionsDeniedDialog } from '@/ui/widgets/dialogs/video-permissions-denied-dialog';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { errorSnackBar, infoSnackBar } from '@/ui/widgets/snack-bars';
import { CallService } from '../call-service';
import { VideoCallDevice } from '../video-call-device';
import { ActiveCallButtonBar } from './active-call-button-bar';
import styles from './active-call-view.module.css';
import { ActiveCallViewModel } from './active-call-view-model';
import { participantRows } from './participant-grid';
import { ParticipantTile } from './participant-tile';
import type { TwilioRoomEvent } from './twilio-room-event';

/**
 * Merges this path into the shared route table, so its arguments are typed as the room's
 * credentials.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/chat/active_call': TwilioRoomCredentials;
  }
}

const log = new Logger('ActiveCallView');
const allOrientations: readonly Orientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
];
const portrait: readonly Orientation[] = ['portraitUp', 'portraitDown'];
/**
 * Counts the tries after the first one, so a room that cannot be reached is tried four times in
 * all.
 */
const startingRetries = 3;

/** What the screen holds between renders: the attempts' models and what listens to them. */
interface Session {
  /**
   * Cleared when the screen goes away; the asynchronous steps read it again after waiting, because
   * the member can leave in the meantime.
   */
  mounted: boolean;
  /** The model of the attempt under way or connected; every one made is disposed. */
  attempt: ActiveCallViewModel | null;
  /** The attempt's model once it connected. */
  kept: ActiveCallViewModel | null;
  /**
   * Taken before connecting, unlike `stopListening`, which is set only after the attempt has
   * succeeded.
   */
  roomEvents: Subscription | null;
  stopListening: (() => void) | null;
  /**
   * Not reset after a success: it counts down once over the life of the screen.
   */
  retriesLeft: number;
}

/**
 * The video room full screen: it connects after its first frame, tries three more times at once when
 * that fails, lays out the others' tiles with the member's own picture floating above them, and closes
 * on hang-up, when the room ends, or when it cannot connect.
 */
export function ActiveCallView({ credentials }: { credentials: TwilioRoomCredentials }) {
  const s = useS();
  const theme = useTheme();
  const metrics = useScreenMetrics();
  const navigator = useNavigator();
  const route = useRoute();
  const snackBars = useSnackBars();
  const device = useService(VideoCallDevice);
  const permissions = useService(PermissionService);
  const rng = useService(RngService);
  const callService = useService(CallService);
  const callNotifications = useService(AndroidCallService).notifications;
  const [model, setModel] = useState<ActiveCallViewModel | null>(null);
  // The model changes in place and keeps its identity, so setting it again would not render; a
  // growing count does.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [barHeight, setBarHeight] = useState(0);
  const [barShown, setBarShown] = useState(false);
  // A ref, so that the long-lived functions below see current values and changes to it cause no
  // render.
  const session = useRef<Session>({
    mounted: true,
    attempt: null,
    kept: null,
    roomEvents: null,
    stopListening: null,
    retriesLeft: startingRetries,
  });
  usePopScope(false);

  // React keeps the result of this initialiser, so the functions hold the texts, metrics and
  // credentials of the first render. Their stable identity also keeps the effect below from
  // running again, which would leave the room in mid-call.
  const [screen] = useState(() => {
    const close = () => {
      // Closing can be asked for more than once, for example by a hang-up and by the room ending;
      // without this check a late call could pop a route that is not this one.
      if (route.isCurrent) navigator.pop();
    };

    const cleanup = async () => {
      const current = session.current;
      const kept = current.kept;
      const attempt = current.attempt;
      // Both fields are emptied before the first wait, so a cleanup that starts while this one is
      // disconnecting finds no model to disconnect or dispose a second time.
      current.kept = null;
      current.attempt = null;
      // Only a model that connected has a room to leave; a failed attempt skips this and is just
      // disposed below. Room events are still subscribed while this waits, and `onRoomEvent`
      // ignores them once the screen is unmounted.
      if (kept !== null) await kept.disconnect();
      current.roomEvents?.unsubscribe();
      current.roomEvents = null;
      current.stopListening?.();
      current.stopListening = null;
      callService.activeCallViewModel = null;
      attempt?.dispose();
    };

    const onRoomEvent = (event: TwilioRoomEvent) => {
      if (event.type !== 'disconnected') return;
      device.connectivity
        .check()
        .catch(() => 'other' as const)
        .then((connection) => {
          // The check takes time, and a member who has hung up by now should get neither the
          // message nor another close.
          if (!session.current.mounted) return;
          snackBars.hideCurrentSnackBar();
          snackBars.showSnackBar({
            ...infoSnackBar(metrics, connection === 'none' ? s.noInternetConnection : s.theRoomHasEnded),
            outlivesScreen: true,
          });
          close();
        })
        .catch((error: unknown) => log.warning('Closing the ended room failed', error));
    };

    const permissionsDenied = async () => {
      await navigator.push(
        new DialogRoute({
          name: '/chat/video_chat_permissions_denied',
          builder: () => <VideoPermissionsDeniedDialog permissions={device.permissions} />,
        }),
      );
      // The screen has no other way out before it connects.
      if (session.current.mounted) close();
    };

    const connect = async (): Promise<void> => {
      const camera = await permissions.camera();
      const microphone = await permissions.microphone();
      if (!session.current.mounted) return;
      // Both are needed: with the camera granted and the microphone refused, no model is made and
      // the screen closes after the dialog.
      if (camera !== 'granted' || microphone !== 'granted') {
        await permissionsDenied();
        return;
      }
      const attempt = new ActiveCallViewModel(credentials, {
        videoRoom: device.videoRoom,
        permissions,
        rng,
        callNotifications,
      });
      const current = session.current;
      // Recorded before connecting, so that leaving the screen in the meantime can already dispose
      // of the model.
      current.attempt = attempt;
      callService.activeCallViewModel = attempt;
      // Subscribed ahead of `connect`, so that a disconnection during the joining is not missed.
      current.roomEvents = attempt.roomEvents$.subscribe(onRoomEvent);
      try {
        await attempt.connect();
      } catch (error) {
        log.fine('Connecting to the room failed', error);
        // With three retries the first three failures lower the count to 2, 1 and 0, and the
        // fourth failure ends here with the error message.
        if (current.retriesLeft <= 0) {
          await cleanup();
          if (!current.mounted) return;
          snackBars.hideCurrentSnackBar();
          snackBars.showSnackBar({ ...errorSnackBar(metrics, s.unableToConnect), outlivesScreen: true });
          close();
          return;
        }
        current.retriesLeft -= 1;
        // Has to finish before the next attempt: it clears the shared session fields and the call
        // service's model, and run later it would tear down the new attempt instead.
        await cleanup();
        // Starts over from the permission checks, without a pause and with a fresh model.
        if (current.mounted) await connect();
        return;
      }
      if (!current.mounted) {
        // Closed while connecting: leave the room the attempt entered.
        current.kept = attempt;
        // The unmount's cleanup ran while `kept` was still null, so it disposed of the model
        // without disconnecting. This second pass disconnects, and finds no `attempt` left to
        // dispose again.
        await cleanup();
        return;
      }
      current.kept = attempt;
      current.stopListening = attempt.addListener(rebuild);
      setModel(attempt);
    };

    return { connect, cleanup, close };
  });

  useAfterFirstLayout(() => {
    // Failed attempts are handled inside `connect`; what arrives here is the rest, such as a
    // permission request that rejects.
    screen.connect().catch((error: unknown) => log.warning('Opening the room failed', error));
  });

  useEffect(() => {
    const current = session.current;
    // Set again here because React's Strict Mode runs an effect's cleanup and then its setup once
    // more in development.
    current.mounted = true;
    device.screen.setPreferredOrientations(allOrientations).catch(() => undefined);
    // Video runs only while the app is in the foreground; before the room is connected `kept` is
    // null and the change is ignored.
    const lifecycle = device.screen.lifecycle$.subscribe((state) => {
      current.kept
        ?.enableVideo(state === 'resumed')
        .catch((error: unknown) => log.fine('enableVideo', error));
    });
    device.keepAwake.enable().catch((error: unknown) => log.fine('Keeping the screen awake failed', error));
    return () => {
      // Must come before `cleanup`, since an attempt still under way reads it to learn that it
      // should leave the room instead of showing it.
      current.mounted = false;
      device.screen.setPreferredOrientations(portrait).catch(() => undefined);
      device.keepAwake.disable().catch((error: unknown) => log.fine('Releasing the wake lock failed', error));
      lifecycle.unsubscribe();
      screen.cleanup().catch((error: unknown) => log.warning('Leaving the room failed', error));
    };
  }, [device, screen]);

  if (model === null) {
    return (
      <div className={styles.screen}>
        <div className={styles.connecting}>
          <CircularProgressIndicator label={s.connectingToTheRoom} />
          <span>{s.connectingToTheRoom}</span>
        </div>
      </div>
    );
  }

  const tiles = model.tiles;
  const local = tiles.find((tile) => !tile.remote) ?? null;
  const remote = tiles.filter((tile) => tile.remote);
  const area = { width: metrics.width, height: metrics.height };
  // The count includes the member's own tile although only the others are laid out: with three
  // others it is 4, which in portrait gives a row of two and a row of one.
  const rows = participantRows(remote, tiles.length, area.width > area.height);
  const setSystemBars = (visible: Parameters<typeof device.screen.setSystemBars>[0]) =>
    device.screen.setSystemBars(visible).catch(() => undefined);

  return (
    <div className={styles.screen}>
      <ActiveCallButtonBar
        onToggleVideo={() => void model.toggleVideoEnabled()}
        onToggleAudio={() => void model.toggleAudioEnabled()}
        onSwitchCamera={() => void model.switchCamera()}
        onHangup={() => {
          log.fine('onHangup');
          // Only closes the route; the room is left by the effect's cleanup when the screen
          // unmounts.
          screen.close();
        }}
        onHeightBar={setBarHeight}
        onShowBar={() => {
          // Also lifts the floating picture by the bar's height and shortens the area it can be
          // dragged in, so the bar does not cover it.
          setBarShown(true);
          void setSystemBars(['top', 'bottom']);
        }}
        onHideBar={() => {
          setBarShown(false);
          void setSystemBars(['bottom']);
        }}
        onVideoEnabled$={model.onVideoEnabled$}
        onAudioEnabled$={model.onAudioEnabled$}
        flashStateStream$={model.flashStateStream$}
      >
        {tiles.length === 1 ? (
          local && <ParticipantTile tile={local} haptics={device.haptics} />
        ) : (
          <>
            <div className={styles.rows}>
              {rows.map((row) => (
                <div
                  key={row.map((tile) => tile.id).join()}
                  className={styles.row}
                  style={{ height: area.height / rows.length }}
                >
                  {row.map((tile) => (
                    <div key={tile.id} style={{ width: area.width / row.length, height: '100%' }}>
                      <ParticipantTile tile={tile} haptics={device.haptics} />
                    </div>
                  ))}
                </div>
              ))}
            </div>
            {local && (
              <div className={styles.picture} style={{ bottom: barShown ? barHeight : 0 }}>
                <DraggableResizable
                  label={s.videoCallYourVideo}
                  area={{ width: area.width, height: area.height - (barShown ? barHeight : 0) }}
                  initialCorner="bottomRight"
                >
                  <ParticipantTile tile={local} haptics={device.haptics} />
                </DraggableResizable>
              </div>
            )}
          </>
        )}
        {tiles.length === 1 ? (
          <div className={styles.waiting} style={cssTextStyle(theme.textTheme.bodyMedium)}>
            <span style={{ color: 'white' }}>{s.waitingForOthersToJoin}</span>
          </div>
        ) : null}
      </ActiveCallButtonBar>
    </div>
  );
}
