/*
 * Draws a video's progress and turns pointer and key input into seeks. The player's value is the
 * single source: it is subscribed to for drawing, converted to fractions of the bar's width, and
 * read afresh in each handler. Handlers do not set the drawn position themselves; they ask the
 * player to seek, and the bar follows when the value changes. A small drag record links press,
 * move and release, so that a playing video pauses while dragged and resumes afterwards.
 */
import { type PointerEvent, useRef, useSyncExternalStore } from 'react';
import type { VideoPlayer, VideoPlayerValue } from '@/platform/video-player/port';
import { useS } from '@/ui/l10n/localizations-scope';
import { type Color, cssColor } from '@/ui/shared/color';
import { StringUtils } from '@/ui/utils/string-utils';
import styles from './video-progress-bar.module.css';

export interface ProgressColors {
  readonly played: Color;
  readonly buffered: Color;
  readonly handle: Color;
  readonly background: Color;
}

export const defaultProgressColors: ProgressColors = {
  played: 0xffffffff,
  buffered: 0x331e1ec8,
  handle: 0xffffffff,
  background: 0xffabadb1,
};

/** How far one arrow key moves the position, in milliseconds. */
const keyStep = 5000;

export interface ProgressGeometry {
  /** Fractions of the bar's width, 0 to 1. */
  readonly played: number;
  /**
   * Start and end are fractions of the length too, but unlike the played part they are not capped
   * at 1.
   */
  readonly buffered: readonly { readonly start: number; readonly end: number }[];
}

/** What the bar draws; nothing played and nothing buffered while the length is unknown. */
export function progressGeometry(value: VideoPlayerValue): ProgressGeometry | null {
  // Null means not opened yet: the bar then shows its track without segments or handle.
  if (!value.isInitialized) return null;
  const { duration } = value;
  if (duration === null) return { played: 0, buffered: [] };
  // With a length of 8,000 ms, position 2,000 gives 0.25, and position 9,000 is capped at 1 so the
  // handle stays on the bar.
  return {
    played: Math.min(value.position / duration, 1),
    buffered: value.buffered.map((range) => ({ start: range.start / duration, end: range.end / duration })),
  };
}

/** The player's value, drawn again on each change. */
export function usePlayerValue(player: VideoPlayer): VideoPlayerValue {
  // The subscription just signals a change; React then reads the player's value and draws again if
  // it is a different object. The value must therefore stay the same object between changes.
  return useSyncExternalStore(
    (onChange) => {
      const subscription = player.value$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => player.value,
  );
}

const percent = (fraction: number) => `${fraction * 100}%`;

/** A player's position, buffered ranges and handle; tapping or dragging seeks, arrow keys step. */
export function VideoProgressBar({
  player,
  colors = defaultProgressColors,
}: {
  player: VideoPlayer;
  colors?: ProgressColors;
}) {
  const s = useS();
  const value = usePlayerValue(player);
  const geometry = progressGeometry(value);
  // Null outside a drag. It is a ref because handlers need the latest record at once and changing
  // it need not draw anything.
  const drag = useRef<{ wasPlaying: boolean; moved: boolean } | null>(null);

  const seekToPointer = (event: PointerEvent<HTMLDivElement>) => {
    // Read from the player, not from the last render, so a seek uses the length known at the
    // moment of the event.
    const { duration, isInitialized } = player.value;
    if (!isInitialized || duration === null) return;
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width <= 0) return;
    const fraction = (event.clientX - box.left) / box.width;
    // On a bar starting at 20 and 400 wide, a pointer at 120 is a quarter along: 2,000 ms of
    // 8,000. Captured pointers can lie outside the bar, hence the limits at both ends.
    player.seekTo(Math.min(Math.max(fraction * duration, 0), duration)).catch(() => undefined);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!player.value.isInitialized) return;
    // Capture keeps moves and the release coming to the bar after the pointer leaves it. The call
    // is optional because a DOM may lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Whether the video was playing must be noted now, since the first move pauses it.
    drag.current = { wasPlaying: player.value.isPlaying, moved: false };
    seekToPointer(event);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || !player.value.isInitialized) return;
    // Pausing waits for the first move, so a plain tap seeks without interrupting playback.
    if (!current.moved) {
      current.moved = true;
      if (current.wasPlaying) player.pause().catch(() => undefined);
    }
    seekToPointer(event);
  };

  const onPointerUp = () => {
    const current = drag.current;
    // Cleared on release and on cancel alike, so later hovering moves find no drag and do not
    // seek.
    drag.current = null;
    if (current?.moved && current.wasPlaying) player.play().catch(() => undefined);
  };

  const onKeyDown = (event: React.KeyboardEvent<HTMLDivElement>) => {
    const { duration, position, isInitialized } = player.value;
    if (!isInitialized || duration === null) return;
    // Keys other than the two arrows give undefined and keep their normal effect, such as Tab
    // moving the focus.
    const step = { ArrowLeft: -keyStep, ArrowRight: keyStep }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    player.seekTo(Math.min(Math.max(position + step, 0), duration)).catch(() => undefined);
  };

  const duration = value.duration ?? 0;
  // Held to the length, so the announced position does not exceed the announced maximum.
  const position = value.duration === null ? 0 : Math.min(value.position, duration);
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label={s.videoPosition}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration / 1000)}
      aria-valuenow={Math.round(position / 1000)}
      aria-valuetext={`${StringUtils.clockFormat(position)} / ${StringUtils.clockFormat(duration)}`}
      className={styles.bar}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onKeyDown={onKeyDown}
    >
      <div className={styles.track} style={{ background: cssColor(colors.background) }}>
        {geometry?.buffered.map((range) => (
          <div
            key={`${range.start}-${range.end}`}
            data-part="buffered"
            className={styles.segment}
            style={{
              left: percent(range.start),
              width: percent(Math.max(range.end - range.start, 0)),
              background: cssColor(colors.buffered),
            }}
          />
        ))}
        {geometry ? (
          <>
            <div
              data-part="played"
              className={styles.segment}
              style={{ left: 0, width: percent(geometry.played), background: cssColor(colors.played) }}
            />
            <div
              data-part="handle"
              className={styles.handle}
              style={{ left: percent(geometry.played), background: cssColor(colors.handle) }}
            />
          </>
        ) : null}
      </div>
    </div>
  );
}
