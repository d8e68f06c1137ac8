/*
 * Plays pretend videos for tests, holding the playback state in a subject and moving the position
 * by a scheduler instead of a media element. `createPlayer` looks up a source's facts by key at
 * that moment, so they must be registered before the player is made. After `initialize`, `play`
 * starts a chain of scheduled steps, `pause` cancels it and `dispose` ends the value stream. With
 * a virtual-time scheduler a whole playback runs without waiting.
 */
import {
  asyncScheduler,
  BehaviorSubject,
  type Observable,
  type SchedulerLike,
  type Subscription,
} from 'rxjs';
import { PlatformError } from '@/platform/platform-error';
import {
  uninitializedVideo,
  type VideoPlayer,
  type VideoPlayers,
  type VideoPlayerValue,
  type VideoSource,
} from './port';

/** What a fake video reports once opened. */
export interface FakeVideoFacts {
  /**
   * Milliseconds. With null the position grows without an end and `buffered` stays empty.
   */
  readonly duration: number | null;
  readonly width: number;
  readonly height: number;
}

/**
 * Milliseconds between two steps, and also how far each step moves the position.
 */
const tick = 100;

/** A player whose position advances on the scheduler while it plays. */
export class MemoryVideoPlayer implements VideoPlayer {
  readonly #value = new BehaviorSubject<VideoPlayerValue>(uninitializedVideo);
  readonly view = null;
  looping = false;
  disposed = false;
  #clock: Subscription | null = null;

  constructor(
    readonly source: VideoSource,
    private readonly facts: FakeVideoFacts | 'error',
    private readonly scheduler: SchedulerLike,
  ) {}

  get value(): VideoPlayerValue {
    return this.#value.value;
  }

  get value$(): Observable<VideoPlayerValue> {
    return this.#value.asObservable();
  }

  async initialize(): Promise<void> {
    await Promise.resolve();
    if (this.facts === 'error') {
      // The error is published before the rejection, so a caller that catches it already finds
      // `hasError` set.
      this.#update({ hasError: true });
      throw new PlatformError('video-player', 'unplayable', 'The video cannot be played');
    }
    const { duration, width, height } = this.facts;
    this.#update({
      isInitialized: true,
      duration,
      size: { width, height },
      aspectRatio: height > 0 ? width / height : 1,
      buffered: duration === null ? [] : [{ start: 0, end: duration }],
    });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.looping = looping;
  }

  async setVolume(volume: 0 | 1): Promise<void> {
    this.#update({ volume });
  }

  async play(): Promise<void> {
    // A second `play` while playing leaves the running clock alone, so its next step is not put
    // off.
    if (this.value.isPlaying || this.disposed) return;
    this.#update({ isPlaying: true });
    this.#runClock();
  }

  async pause(): Promise<void> {
    this.#clock?.unsubscribe();
    this.#clock = null;
    this.#update({ isPlaying: false });
  }

  async seekTo(position: number): Promise<void> {
    this.#update({ position });
  }

  async dispose(): Promise<void> {
    // Pausing comes first: once `disposed` is set, `#update` ignores changes, and the last value
    // would still say the video is playing.
    await this.pause();
    this.disposed = true;
    this.#value.complete();
  }

  #runClock(): void {
    this.#clock?.unsubscribe();
    const step = () => {
      const { position, duration } = this.value;
      let next = position + tick;
      // With a duration of 250 and a position of 200, `next` is 300: a looping video goes on at
      // 50, any other stops at 250.
      if (duration !== null && next >= duration) next = this.looping ? next - duration : duration;
      this.#update({ position: next });
      // The end position is published before `isPlaying` turns false, so a listener to the stop
      // already sees the video at its end.
      if (duration !== null && next >= duration && !this.looping) {
        this.#clock = null;
        this.#update({ isPlaying: false });
        return;
      }
      // Each step schedules the following one, so `#clock` must be replaced every time for `pause`
      // to cancel the pending step.
      this.#clock = this.scheduler.schedule(step, tick);
    };
    this.#clock = this.scheduler.schedule(step, tick);
  }

  #update(changes: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    this.#value.next({ ...this.value, ...changes });
  }
}

/** Players for tests: each source's facts are registered by key, an unknown source fails to open. */
export class MemoryVideoPlayers implements VideoPlayers {
  readonly players: MemoryVideoPlayer[] = [];
  readonly videos = new Map<string, FakeVideoFacts>();

  constructor(private readonly scheduler: SchedulerLike = asyncScheduler) {}

  createPlayer(source: VideoSource): MemoryVideoPlayer {
    const player = new MemoryVideoPlayer(source, this.videos.get(keyOf(source)) ?? 'error', this.scheduler);
    this.players.push(player);
    return player;
  }
}

export function keyOf(source: VideoSource): string {
  if ('network' in source) return source.network;
  if ('file' in source) return source.file.path;
  return source.contentUri;
}
