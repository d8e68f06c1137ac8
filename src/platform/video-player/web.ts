/*
 * Plays videos through an HTML video element and republishes the element's state as one value
 * stream. The element is the single source of truth: methods only act on it, and its events make
 * `#read` build a complete new value. `initialize` waits for the first frame's data or an error,
 * and `dispose` detaches the listeners before it empties the element. The factory turns a source
 * into an address, or into null when its scheme is not accepted, which makes `initialize` reject.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { PlatformError } from '@/platform/platform-error';
import type { TempFiles } from '@/platform/temp-files/port';
import {
  type BufferedRange,
  uninitializedVideo,
  type VideoPlayer,
  type VideoPlayers,
  type VideoPlayerValue,
  type VideoSource,
} from './port';

/**
 * Any of these events causes a full reread, so a change that fires none of them stays out of the
 * value until the next one that does.
 */
const watched = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'progress',
  'play',
  'pause',
  'ended',
  'waiting',
  'playing',
  'volumechange',
  'error',
] as const;

/** Some recorded files report an endless length until the element has read them through. */
function knownLength(seconds: number): number | null {
  // Seconds to whole milliseconds: 12.3456 becomes 12346, while NaN (no metadata yet), Infinity
  // and 0 become null.
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
}

function rangesOf(element: HTMLVideoElement): BufferedRange[] {
  const ranges: BufferedRange[] = [];
  for (let index = 0; index < element.buffered.length; index += 1) {
    ranges.push({
      start: Math.round(element.buffered.start(index) * 1000),
      end: Math.round(element.buffered.end(index) * 1000),
    });
  }
  return ranges;
}

class WebVideoPlayer implements VideoPlayer {
  readonly view: HTMLVideoElement;
  readonly #value = new BehaviorSubject<VideoPlayerValue>(uninitializedVideo);
  /**
   * Kept in a field because `removeEventListener` needs the very function that was added.
   */
  readonly #listener = () => this.#read();
  #initialized = false;

  constructor(url: string | null, document: Document) {
    this.view = document.createElement('video');
    this.view.playsInline = true;
    this.view.preload = 'auto';
    for (const name of watched) this.view.addEventListener(name, this.#listener);
    if (url) this.view.src = url;
  }

  get value(): VideoPlayerValue {
    return this.#value.value;
  }

  get value$(): Observable<VideoPlayerValue> {
    return this.#value.asObservable();
  }

  initialize(): Promise<void> {
    const element = this.view;
    return new Promise((resolve, reject) => {
      const fail = () => {
        // Reads first, so `value` is up to date by the time the caller sees the rejection.
        this.#read();
        reject(new PlatformError('video-player', 'unplayable', 'The video cannot be played'));
      };
      // A player made without an accepted address has no `src`; it would never fire either event,
      // and the promise would stay pending.
      if (!element.src) {
        fail();
        return;
      }
      element.addEventListener(
        'loadeddata',
        () => {
          // Set before the read, so the value published here already says `isInitialized` when the
          // promise resolves.
          this.#initialized = true;
          this.#read();
          resolve();
        },
        { once: true },
      );
      element.addEventListener('error', fail, { once: true });
      // The constructor's `src` may already have started loading. `load()` starts over once both
      // listeners are in place, so an event that fired earlier is not missed.
      element.load();
    });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.view.loop = looping;
  }

  async setVolume(volume: 0 | 1): Promise<void> {
    this.view.muted = volume === 0;
  }

  async play(): Promise<void> {
    try {
      await this.view.play();
    } catch {
      // The browser refuses sound without a gesture; muted playback is allowed.
      this.view.muted = true;
      // A second refusal is swallowed: `play` resolves either way, and `isPlaying` tells whether
      // playback really began.
      await this.view.play().catch(() => undefined);
    }
  }

  async pause(): Promise<void> {
    this.view.pause();
  }

  async seekTo(position: number): Promise<void> {
    // Milliseconds to the element's seconds: 1500 becomes 1.5 and -500 becomes 0. Assigning NaN or
    // Infinity to `currentTime` would throw, so such positions are ignored.
    if (Number.isFinite(position)) this.view.currentTime = Math.max(0, position) / 1000;
  }

  async dispose(): Promise<void> {
    // The listeners go first, so that pausing and emptying the element below publish no further
    // values.
    for (const name of watched) this.view.removeEventListener(name, this.#listener);
    this.view.pause();
    // Without `src`, the `load()` that follows makes the element let go of its media.
    this.view.removeAttribute('src');
    this.view.load();
    this.#value.complete();
  }

  #read(): void {
    const element = this.view;
    const width = element.videoWidth;
    const height = element.videoHeight;
    this.#value.next({
      isInitialized: this.#initialized,
      isPlaying: !element.paused && !element.ended,
      isBuffering: element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA && !element.paused,
      hasError: element.error !== null,
      position: Math.round(element.currentTime * 1000),
      duration: knownLength(element.duration),
      buffered: rangesOf(element),
      volume: element.muted ? 0 : 1,
      aspectRatio: width > 0 && height > 0 ? width / height : 1,
      size: { width, height },
    });
  }
}

/** Videos through the browser's own element; local files through the temporary folder's addresses. */
export class WebVideoPlayers implements VideoPlayers {
  constructor(
    private readonly tempFiles: TempFiles,
    private readonly document: Document = globalThis.document,
  ) {}

  createPlayer(source: VideoSource): VideoPlayer {
    return new WebVideoPlayer(this.#urlOf(source), this.document);
  }

  #urlOf(source: VideoSource): string | null {
    if ('file' in source) return this.tempFiles.url(source.file);
    const url = 'network' in source ? source.network : source.contentUri;
    // A relative path or another scheme such as `data:` gives null, and the player made from it
    // rejects on `initialize`.
    return /^(https?|blob|content|file|capacitor):/i.test(url) ? url : null;
  }
}
