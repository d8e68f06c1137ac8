/*
 * Lays a toolbar over the room and decides when it is on screen. One mutable record holds the
 * offsets, the countdown, the slide and the current touch; timers and event handlers work on that
 * record, and the offset is copied into React state for drawing. Showing and hiding both go
 * through toggle, which schedules the end of the slide, where a new countdown may begin. A
 * countdown that runs out ends in toggle as well, while a touch stops it and then resumes it or
 * toggles, depending on how the touch ends.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import type { Observable, Subscription } from 'rxjs';
import { useS } from '@/ui/l10n/localizations-scope';
import { useAfterFirstLayout } from '@/ui/mixins/use-after-first-layout';
import { type Color, cssColor } from '@/ui/shared/color';
import { errorRed, ink, white } from '@/ui/shared/palette';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { useFrameTicker } from '@/ui/widgets/animation/frame-ticker';
import { ActionButton } from '@/ui/widgets/buttons/action-button';
import { Icon } from '@/ui/widgets/icon';
import { RemixIcons } from '@/ui/widgets/icon-glyphs';
import styles from './active-call-button-bar.module.css';
import type { CameraFlashState } from './camera-flash-state';

const countdownMs = 5000;
/**
 * Time is used up in whole ticks: a touch 2050 ms into the countdown leaves 5000 - 2000 = 3000 ms,
 * since the unfinished tick is not subtracted.
 */
const tickMs = 100;
const slideMs = 300;
/**
 * The bar waits here, below the screen edge, until its height is known; until then this is also
 * the hidden offset.
 */
const startOffset = -100;
/** Pointer travel or hold that makes a touch something other than a tap. */
const tapSlop = 8;
const longPressMs = 500;

export interface ActiveCallButtonBarProps {
  readonly onToggleVideo: () => void;
  readonly onToggleAudio: () => void;
  readonly onHangup: () => void;
  readonly onSwitchCamera: () => void;
  /**
   * Receives the measured height without the bottom inset, and again on each flash state.
   */
  readonly onHeightBar: (height: number) => void;
  readonly onHideBar: () => void;
  readonly onShowBar: () => void;
  readonly onVideoEnabled$: Observable<boolean>;
  readonly onAudioEnabled$: Observable<boolean>;
  readonly flashStateStream$: Observable<CameraFlashState>;
  /** What the bar's tap area covers: the room beneath it, whose touches it lets through. */
  readonly children?: ReactNode;
}

/** The last value of a stream of states; on until it says otherwise. */
function useLastValue(source: Observable<boolean>): boolean {
  const [value, setValue] = useState(true);
  useEffect(() => {
    const subscription = source.subscribe((next) => setValue(next === true));
    return () => subscription.unsubscribe();
  }, [source]);
  return value;
}

/**
 * The call's buttons at the bottom of the screen. They slide in after the first layout and away after
 * five seconds without use; a tap anywhere brings them back or sends them away. Focusing a button from
 * the keyboard brings them back too.
 */
export function ActiveCallButtonBar(props: ActiveCallButtonBarProps) {
  const s = useS();
  const ticker = useFrameTicker();
  const shownOffset = useScreenMetrics().safeArea.bottom;
  const audioOn = useLastValue(props.onAudioEnabled$);
  const videoOn = useLastValue(props.onVideoEnabled$);
  const row = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(startOffset);

  // The timers' state lives outside rendering: the callbacks read and change it in order.
  const state = useRef({
    offset: startOffset,
    hiddenOffset: startOffset,
    shownOffset,
    remaining: countdownMs,
    countdown: null as Subscription | null,
    slide: null as Subscription | null,
    touch: null as { x: number; y: number; at: number; cancelled: boolean } | null,
  });
  // Refreshed on each render, because the functions in bar are made once and would otherwise keep
  // the inset and the props of the first render.
  state.current.shownOffset = shownOffset;
  const callbacks = useRef(props);
  callbacks.current = props;

  // Kept in state so that the functions stay the same across renders; new ones would re-run the
  // effect below and restart the countdown.
  const [bar] = useState(() => {
    const stopCountdown = () => {
      state.current.countdown?.unsubscribe();
      state.current.countdown = null;
    };
    // Re-arms itself tick by tick, so that remaining holds what a pause must keep. From 5000, the
    // fiftieth tick reaches 0 and toggles.
    const tick = () => {
      state.current.remaining -= tickMs;
      if (state.current.remaining <= 0) {
        stopCountdown();
        toggle();
      } else state.current.countdown = ticker.after(tickMs, tick);
    };
    const startCountdown = (milliseconds = countdownMs) => {
      stopCountdown();
      state.current.remaining = milliseconds;
      state.current.countdown = ticker.after(tickMs, tick);
    };
    // Drops a countdown begun before or during the slide, such as the one from mounting, so that
    // its time does not run on from there.
    const endSlide = () => {
      state.current.slide = null;
      stopCountdown();
      if (state.current.offset === 0) startCountdown();
    };
    const toggle = () => {
      const current = state.current;
      // Any offset but the shown one leads to showing: with a height of 80 and no inset, the first
      // call goes from -100 to 0 although the hidden offset is by then -80.
      const next = current.offset !== current.shownOffset ? current.shownOffset : current.hiddenOffset;
      current.offset = next;
      if (next === current.shownOffset) callbacks.current.onShowBar();
      if (next === current.hiddenOffset) callbacks.current.onHideBar();
      setOffset(next);
      // A toggle during a slide replaces the pending end, so endSlide runs 300 ms after the latest
      // toggle.
      current.slide?.unsubscribe();
      current.slide = ticker.after(slideMs, endSlide);
    };
    const measure = () => {
      const height = row.current?.getBoundingClientRect().height ?? 0;
      if (height <= 0) return;
      // The bar has to travel its own height plus the inset beneath it: 80 high above an inset of
      // 34, it hides at -114.
      state.current.hiddenOffset = -(height + state.current.shownOffset);
      callbacks.current.onHeightBar(height);
      toggle();
    };
    const press = (action: () => void) => {
      action();
      startCountdown();
    };
    return { stopCountdown, startCountdown, toggle, measure, press };
  });

  useAfterFirstLayout(bar.measure);
  // The cleanup cancels the countdown and the slide, whose callbacks would otherwise go on
  // toggling after unmounting.
  useEffect(() => {
    bar.startCountdown();
    const subscription = props.flashStateStream$.subscribe(() => bar.measure());
    const current = state.current;
    return () => {
      bar.stopCountdown();
      current.slide?.unsubscribe();
      subscription.unsubscribe();
    };
  }, [bar, props.flashStateStream$]);

  const resume = () => {
    const current = state.current;
    // A hidden bar must not resume: its countdown would end in toggle and bring it back into view.
    if (current.countdown === null && current.offset !== current.hiddenOffset) {
      bar.startCountdown(current.remaining);
    }
  };
  const onPointerDown = (event: PointerEvent) => {
    state.current.touch = { x: event.clientX, y: event.clientY, at: ticker.now(), cancelled: false };
    bar.stopCountdown();
  };
  const onPointerMove = (event: PointerEvent) => {
    const touch = state.current.touch;
    if (touch === null || touch.cancelled) return;
    // Travel counts per axis: 7 across and 7 down can still be a tap, 8 on either axis cannot. The
    // countdown then goes on even while the pointer is still down.
    if (Math.max(Math.abs(event.clientX - touch.x), Math.abs(event.clientY - touch.y)) < tapSlop) return;
    touch.cancelled = true;
    resume();
  };
  const onPointerUp = () => {
    const touch = state.current.touch;
    state.current.touch = null;
    if (touch === null || touch.cancelled) return;
    // A hold of 500 ms or more only resumes the countdown; a shorter touch toggles.
    if (ticker.now() - touch.at >= longPressMs) resume();
    else bar.toggle();
  };
  const onPointerCancel = () => {
    const touch = state.current.touch;
    state.current.touch = null;
    if (touch !== null && !touch.cancelled) resume();
  };
  const onFocus = () => {
    // Focus on a hidden bar shows it first; focus moving between the buttons of a shown bar only
    // renews the five seconds.
    if (state.current.offset !== state.current.shownOffset) bar.toggle();
    bar.startCountdown();
  };

  const circle = (on: boolean): { background: Color; icon: Color } =>
    on ? { background: ink, icon: white } : { background: white, icon: ink };
  const microphone = circle(audioOn);
  const camera = circle(videoOn);
  return (
    <>
      <div
        data-testid="show-hide-button-bar-gesture"
        className={styles.gestureArea}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        {props.children}
      </div>
      <div
        ref={row}
        data-testid="button-bar"
        role="toolbar"
        aria-label={s.videoCallControls}
        className={styles.bar}
        style={{ bottom: offset }}
        onFocus={onFocus}
      >
        <ActionButton
          label={audioOn ? s.videoCallMuteMicrophone : s.videoCallUnmuteMicrophone}
          icon={audioOn ? RemixIcons.micLine : RemixIcons.micOffLine}
          backgroundColor={microphone.background}
          iconColor={microphone.icon}
          onPressed={() => bar.press(props.onToggleAudio)}
        />
        <ActionButton
          label={s.videoCallSwitchCamera}
          icon={RemixIcons.cameraSwitchLine}
          backgroundColor={ink}
          onPressed={() => bar.press(props.onSwitchCamera)}
        />
        <ActionButton
          label={videoOn ? s.videoCallTurnCameraOff : s.videoCallTurnCameraOn}
          icon={videoOn ? RemixIcons.videoOnLine : RemixIcons.videoOffLine}
          backgroundColor={camera.background}
          iconColor={camera.icon}
          onPressed={() => bar.press(props.onToggleVideo)}
        />
        <ActionButton
          label={s.videoCallHangUp}
          backgroundColor={errorRed}
          onPressed={() => bar.press(props.onHangup)}
        >
          <span className={styles.hangUp} style={{ color: cssColor(white) }}>
            <Icon glyph={RemixIcons.phoneFill} size={32} color={white} />
          </span>
        </ActionButton>
      </div>
    </>
  );
}
