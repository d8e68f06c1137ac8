/*
 * Plays one gallery video and draws its picture, play button, progress and clock. An effect
 * creates a player from the video's location, initializes it, sets it looping and starts it, and
 * the outcome moves the state from loading to loaded or error. The player brings its own DOM
 * element, which a second effect puts into the frame that React draws empty. A third effect plays
 * or pauses the loaded player as the visible share of the page changes. Refs carry the loaded
 * player and the releasing mark between these effects without causing a redraw.
 */
import { useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { LocalMediaService } from '@/core/services/local-media-service';
import type { VideoPlayer, VideoSource } from '@/platform/video-player/port';
import { useS } from '@/ui/l10n/localizations-scope';
import { useService } from '@/ui/registry/service-registry';
import { StringUtils } from '@/ui/utils/string-utils';
import { useVisibleFraction } from '@/ui/utils/use-visible-fraction';
import { useFrameTicker } from '../animation/frame-ticker';
import { ScaleButton } from '../buttons/scale-button';
import { Icon } from '../icon';
import { MaterialIcons } from '../icon-glyphs';
import { type MediaGalleryVideo, MediaLocation } from './gallery-media';
import styles from './media-gallery.module.css';
import { usePlayerValue, VideoProgressBar } from './video-progress-bar';

/** Milliseconds the control bar shows after the video starts. */
const controlsShownFor = 4000;
/** Above this share on screen the video plays, below it pauses. */
const playingVisibility = 0.85;

/**
 * A player exists only in the loaded state, so code that draws the picture or the controls must
 * first narrow to it.
 */
type VideoState =
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly player: VideoPlayer }
  | { readonly state: 'error' };

/**
 * Memory videos are opened by content address and network ones by URL. What remains is taken as a
 * local file, so a new location would end up in localFile() unless it gets a line of its own.
 */
function sourceOf(video: MediaGalleryVideo): VideoSource {
  if (video.location === MediaLocation.memory) return { contentUri: video.uri };
  if (video.location === MediaLocation.network) return { network: video.uri };
  return { file: video.localFile() };
}

function ControlBar({ player, visible }: { player: VideoPlayer; visible: boolean }) {
  const s = useS();
  const value = usePlayerValue(player);
  const playing = value.isPlaying;
  // The position is capped at the length, so 10,050 ms of a 10,000 ms video shows as 10,000. With
  // an unknown length it stays 0, and the clock shows zero on both sides.
  const position = value.duration === null ? 0 : Math.min(value.position, value.duration);
  return (
    <div className={styles.controlBar} data-hidden={visible ? undefined : true}>
      <ScaleButton
        label={playing ? s.pauseVideo : s.playVideo}
        onPressed={() => (playing ? player.pause() : player.play()).catch(() => undefined)}
      >
        <span className={styles.playButton}>
          <Icon
            glyph={playing ? MaterialIcons.pause : MaterialIcons.playArrow}
            size={28}
            color={0xffffffff}
          />
        </span>
      </ScaleButton>
      <span className={styles.progress}>
        <VideoProgressBar player={player} />
      </span>
      <span className={styles.clock}>
        {`${StringUtils.clockFormat(position)} / ${StringUtils.clockFormat(value.duration ?? 0)}`}
      </span>
    </div>
  );
}

/**
 * One video of the gallery, looping. Its control bar hides once, 4 s after the start, and then follows
 * taps; the video plays while more than 85 % of it is on screen and pauses below.
 */
export function MediaGalleryVideoView({ video }: { video: MediaGalleryVideo }) {
  const s = useS();
  const media = useService(LocalMediaService);
  const ticker = useFrameTicker();
  const [loading, setLoading] = useState<VideoState>({ state: 'loading' });
  const [controlsVisible, setControlsVisible] = useState(true);
  const page = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const releasing = useRef(false);
  // The visibility effect reads the player from this ref, so it need not depend on the loading
  // state and run again when that changes.
  const loadedPlayer = useRef<VideoPlayer | null>(null);
  const visibility = useVisibleFraction(page);

  useEffect(() => {
    // The ref outlives a run of this effect and the cleanup leaves it true, so every new run has
    // to clear it before its player loads.
    releasing.current = false;
    const player = media.createPlayer(sourceOf(video));
    let hiding: Subscription | null = null;
    setLoading({ state: 'loading' });
    (async () => {
      // The order matters: looping and playing are asked for once the player is initialized, and a
      // failure in any of the three steps leads to the error state.
      await player.initialize();
      await player.setLooping(true);
      await player.play();
    })().then(
      () => {
        // Loading can finish after the view is gone. Returning here leaves the state alone and
        // starts no hide timer that the finished cleanup could no longer cancel.
        if (releasing.current) return;
        loadedPlayer.current = player;
        setLoading({ state: 'loaded', player });
        hiding = ticker.after(controlsShownFor, () => setControlsVisible(false));
      },
      () => {
        if (!releasing.current) setLoading({ state: 'error' });
      },
    );
    // The mark is set first, so a load still under way finds it when it ends. The player is
    // disposed whether or not it ever loaded.
    return () => {
      releasing.current = true;
      loadedPlayer.current = null;
      hiding?.unsubscribe();
      player.dispose().catch(() => undefined);
    };
  }, [media, video, ticker]);

  useEffect(() => {
    const player = loadedPlayer.current;
    // Visibility can change before loading ends; the ref is then null and nothing happens, since
    // the loading steps start playback themselves.
    if (!player?.value.isInitialized) return;
    // Both comparisons are strict, so at exactly 0.85 the player keeps doing what it did. The
    // effect runs only when the share changes, so a pause from the button holds while the page
    // stays still.
    if (visibility > playingVisibility && !player.value.isPlaying && !releasing.current)
      player.play().catch(() => undefined);
    else if (visibility < playingVisibility && player.value.isPlaying) player.pause().catch(() => undefined);
  }, [visibility]);

  useEffect(() => {
    // By the time this runs, the loaded state has been rendered and the frame ref is set. The
    // frame has no React children, so the appended element does not clash with React's own
    // updates, and the cleanup takes it out again.
    const view = loading.state === 'loaded' ? loading.player.view : null;
    const box = frame.current;
    if (!view || !box) return;
    view.className = styles.video ?? '';
    box.append(view);
    return () => view.remove();
  }, [loading]);

  return (
    <div ref={page} className={styles.centre}>
      {loading.state === 'loading' ? (
        <div role="progressbar" aria-label={s.loading} className={styles.spinner} />
      ) : loading.state === 'error' ? (
        <div role="img" aria-label={s.videoNotPlayable}>
          <Icon glyph={MaterialIcons.warning} />
        </div>
      ) : (
        <LoadedVideo
          player={loading.player}
          frame={frame}
          controlsVisible={controlsVisible}
          onToggle={() => setControlsVisible((shown) => !shown)}
        />
      )}
    </div>
  );
}

function LoadedVideo({
  player,
  frame,
  controlsVisible,
  onToggle,
}: {
  player: VideoPlayer;
  frame: React.RefObject<HTMLDivElement | null>;
  controlsVisible: boolean;
  onToggle: () => void;
}) {
  const value = usePlayerValue(player);
  return (
    <div className={styles.safeArea}>
      {/* A tap on the picture shows or hides the controls; the keyboard reaches them by focus. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the controls show on focus */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the picture is not a control */}
      <div
        ref={frame}
        className={styles.videoFrame}
        style={{ aspectRatio: value.aspectRatio }}
        onClick={onToggle}
      />
      <ControlBar player={player} visible={controlsVisible} />
    </div>
  );
}
