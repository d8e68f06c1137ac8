import type { Observable } from 'rxjs';
import type { LocalFile } from '@/platform/local-file';

export type VideoSource =
  { readonly network: string } | { readonly file: LocalFile } | { readonly contentUri: string };

export interface BufferedRange {
  /** Milliseconds. */
  readonly start: number;
  readonly end: number;
}

export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly hasError: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; null while the player cannot tell a finite, positive length. */
  readonly duration: number | null;
  readonly buffered: readonly BufferedRange[];
  readonly volume: number;
  readonly aspectRatio: number;
  readonly size: { readonly width: number; readonly height: number };
}

/** One video's playback. `initialize` rejects with a `PlatformError` of port "video-player". */
export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  /** Every change of the value. */
  readonly value$: Observable<VideoPlayerValue>;
  /** Where the picture is drawn, for the screen to place; null where there is no picture to show. */
  readonly view: HTMLVideoElement | null;
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  setVolume(volume: 0 | 1): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(position: number): Promise<void>;
  dispose(): Promise<void>;
}

export interface VideoPlayers {
  createPlayer(source: VideoSource): VideoPlayer;
}

export const uninitializedVideo: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  hasError: false,
  position: 0,
  duration: null,
  buffered: [],
  volume: 1,
  aspectRatio: 1,
  size: { width: 0, height: 0 },
};
