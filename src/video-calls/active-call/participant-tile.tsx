/*
 * Draws one participant's video with the marks for camera, sound, speaking and network, and lets
 * the member mute someone else. A long press is recognised by hand: pressing starts a timer, while
 * moving too far, releasing or cancelling stops it, and only a timer that runs out reaches
 * `longPress`. The keyboard calls the same function directly, without the wait.
 */
import { type KeyboardEvent, useEffect, useRef } from 'react';
import type { Subscription } from 'rxjs';
import { Logger } from '@/core/logging/logger';
import type { Haptics } from '@/platform/haptics/port';
import { useS } from '@/ui/l10n/localizations-scope';
import { useSnackBars } from '@/ui/overlay';
import { black, white } from '@/ui/shared/palette';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { useFrameTicker } from '@/ui/widgets/animation/frame-ticker';
import { Icon } from '@/ui/widgets/icon';
import { type IconGlyph, MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { infoSnackBar } from '@/ui/widgets/snack-bars';
import { NetworkQualityIndicator } from './network-quality-indicator';
import styles from './participant-tile.module.css';
import type { TwilioParticipantWidget } from './twilio-participant-widget';

const log = new Logger('TwilioParticipantWidget');
const longPressMs = 500;
/**
 * In CSS pixels on either axis, so that the small tremor of a resting finger does not end the
 * press.
 */
const pressSlop = 8;

/**
 * The icon is capped at 24: a radius of 15 gives 30 - 16 = 14, while a radius of 25 gives 34 and
 * is drawn at 24.
 */
function Badge({ testId, glyph, radius }: { testId: string; glyph: IconGlyph; radius: number }) {
  // The icon fills the circle less its inner space.
  const size = Math.max(0, 2 * radius - 16);
  return (
    <span data-testid={testId} className={styles.badge}>
      <Icon glyph={glyph} size={Math.min(24, size)} color={black} />
    </span>
  );
}

/** One participant's picture with their marks; a long press on someone else's tile mutes them here. */
export function ParticipantTile({ tile, haptics }: { tile: TwilioParticipantWidget; haptics: Haptics }) {
  const s = useS();
  const ticker = useFrameTicker();
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  const video = useRef<HTMLVideoElement>(null);
  // Set only while a press is waiting for its timer. Nothing drawn depends on it, so it is a ref.
  const press = useRef<{ x: number; y: number; timer: Subscription } | null>(null);
  const { videoView } = tile;

  useEffect(() => {
    const element = video.current;
    if (element === null || videoView === null) return;
    // What `attach` returns becomes the effect's cleanup, so it runs before another view is
    // attached and on unmount.
    return videoView.attach(element);
  }, [videoView]);
  // Keeps a press still pending at unmount from muting someone after their tile has gone.
  useEffect(() => () => press.current?.timer.unsubscribe(), []);

  const longPress = () => {
    const action = tile.onLongPress;
    if (!tile.remote || action === null) return;
    // Read before the action runs, since the action may change it. The message below is for muting
    // only; unmuting stays silent.
    const muting = tile.audioEnabledLocally;
    // A device that cannot vibrate must not hold up the muting, so a failure is dropped.
    haptics.selectionClick().catch(() => undefined);
    action()
      .then(() => {
        if (!muting) return;
        snackBars.hideCurrentSnackBar();
        snackBars.showSnackBar(infoSnackBar(metrics, s.userMuted));
      })
      .catch((error: unknown) => log.warning('Muting the participant failed', error));
  };
  // Can be called with no press pending, as happens on the release after the timer has already
  // fired.
  const endPress = () => {
    press.current?.timer.unsubscribe();
    press.current = null;
  };
  // The member's own tile gets no handlers and no button role, so it cannot be pressed or focused
  // as one.
  const remoteHandlers = tile.remote
    ? {
        role: 'button',
        tabIndex: 0,
        'aria-label': tile.audioEnabledLocally ? s.videoCallMuteParticipant : s.videoCallUnmuteParticipant,
        onPointerDown: (event: React.PointerEvent) => {
          // Drops an earlier press first, such as that of another finger; its timer would
          // otherwise be lost track of and still fire.
          endPress();
          press.current = {
            x: event.clientX,
            y: event.clientY,
            timer: ticker.after(longPressMs, () => {
              // Cleared before acting, so that later moves and the release find nothing to stop.
              press.current = null;
              longPress();
            }),
          };
        },
        onPointerMove: (event: React.PointerEvent) => {
          const current = press.current;
          if (current === null) return;
          // The larger of the two distances counts: 5 across and 7 down is still a press, while 8
          // on either axis ends it.
          if (
            Math.max(Math.abs(event.clientX - current.x), Math.abs(event.clientY - current.y)) >= pressSlop
          ) {
            endPress();
          }
        },
        onPointerUp: endPress,
        onPointerCancel: endPress,
        onKeyDown: (event: KeyboardEvent) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // Stops the space bar from also scrolling the page.
          event.preventDefault();
          longPress();
        },
      }
    : {};

  // At most one sound badge appears: a microphone the participant has turned off takes precedence
  // over being muted here.
  const badges = [
    tile.videoEnabled ? null : (
      <Badge key="video" testId="videocam-off-icon" glyph={MaterialIcons.videocamOff} radius={15} />
    ),
    !tile.audioEnabled ? (
      <Badge key="audio" testId="microphone-off-icon" glyph={MaterialIcons.micOff} radius={25} />
    ) : tile.audioEnabledLocally ? null : (
      <Badge key="audio" testId="volume-mute-icon" glyph={MaterialIcons.volumeMute} radius={25} />
    ),
  ].filter((badge) => badge !== null);

  // The video element stays in place when the camera is off, only blurred under a veil, so the
  // attached view survives. It is muted, which lets browsers start it without a gesture.
  return (
    <div
      className={styles.tile}
      data-testid={tile.remote ? `remote-tile-${tile.id}` : 'local-tile'}
      {...remoteHandlers}
    >
      <video
        ref={video}
        className={tile.videoEnabled ? styles.video : `${styles.video} ${styles.blurred}`}
        autoPlay
        playsInline
        muted
      />
      {tile.videoEnabled ? null : <div className={styles.veil} />}
      <span
        data-testid="dominant-speaker"
        className={styles.speaker}
        style={{ opacity: tile.isDominant ? 1 : 0 }}
        aria-hidden="true"
      >
        <Icon glyph={MaterialIcons.volumeUp} color={white} />
      </span>
      {badges.length === 0 ? null : (
        <div className={tile.remote ? styles.remoteBadges : styles.localBadges}>{badges}</div>
      )}
      <NetworkQualityIndicator
        level={tile.networkQualityLevel}
        levelChanged$={tile.networkQualityLevelChanged$}
        position="bottomCenter"
      />
    </div>
  );
}
