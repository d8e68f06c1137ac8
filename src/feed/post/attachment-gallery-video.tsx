/*
 * Plays a post's video inside the feed, muted and looping, and steers it by how much of it is on
 * screen. `usePagePlayer` creates a player per attempt and runs its start sequence;
 * `VideoPageContent` mounts the player's element, reacts to visibility and handles taps, mute and
 * retry. The two halves share the `disposed` ref, which asynchronous steps check before they touch
 * the player again. Visibility control waits for `started`, so it cannot compete with the start
 * sequence.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Logger } from '@/core/logging/logger';
import { type Attachment, AttachmentVideoDetails } from '@/core/models/attachment';
import { LocalMediaService } from '@/core/services/local-media-service';
import { baseName, type LocalFile } from '@/platform/local-file';
import type { VideoPlayer, VideoSource } from '@/platform/video-player/port';
import { useS } from '@/ui/l10n/localizations-scope';
import { useService } from '@/ui/registry/service-registry';
import { white } from '@/ui/shared/palette';
import { StringUtils } from '@/ui/utils/string-utils';
import { useVisibleFraction } from '@/ui/utils/use-visible-fraction';
import { Curves } from '@/ui/widgets/animation/curves';
import { Pulsing } from '@/ui/widgets/animation/pulsing';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { usePlayerValue } from '@/ui/widgets/media/video-progress-bar';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import styles from './attachment-gallery.module.css';

const log = new Logger('AttachmentGalleryVideo');

/** Above this percentage on screen the video plays, below it pauses; at exactly this it stays as it is. */
const playingVisibility = 85;
const pulseDuration = 500;
export const openVideoLabel = 'Open video';

/** The file a device address names: a file URI's path, or the address itself. */
function localFile(uri: string): LocalFile {
  let path = uri;
  if (uri.startsWith('file:')) {
    try {
      path = decodeURIComponent(new URL(uri).pathname);
    } catch {
      path = uri;
    }
  }
  return {
    path,
    name: baseName(path),
    // `LocalFile` asks for a reader, but playback needs the path alone, so any attempt to read the
    // content rejects.
    blob: () => Promise.reject(new Error(`${path} is played only, not read`)),
  };
}

function sourceOf(attachment: Attachment): VideoSource {
  return attachment.location === 'network'
    ? { network: attachment.uri }
    : { file: localFile(attachment.uri) };
}

/** The time left on a dark badge, in clock form. */
function RemainingDuration({ duration }: { duration: number }) {
  return <span className={styles.remaining}>{StringUtils.clockFormat(duration)}</span>;
}

/** The round mute switch; it reports the wanted sound-off value. */
export function VolumeIconButton({
  soundOff,
  onChanged,
}: {
  soundOff: boolean;
  /**
   * Receives the value wanted next, not the current one: pressing while the sound is off reports
   * false.
   */
  onChanged: (soundOff: boolean) => void;
}) {
  const s = useS();
  return (
    <button
      type="button"
      className={styles.volume}
      aria-label={soundOff ? s.unmute : s.mute}
      onClick={() => onChanged(!soundOff)}
    >
      <Icon glyph={soundOff ? MaterialIcons.volumeOff : MaterialIcons.volumeUp} size={16} color={white} />
    </button>
  );
}

/** A page's player for one attempt: made with the page, made again on a retry, disposed when it ends. */
function usePagePlayer(attachment: Attachment, attempt: number) {
  const media = useService(LocalMediaService);
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [failed, setFailed] = useState(false);
  const [started, setStarted] = useState(false);
  // A ref and not state, because the awaiting code below and the tap handler need the value of the
  // moment, not the one captured at render.
  const disposed = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry is a new attempt with a new player
  useEffect(() => {
    // The cleanup of the previous attempt left this true, so it is reset before the new player
    // starts.
    disposed.current = false;
    const next = media.createPlayer(sourceOf(attachment));
    // Published before it is ready, so the page can show the spinner and the stored length during
    // preparation.
    setPlayer(next);
    setFailed(false);
    setStarted(false);
    // The order matters: looping and zero volume are set before `play`, so the video is never
    // heard on its own start. Browsers also commonly refuse to start a video with sound without a
    // user gesture.
    (async () => {
      await next.initialize();
      await next.setLooping(true);
      await next.setVolume(0);
      // The page may have gone during the awaits above; without this check a player that has been
      // disposed would be told to play.
      if (disposed.current) return;
      await next.play();
      if (!disposed.current) setStarted(true);
    })().catch((error: unknown) => {
      log.info(`The video ${attachment.id} cannot be played`, error);
      if (!disposed.current) setFailed(true);
    });
    return () => {
      // Set before `dispose`, so a start sequence that wakes up during the disposal already sees
      // it.
      disposed.current = true;
      next.dispose().catch((error: unknown) => log.info('Disposing a video player failed', error));
    };
  }, [media, attachment.id, attachment.uri, attachment.location, attempt]);
  return { player, failed, started, disposed };
}

/**
 * A post's video, muted and looping: it plays while more than 85 % of it is on screen and pauses below,
 * shows the time left and a mute switch, and runs `onTap` (opening the gallery) paused.
 */
export function AttachmentGalleryVideo({
  attachment,
  onTap,
}: {
  attachment: Attachment;
  onTap?: () => Promise<void> | void;
}) {
  // Each retry raises the count. As an effect dependency it brings a new player, and as the `key`
  // it remounts the content, so no state of the failed attempt is carried over.
  const [attempt, retry] = useReducer((count: number) => count + 1, 0);
  const { player, failed, started, disposed } = usePagePlayer(attachment, attempt);
  const page = useRef<HTMLDivElement>(null);
  const visible = useVisibleFraction(page);
  return (
    <div ref={page} className={styles.videoPage} data-visibility-key={attachment.uri}>
      {player === null ? null : (
        <VideoPageContent
          key={attempt}
          attachment={attachment}
          player={player}
          failed={failed}
          started={started}
          disposed={disposed}
          visible={visible}
          onRetry={retry}
          {...(onTap ? { onTap } : {})}
        />
      )}
    </div>
  );
}

function VideoPageContent({
  attachment,
  player,
  failed,
  started,
  disposed,
  visible,
  onRetry,
  onTap,
}: {
  attachment: Attachment;
  player: VideoPlayer;
  failed: boolean;
  /** The start sequence has run to its end. */
  started: boolean;
  disposed: { readonly current: boolean };
  visible: number;
  onRetry: () => void;
  onTap?: () => Promise<void> | void;
}) {
  const s = useS();
  const value = usePlayerValue(player);
  const frame = useRef<HTMLDivElement>(null);
  // True only when a tap paused a playing video; it tells the end of the tap action whether to
  // start it again.
  const resume = useRef(false);
  const { isInitialized, isBuffering } = value;

  // The player brings its own DOM element, which React does not manage, so it is appended by hand
  // and removed when the player changes or the content unmounts.
  useEffect(() => {
    const view = player.view;
    const box = frame.current;
    if (!view || !box) return;
    view.className = styles.video ?? '';
    box.append(view);
    return () => view.remove();
  }, [player]);

  // Also once the start sequence has played the video, so that a page already off screen does not play on.
  useEffect(() => {
    if (!isInitialized || !started || disposed.current) return;
    const percent = visible * 100;
    // Read from the player and not from the rendered `value`, so the effect sees the latest
    // playing state without running again on each position change.
    const shown = player.value;
    // With 0.86 on screen the percentage is 86 and a paused video plays; with 0.84 it is 84 and a
    // playing one pauses. A rejected call is ignored here, since errors the player reports reach
    // the page through `value.hasError`.
    if (percent > playingVisibility && !shown.isPlaying) void player.play().catch(() => undefined);
    else if (percent < playingVisibility && shown.isPlaying) void player.pause().catch(() => undefined);
  }, [visible, isInitialized, started, player, disposed]);

  // Covers both a start sequence that rejected and an error the player reports later. It stands
  // after the hooks, which React must call in the same order on every render.
  if (failed || value.hasError) {
    return (
      <button
        type="button"
        className={styles.videoError}
        aria-label={`${s.videoNotPlayable}. ${s.tryAgain}`}
        onClick={onRetry}
      >
        <Icon glyph={MaterialIcons.error} color={white} />
      </button>
    );
  }

  const onVideoPressed = async () => {
    if (player.value.isPlaying) {
      resume.current = true;
      await player.pause();
    }
    // Playback stays paused until the action's promise settles; an action that returns nothing
    // lets it resume straight away.
    await onTap?.();
    if (resume.current) {
      resume.current = false;
      // The page can be unmounted while the action runs, so the player is checked again before it
      // plays.
      if (!disposed.current) await player.play();
    }
  };

  const toggleMute = (soundOff: boolean) => {
    // Ignored until the player is ready; before that the start sequence sets the volume itself.
    if (!player.value.isInitialized || disposed.current) return;
    void player.setVolume(soundOff ? 0 : 1).catch(() => undefined);
  };

  // Stored in seconds, while the player counts in milliseconds, hence the factor of 1,000 below:
  // 42 becomes 42,000 and shows as 0:42.
  const stored = attachment.details instanceof AttachmentVideoDetails ? attachment.details.duration : 0;
  // An unknown duration counts as 0, and the lower bound keeps the badge from going negative when
  // the position passes the end.
  const timeLeft = Math.max(0, (value.duration ?? 0) - value.position);
  // The badge pulses while the video is being prepared or is buffering, and stands still
  // otherwise.
  const badge = !isInitialized ? (
    <Pulsing duration={pulseDuration} curve={Curves.linear}>
      <RemainingDuration duration={stored * 1000} />
    </Pulsing>
  ) : isBuffering ? (
    <Pulsing duration={pulseDuration} curve={Curves.linear}>
      <RemainingDuration duration={timeLeft} />
    </Pulsing>
  ) : (
    <RemainingDuration duration={timeLeft} />
  );

  return (
    <>
      <button
        type="button"
        className={styles.videoSurface}
        aria-label={openVideoLabel}
        onClick={() =>
          void onVideoPressed().catch((error: unknown) => log.info('Opening the video failed', error))
        }
      >
        <span ref={frame} className={styles.videoFrame} />
      </button>
      {!isInitialized && (
        <span className={styles.spinner}>
          <CircularProgressIndicator label={s.loading} />
        </span>
      )}
      <span className={styles.volumeCorner}>
        <VolumeIconButton soundOff={value.volume === 0} onChanged={toggleMute} />
      </span>
      <span className={styles.durationCorner} data-testid="time-left">
        {badge}
      </span>
    </>
  );
}
