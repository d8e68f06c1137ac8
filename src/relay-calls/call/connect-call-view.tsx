/*
 * Shows a running relay call and links its controls to the SIP service, the permissions and the
 * navigator. The outer component creates one bloc for the call; the inner one sends it mute and
 * hang-up events, and calls the SIP service directly for camera, flashlight and missing tracks.
 * Results come back on two paths: microphone and video flags from the agent's call reports, the
 * speaker flag and error texts from bloc states. Much of the work is asynchronous, so a shared
 * `shown` ref stops it from acting after the screen has gone. When the call ends, the screen
 * closes what lies above it and then itself.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { AndroidCallService } from '@/android-call-notifications/android-call-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { PermissionService } from '@/core/services/permission-service';
import { RngService } from '@/core/services/rng-service';
import { WakelockService } from '@/core/services/wakelock-service';
import type { SipCall, SipListener } from '@/platform/sip/port';
import { BlocProvider, useBloc, useBlocListener, useBlocState, useChangeNotifier } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import type { S } from '@/ui/l10n/s';
import { BottomSheetRoute } from '@/ui/navigation/bottom-sheet-route';
import { DialogRoute } from '@/ui/navigation/dialog-route';
import type { Route } from '@/ui/navigation/route';
import { useNavigator, useRoute } from '@/ui/navigation/use-navigator';
import { type OverlayEntry as Entry, OverlayEntry, useOverlay, useSnackBars } from '@/ui/overlay';
import { useRegistry, useService } from '@/ui/registry/service-registry';
import { greyScale, white } from '@/ui/shared/palette';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { DraggableResizable } from '@/ui/widgets/animation/draggable-resizable';
import { useFrameTicker } from '@/ui/widgets/animation/frame-ticker';
import { ActionButton } from '@/ui/widgets/buttons/action-button';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { OverlayBanner, OverlayBannerAnimation } from '@/ui/widgets/notifications/overlay-banner';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import { useErrorSnackBar } from '@/ui/widgets/use-error-snack-bar';
import { isSameCall } from '../sip/call-attributes';
import { SipService } from '../sip/sip-service';
import { Captioned, ConnectActionButtonBar } from './connect-action-button-bar';
import styles from './connect-call.module.css';
import { ConnectCallBloc, type ConnectCallStateVariant } from './connect-call-bloc';
import chatStyles from './connect-chat.module.css';
import { ConnectChatBottomSheet } from './connect-chat-bottom-sheet';
import { DialPadDialog } from './dial-pad-dialog';

/**
 * Ties the route name to its argument type, so that code reading the arguments of '/connect/call'
 * gets a `SipCall`.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/connect/call': SipCall;
  }
}

const dark = greyScale[900];

/**
 * Partial because most states are no errors: a variant without an entry looks up as undefined and
 * shows nothing. The entries are functions, so the text is taken from the localizations in use
 * when the error appears.
 */
const errorTexts: Partial<Record<ConnectCallStateVariant, (s: S) => string>> = {
  errorMutingAudio: (s) => s.errorMutingAudio,
  errorUnmutingAudio: (s) => s.errorUnmutingAudio,
  errorMutingMicrophone: (s) => s.errorMutingMicrophone,
  errorUnmutingMicrophone: (s) => s.errorUnmutingMicrophone,
  errorMutingVideo: (s) => s.errorMutingVideo,
  errorUnmutingVideo: (s) => s.errorUnmutingVideo,
};

/** The full-screen relay call, with one per-call state holder for the screen and its chat. */
export function ConnectCallView({ call }: { call: SipCall }) {
  // The bloc gets its services from the registry when it is created, and the content sits below
  // the provider so that `useBloc` can find it.
  const registry = useRegistry();
  return (
    <BlocProvider
      type={ConnectCallBloc}
      create={() =>
        new ConnectCallBloc(call, {
          rng: registry.get(RngService),
          auth: registry.get(AuthService),
          clock: registry.get(ClockService),
          androidCall: registry.get(AndroidCallService),
          sip: registry.get(SipService),
        })
      }
    >
      <ConnectCallContentView call={call} />
    </BlocProvider>
  );
}

/**
 * The three mute flags mirror what was reported back and are not set by the buttons themselves. A
 * toggle that fails therefore leaves its button as it was.
 */
function ConnectCallContentView({ call }: { call: SipCall }) {
  const s = useS();
  const bloc = useBloc(ConnectCallBloc);
  const state = useBlocState(ConnectCallBloc);
  // Subscribes to the service, so that the streams and renderers read from it below are taken anew
  // when it notifies.
  const sip = useChangeNotifier(SipService);
  const permissions = useService(PermissionService);
  const wakelock = useService(WakelockService);
  const localStorage = useService(LocalStorageService);
  const navigator = useNavigator({ root: true });
  const screenRoute = useRoute();
  const overlay = useOverlay();
  const ticker = useFrameTicker();
  const snackBars = useSnackBars();
  const showError = useErrorSnackBar();
  const metrics = useScreenMetrics();
  // Starts as true: the self view is mirrored, and the first use of the flashlight switches the
  // camera, until `switchCamera` reports otherwise.
  const [frontCamera, setFrontCamera] = useState(true);
  const [flashlightOn, setFlashlightOn] = useState(false);
  const [speakerMuted, setSpeakerMuted] = useState(false);
  const [microphoneMuted, setMicrophoneMuted] = useState(false);
  const [videoMuted, setVideoMuted] = useState(false);
  // A ref and not state, because callbacks that resume after an await need the present value and
  // not the one captured by their render.
  const shown = useRef(true);
  // Set while the chat is open. It keeps new messages from raising a banner and tells `close` that
  // there may be a sheet to pop.
  const chatRoute = useRef<Route | null>(null);
  // The entry and its timer are kept as a pair, so that neither can outlive the other.
  const banner = useRef<{ entry: Entry; timer: { unsubscribe(): void } } | null>(null);

  // Does nothing when no banner is up. Cancelling the timer matters as much as removing the entry:
  // a timer left from an older banner would take down the next one too early.
  const removeBanner = () => {
    banner.current?.entry.remove();
    banner.current?.timer.unsubscribe();
    banner.current = null;
  };

  // The sheet is built by the navigator outside this component's provider, so the existing bloc is
  // handed over by value. Screen and chat then share the same messages.
  const openChat = () => {
    removeBanner();
    const route = new BottomSheetRoute({
      name: '/connect/call/chat',
      isScrollControlled: true,
      builder: () => (
        <BlocProvider type={ConnectCallBloc} value={bloc}>
          <ConnectChatBottomSheet />
        </BlocProvider>
      ),
    });
    chatRoute.current = route;
    // The promise settles when the sheet is gone, however it was closed, and from then on new
    // messages raise a banner again.
    void navigator.push(route).finally(() => {
      chatRoute.current = null;
    });
  };

  // Unwinds from the top: first the chat, then whatever else lies above the screen, such as the
  // keypad, and last the screen itself. With '/', the call and the chat open, '/' alone is left.
  const close = () => {
    // A call can report more than one final state, and the user may have left already. Without
    // this check `popUntil` would look for a route that is no longer there and pop the others on
    // its way.
    if (!shown.current || !screenRoute.isActive) return;
    if (chatRoute.current?.isCurrent) navigator.pop();
    navigator.popUntil((route) => route === screenRoute);
    if (screenRoute.isCurrent) navigator.pop();
  };

  // As an effect event this can read current values without being a dependency of the effect. The
  // listener keeps the `close` from the render in which it was made, which works because `close`
  // reads refs and the route, not render state.
  const open = useEffectEvent(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the cleanup and then the
    // effect again on the same refs; the flag would otherwise stay false.
    shown.current = true;
    const listener: SipListener = {
      callStateChanged: (changed, event) => {
        // The agent reports on its other calls too, and those must neither change the flags nor
        // close this screen.
        if (!isSameCall(call, changed) || !shown.current) return;
        // The agent reports the call's mute flags as they stand after the change.
        if (event.kind === 'muted' || event.kind === 'unmuted') {
          // An undefined flag means that the report says nothing about that kind, so the present
          // value stays.
          if (event.audio !== undefined) setMicrophoneMuted(event.audio);
          if (event.video !== undefined) setVideoMuted(event.video);
        }
        if (event.kind === 'none' || event.kind === 'failed' || event.kind === 'ended') close();
      },
    };
    // Added before any mute event is sent below, so that the reports those events cause reach the
    // flags.
    sip.userAgent.addListener(listener);
    // Runs beside the rest of the opening, which does not wait for the answers. The stored
    // settings below are therefore sent first, and a microphone that is both stored as muted and
    // refused gets the mute event twice.
    void (async () => {
      const camera = await permissions.camera();
      const microphone = await permissions.microphone();
      if (!shown.current) return;
      if (camera !== 'granted') bloc.add({ type: 'muteVideo' });
      if (microphone !== 'granted') bloc.add({ type: 'muteMicrophone' });
    })();
    void wakelock.enable();
    // The strict comparisons make a value that was not stored ask for nothing. A self view stored
    // as off is applied by muting the video.
    if (localStorage.muteSpeaker === true) bloc.add({ type: 'muteAudio' });
    if (localStorage.muteMicrophone === true) bloc.add({ type: 'muteMicrophone' });
    if (localStorage.showSelfView === false) bloc.add({ type: 'muteVideo' });
    // The flag falls first, so that work still waiting on a promise finds the screen gone when it
    // resumes.
    return () => {
      shown.current = false;
      removeBanner();
      sip.userAgent.removeListener(listener);
      void wakelock.disable();
    };
  });
  // Opening and leaving happen once per screen.
  useEffect(() => open(), []);

  useBlocListener(ConnectCallBloc, (next) => {
    // The list holds the newest message first, so index 0 is the one that just arrived.
    if (next.type === 'messageReceived' && !chatRoute.current) showBanner(next.messages[0]?.body ?? '');
    // The speaker is muted through the service and not on the call, so its flag follows the bloc's
    // states and not the agent's reports.
    if (next.type === 'mutedAudio') setSpeakerMuted(true);
    if (next.type === 'unmutedAudio') setSpeakerMuted(false);
    const error = errorTexts[next.type];
    if (error) {
      showError(error(s));
    }
  });

  // Keeps at most one banner up: the old one goes together with its timer, and the new one gets
  // its full five seconds.
  const showBanner = (text: string) => {
    removeBanner();
    const entry = new OverlayEntry(() => (
      <div className={chatStyles.banner}>
        <OverlayBanner animation={OverlayBannerAnimation.forwardReverse} duration={250}>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: "View" is the banner's keyboard and reader control */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: "View" is the banner's keyboard and reader control */}
          <div className={chatStyles.bannerCard} onClick={openChat}>
            <span className={chatStyles.bannerText}>{text}</span>
            <button type="button" className={chatStyles.view} onClick={openChat}>
              View
            </button>
          </div>
        </OverlayBanner>
      </div>
    ));
    const timer = ticker.after(5000, removeBanner);
    banner.current = { entry, timer };
    overlay.insert(entry);
  };

  // Checks the permission, makes sure that there is a track, and only then sends the event. Both
  // permissions are looked up for either kind, because a new device stream may include the other
  // kind as well.
  const toggleMedia = async (kind: 'video' | 'audio', mute: boolean) => {
    const camera = await permissions.camera();
    const microphone = await permissions.microphone();
    if (!shown.current) return;
    const granted = kind === 'video' ? camera === 'granted' : microphone === 'granted';
    // Sends no event, so the button keeps its state; the message is the only visible answer.
    // Hiding the current snack bar first lets the new reason take its place.
    if (!granted) {
      snackBars.hideCurrentSnackBar();
      snackBars.showSnackBar(
        errorSnackBar(metrics, kind === 'video' ? s.camPermissionDenied : s.micPermissionDenied),
      );
      return;
    }
    const tracks = kind === 'video' ? sip.localStream?.getVideoTracks() : sip.localStream?.getAudioTracks();
    // Covers both a missing local stream and one without a track of this kind. For video with the
    // microphone refused, the request is `getDeviceMediaStream(false, true)`, and the result goes
    // to `addLocalVideoTrack` before the event is sent.
    if (!tracks?.length) {
      const stream =
        kind === 'video'
          ? await sip.getDeviceMediaStream(microphone === 'granted', true)
          : await sip.getDeviceMediaStream(true, camera === 'granted');
      if (kind === 'video') sip.addLocalVideoTrack(stream);
      else sip.addLocalAudioTrack(stream);
    }
    // Checked again because the device request may have taken long enough for the user to leave.
    if (!shown.current) return;
    if (kind === 'video') bloc.add({ type: mute ? 'muteVideo' : 'unMuteVideo' });
    else bloc.add({ type: mute ? 'muteMicrophone' : 'unMuteMicrophone' });
  };

  const switchCamera = async () => {
    const front = await sip.switchCamera();
    // A null result leaves the known direction, and with it the mirroring of the self view,
    // unchanged.
    if (front !== null && shown.current) setFrontCamera(front);
  };

  // The order matters: the camera is turned away from the front before the light is requested. If
  // either step rejects, the icon keeps its state, because the flag changes only after both.
  const toggleFlashlight = async () => {
    if (frontCamera) await switchCamera();
    await sip.toggleFlashLight(!flashlightOn);
    if (shown.current) setFlashlightOn((on) => !on);
  };

  // The keypad gets no bloc: each key goes straight to the call, and a refused tone leaves the
  // dialog open for the next key.
  const openDialPad = () => {
    void navigator.push(
      new DialogRoute({
        name: '/connect/call/dialpad',
        barrierDismissible: true,
        barrierLabel: s.close,
        builder: () => (
          <DialPadDialog
            onKey={(key) => {
              try {
                call.sendDTMF(key);
              } catch {
                // Tones are refused until the call is established.
              }
            }}
          />
        ),
      }),
    );
  };

  // Before the first call report the camera controls are dimmed and get a null handler, which
  // disables them.
  const live = state.callState.kind !== 'none';
  // Catches rejections from the controls that call services directly. Failures inside the bloc
  // arrive as error states and are shown to the user instead.
  const failed = (error: unknown) => console.warn('A call control failed:', error);
  // The self view needs both a local stream and a renderer. Inside its tile the camera-off icon
  // stands in when there is no video track or the video is muted, and the picture is mirrored only
  // for the front camera.
  return (
    <div className={styles.screen}>
      <RemoteView stream={sip.remoteStream} hasRenderer={sip.remoteRenderer !== null} />
      <div className={styles.topLeft} style={{ opacity: live ? 1 : 0.5 }}>
        <Captioned caption="Flip" enabled={live}>
          <ActionButton
            label="Flip"
            icon={MaterialIcons.cameraswitch}
            backgroundColor={dark}
            shape={{ radius: 16 }}
            onPressed={live ? () => switchCamera().catch(failed) : null}
          />
        </Captioned>
        <Captioned caption="Flashlight" enabled={live}>
          <ActionButton
            label="Flashlight"
            icon={flashlightOn ? MaterialIcons.flashlightOn : MaterialIcons.flashlightOff}
            backgroundColor={dark}
            shape={{ radius: 16 }}
            onPressed={live ? () => toggleFlashlight().catch(failed) : null}
          />
        </Captioned>
      </div>
      <ConnectActionButtonBar
        callState={state.callState}
        microphoneMuted={microphoneMuted}
        videoMuted={videoMuted}
        speakerMuted={speakerMuted}
        unreadCount={state.messages.filter((m) => m.status !== 'read').length}
        onMicrophone={(mute) => toggleMedia('audio', mute).catch(failed)}
        onVideo={(mute) => toggleMedia('video', mute).catch(failed)}
        onSpeaker={(mute) => bloc.add({ type: mute ? 'muteAudio' : 'unMuteAudio' })}
        onHangUp={() => bloc.add({ type: 'hangup' })}
        onChat={openChat}
        onDialPad={openDialPad}
      />
      {sip.localStream && sip.localRenderer ? (
        <DraggableResizable
          label="Self view"
          area={{ width: metrics.width, height: metrics.height }}
          initialCorner="topRight"
        >
          <div className={styles.tile}>
            {sip.localStream.getVideoTracks().length > 0 && !videoMuted ? (
              <Video
                stream={sip.localStream}
                className={`${styles.localVideo} ${frontCamera ? styles.mirrored : ''}`}
              />
            ) : (
              <Icon glyph={MaterialIcons.videocamOff} size={32} color={white} />
            )}
          </div>
        </DraggableResizable>
      ) : null}
    </div>
  );
}

/**
 * Plays without sound, which keeps the user from hearing their own microphone and also lets
 * browsers start playback without a gesture.
 */
function Video({
  stream,
  className,
  fit,
}: {
  stream: MediaStream;
  className: string;
  fit?: 'cover' | 'contain';
}) {
  const video = useRef<HTMLVideoElement>(null);
  // A stream is a property of the element and not an attribute, so it cannot be passed in the
  // markup and is set after mounting and on each new stream.
  useEffect(() => {
    if (video.current) video.current.srcObject = stream;
  }, [stream]);
  return (
    <video
      ref={video}
      className={className}
      style={fit ? { objectFit: fit } : undefined}
      autoPlay
      playsInline
      muted
    />
  );
}

/**
 * The cases are tested in order: no stream or renderer shows the progress ring, a stream without
 * video shows the camera-off icon, and the rest is played, with a microphone mark when there is no
 * audio track.
 */
function RemoteView({ stream, hasRenderer }: { stream: MediaStream | null; hasRenderer: boolean }) {
  // Starts as portrait, in line with how `RemoteVideo` treats a picture whose size is not known
  // yet.
  const [portrait, setPortrait] = useState(true);
  if (!stream || !hasRenderer) {
    return (
      <div className={styles.remote}>
        <CircularProgressIndicator label="Connecting" size={20} strokeWidth={3} inheritColor />
      </div>
    );
  }
  if (stream.getVideoTracks().length === 0) {
    return (
      <div className={styles.remote}>
        <Icon glyph={MaterialIcons.videocamOff} size={48} color={white} />
      </div>
    );
  }
  return (
    <div className={styles.remote}>
      <RemoteVideo stream={stream} fit={portrait ? 'cover' : 'contain'} onShape={setPortrait} />
      {stream.getAudioTracks().length === 0 ? (
        <span className={styles.noAudio}>
          <Icon glyph={MaterialIcons.micOff} size={32} color={white} />
        </span>
      ) : null}
    </div>
  );
}

/**
 * Unlike the self view this element is not muted, since it carries the other side's sound. It
 * reports the shape upwards, and the parent answers with the matching `fit`.
 */
function RemoteVideo({
  stream,
  fit,
  onShape,
}: {
  stream: MediaStream;
  fit: 'cover' | 'contain';
  onShape: (portrait: boolean) => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream;
    // 720 by 1280 counts as portrait and fills the screen with 'cover'; 1280 by 720 does not and
    // is shown whole with 'contain', and so is a square. A width of 0 means that no size is known
    // yet and counts as portrait.
    const measure = () => onShape(element.videoWidth < element.videoHeight || element.videoWidth === 0);
    // The event fires when the size first becomes known and again when it changes during the call,
    // for example when the other side turns their device.
    element.addEventListener('resize', measure);
    return () => element.removeEventListener('resize', measure);
  }, [stream, onShape]);
  // biome-ignore lint/a11y/useMediaCaption: a live call has no caption track; the text chat is there for text
  return <video ref={video} className={styles.remoteVideo} style={{ objectFit: fit }} autoPlay playsInline />;
}
