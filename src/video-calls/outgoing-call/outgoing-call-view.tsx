/*
 * Shows a countdown that can be cancelled over the camera preview, then asks OutgoingCallBloc to
 * start a room for the chat. The bloc answers through its states: credentials lead on to the
 * active call screen, while a failure sends the matching event again after a pause, until the
 * retries are used up and the screen closes. The page component creates the bloc and the view
 * drives it, so the view must be rendered under that provider. The countdown and the retries both
 * wait on the frame ticker, and leaving the screen cancels whichever wait is pending.
 */
import { useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import type { Chat } from '@/core/models/chat';
import type { User } from '@/core/models/user';
import { AuthService } from '@/core/services/auth-service';
import { PermissionService } from '@/core/services/permission-service';
import type { Orientation } from '@/platform/screen/port';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator, useRoute } from '@/ui/navigation/use-navigator';
import { useSnackBars } from '@/ui/overlay';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { StringUtils } from '@/ui/utils/string-utils';
import { useFrameTicker } from '@/ui/widgets/animation/frame-ticker';
import { Avatars } from '@/ui/widgets/avatar/group-avatar';
import { CameraPreviewWidget } from '@/ui/widgets/camera-preview';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import { ActiveCallRoute } from '../active-call/active-call-route';
import { TwilioService } from '../twilio-service';
import { VideoCallDevice } from '../video-call-device';
import { OutgoingCallBloc, OutgoingCallEvent } from './outgoing-call-bloc';
import styles from './outgoing-call-view.module.css';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/chat/outgoing_call': Chat;
  }
}

const allOrientations: readonly Orientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
];
const portrait: readonly Orientation[] = ['portraitUp', 'portraitDown'];
const countdownStart = 3000;
const second = 1000;
/** A failed start or join is sent again this many times, this far apart. */
const retries = 2;
const retryDelay = 2000;

/**
 * The countdown before a new room for a chat: three seconds, then "Calling..." while the room is
 * started; the video room screen takes its place once the room and the token are there.
 */
export function OutgoingCallView({ chat, user }: { chat: Chat; user: User }) {
  const s = useS();
  const theme = useTheme();
  const metrics = useScreenMetrics();
  const ticker = useFrameTicker();
  const navigator = useNavigator();
  const rootNavigator = useNavigator({ root: true });
  const route = useRoute();
  const snackBars = useSnackBars();
  const device = useService(VideoCallDevice);
  const bloc = useBloc(OutgoingCallBloc);
  const state = useBlocState(OutgoingCallBloc);
  const [remaining, setRemaining] = useState(countdownStart);
  // Start and join failures are counted apart, so a failed start does not use up a retry of the
  // join. A ref holds them because a change to them needs no redraw.
  const retried = useRef({ start: 0, join: 0, timer: null as Subscription | null });

  useEffect(() => {
    // A local count, because tick would otherwise keep seeing the remaining value of the render
    // that ran the effect.
    let left = countdownStart;
    let timer: Subscription | null = null;
    // Each step books the next one. The label goes 3, 2, 1 as left falls from 3000 to 1000, and
    // reads "Calling..." once left is 0 after three seconds. The start event follows one tick
    // later, at four seconds, when left is below a full second.
    const tick = () => {
      if (left >= second) {
        left -= second;
        setRemaining(left);
        timer = ticker.after(second, tick);
      } else {
        timer = null;
        bloc.add(OutgoingCallEvent.startNewChatRoom(chat));
      }
    };
    timer = ticker.after(second, tick);
    device.screen.setPreferredOrientations(allOrientations).catch(() => undefined);
    // The ref's object is never replaced, only changed, so the cleanup finds the retry that is
    // pending at that time. Without the cancelling, a closed screen could still start a room.
    const current = retried.current;
    return () => {
      timer?.unsubscribe();
      current.timer?.unsubscribe();
    };
  }, [bloc, chat, device, ticker]);

  // Used by the cancel button and by the last failed retry. The pop is guarded because it would
  // otherwise remove another page lying above this one; portrait is asked for in either case.
  const close = () => {
    device.screen.setPreferredOrientations(portrait).catch(() => undefined);
    if (route.isCurrent) navigator.pop();
  };
  const retry = (kind: 'start' | 'join', text: string) => {
    snackBars.hideCurrentSnackBar();
    // With two retries, the first and second failure of a kind each book another attempt and the
    // third gives up. That last message outlives the screen, since close takes the screen away
    // right after it.
    if (retried.current[kind] >= retries) {
      snackBars.showSnackBar({ ...errorSnackBar(metrics, s.unableToConnect), outlivesScreen: true });
      close();
      return;
    }
    snackBars.showSnackBar(errorSnackBar(metrics, text));
    retried.current[kind] += 1;
    retried.current.timer = ticker.after(retryDelay, () => {
      retried.current.timer = null;
      bloc.add(
        kind === 'start' ? OutgoingCallEvent.startNewChatRoom(chat) : OutgoingCallEvent.joinChatRoom(chat),
      );
    });
  };

  useBlocListener(OutgoingCallBloc, (next) => {
    switch (next.type) {
      case 'roomStarted':
      case 'roomJoined':
        // The replacement acts on the navigator's top page, so it is made only while this route is
        // that page.
        if (route.isCurrent) void rootNavigator.pushReplacement(ActiveCallRoute.route(next.credentials));
        return;
      case 'errorStartingRoom':
        retry('start', s.retryStartCall);
        return;
      case 'errorJoiningRoom':
        retry('join', s.retryJoinCall);
        return;
      default:
        return;
    }
  });

  const others = (users: readonly User[]) => users.filter((member) => member.id !== user.id);
  // The title names the others in chat.users, whereas the avatars below draw from
  // chat.activeUsers, so the two can differ. A member whose name is null or undefined appears by
  // username.
  const title = StringUtils.concatenateStrings(
    others(chat.users).map((member) => member.name ?? member.username),
  );
  // A square screen counts as portrait. The gap above the avatars is a share of the height: 800
  // high in portrait gives 120, 400 high in landscape gives 20.
  const landscape = metrics.width > metrics.height;
  const message =
    state.type === 'errorJoiningRoom'
      ? s.retryJoinCall
      : state.type === 'errorStartingRoom'
        ? s.retryStartCall
        : remaining >= second
          ? s.startingCallNSeconds(Math.floor(remaining / second))
          : s.calling;

  return (
    <div className={styles.screen}>
      <div className={styles.preview}>
        <CameraPreviewWidget />
      </div>
      <div className={styles.veil} />
      <div className={styles.column}>
        <div style={{ height: metrics.height * (landscape ? 0.05 : 0.15) }} />
        <Avatars users={others(chat.activeUsers)} size={128} />
        <h1 className={styles.title} style={cssTextStyle(theme.textTheme.titleLarge)}>
          {title}
        </h1>
        <div style={{ height: landscape ? 20 : 40 }} />
        <p role="status" className={styles.message} style={cssTextStyle(theme.textTheme.bodyLarge)}>
          {message}
        </p>
        <div className={styles.space} />
        <button type="button" className={styles.cancel} onClick={close}>
          <span className={styles.cancelCircle}>
            <Icon glyph={MaterialIcons.close} size={32} color={0xffffffff} />
          </span>
          <span>{s.cancel}</span>
        </button>
      </div>
    </div>
  );
}

/** Provides a new state holder for this screen alone, made on first use and closed with the page. */
export function OutgoingCallPage({ chat, user }: { chat: Chat; user: User }) {
  const twilio = useService(TwilioService);
  const auth = useService(AuthService);
  const permissions = useService(PermissionService);
  return (
    <BlocProvider type={OutgoingCallBloc} create={() => new OutgoingCallBloc({ twilio, auth, permissions })}>
      <OutgoingCallView chat={chat} user={user} />
    </BlocProvider>
  );
}
