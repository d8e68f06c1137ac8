/*
 * Opens camera and microphone streams through the browser's mediaDevices and shows them in video
 * elements. WebSipMedia keeps the set of renderers it created and a weak map of volume by stream.
 * A renderer calls back through its hooks, to look up the volume when it is given a stream and to
 * leave the set when disposed. Switching the camera swaps tracks inside the same MediaStream
 * object, so the renderers concerned are found by stream identity.
 */
import { PlatformError } from '@/platform/platform-error';
import type { SipMedia, SipMediaConstraints, SipVideoRenderer } from './port';

/** Cover when the video is narrower than tall, contain otherwise. */
export function objectFit(width: number, height: number): 'cover' | 'contain' {
  // A square video, and the 0 by 0 an element reports before its metadata loads, give contain; 720
  // by 1280 gives cover.
  return width < height ? 'cover' : 'contain';
}

function facingMode(track: MediaStreamTrack): string | undefined {
  return track.getSettings().facingMode;
}

interface RendererHooks {
  /** The volume set for the stream, if any. */
  volumeOf(stream: MediaStream): 0 | 1 | undefined;
  released(renderer: WebVideoRenderer): void;
}

/** A `<video>` element showing one stream; the local front camera is mirrored. */
export class WebVideoRenderer implements SipVideoRenderer {
  readonly element: HTMLVideoElement;
  #source: MediaStream | null = null;
  /**
   * Kept in a field because dispose must remove the very function that initialize added.
   */
  readonly #fit = () => this.#layout();

  constructor(
    readonly side: 'local' | 'remote',
    private readonly hooks: RendererHooks,
    document: Document = globalThis.document,
  ) {
    this.element = document.createElement('video');
    this.element.autoplay = true;
    this.element.playsInline = true;
    // The member's own sound never plays back to them.
    this.element.muted = side === 'local';
  }

  async initialize(): Promise<void> {
    this.element.addEventListener('loadedmetadata', this.#fit);
    // The size can change while the stream plays, as when a phone is turned, so the fit is worked
    // out again.
    this.element.addEventListener('resize', this.#fit);
    this.#layout();
  }

  get srcObject(): MediaStream | null {
    return this.#source;
  }

  setSrcObject(stream: MediaStream | null): void {
    this.#source = stream;
    this.element.srcObject = stream;
    const volume = stream === null ? undefined : this.hooks.volumeOf(stream);
    // Without a stored volume the element keeps the one it has. The check is against undefined
    // because 0 is a real setting.
    if (volume !== undefined) this.element.volume = volume;
    this.#layout();
  }

  async dispose(): Promise<void> {
    this.element.removeEventListener('loadedmetadata', this.#fit);
    this.element.removeEventListener('resize', this.#fit);
    this.setSrcObject(null);
    this.hooks.released(this);
  }

  #layout(): void {
    const { videoWidth, videoHeight, style } = this.element;
    style.objectFit = objectFit(videoWidth, videoHeight);
    const [track] = this.#source?.getVideoTracks() ?? [];
    // A track that reports no facing mode, as a desktop webcam may, counts as a front camera and
    // is mirrored.
    const front = track !== undefined && facingMode(track) !== 'environment';
    style.transform = this.side === 'local' && front ? 'scaleX(-1)' : '';
  }
}

/** The browser's camera and microphone for calls. */
export class WebSipMedia implements SipMedia {
  readonly #renderers = new Set<WebVideoRenderer>();
  /**
   * Weak keys let a stream be collected once nothing else holds it.
   */
  readonly #volumes = new WeakMap<MediaStream, 0 | 1>();

  /** The sizes are texts in the app's constraints; the browser takes numbers. */
  getUserMedia(constraints: SipMediaConstraints): Promise<MediaStream> {
    const { video } = constraints;
    return this.#open({
      audio: constraints.audio,
      video:
        video === false
          ? false
          : { width: Number(video.width), height: Number(video.height), facingMode: video.facingMode },
    });
  }

  hasTorch(track: MediaStreamTrack): boolean {
    // Some browsers lack getCapabilities, hence the optional call; the cast adds torch, which the
    // standard type does not list.
    const capabilities = track.getCapabilities?.() as { torch?: boolean } | undefined;
    return capabilities?.torch === true;
  }

  async setTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  /**
   * Tells whether the front camera is in use afterwards. From 'environment', front is true, so
   * 'user' is requested and true comes back.
   */
  async switchCamera(stream: MediaStream): Promise<boolean> {
    const [old] = stream.getVideoTracks();
    if (old === undefined) return false;
    const front = facingMode(old) === 'environment';
    const { width, height } = old.getSettings();
    // Opened before the old track is touched, so a failure here leaves the stream as it was.
    const next = await this.#open({
      audio: false,
      video: { width, height, facingMode: front ? 'user' : 'environment' },
    });
    const [track] = next.getVideoTracks();
    // The old camera stays, so the answer describes that one: false when it faces the environment.
    if (track === undefined) return !front;
    old.stop();
    stream.removeTrack(old);
    stream.addTrack(track);
    for (const renderer of this.#renderers) {
      // Setting the same stream again runs the layout, so the mirroring follows the new camera.
      if (renderer.srcObject === stream) renderer.setSrcObject(stream);
    }
    return front;
  }

  /** The volume is the element's: every renderer of the stream, now and later. */
  setRemoteAudioVolume(stream: MediaStream, volume: 0 | 1): void {
    this.#volumes.set(stream, volume);
    for (const renderer of this.#renderers) {
      if (renderer.srcObject === stream) renderer.element.volume = volume;
    }
  }

  async #open(constraints: MediaStreamConstraints): Promise<MediaStream> {
    const devices = globalThis.navigator?.mediaDevices;
    if (devices === undefined)
      throw new PlatformError('sip', 'unavailable', 'This browser has no camera access');
    try {
      return await devices.getUserMedia(constraints);
    } catch (error) {
      // The browser's error name, such as NotAllowedError, becomes the code callers can tell cases
      // apart by.
      const code = error instanceof Error ? error.name : 'unknown';
      throw new PlatformError('sip', code, 'The device stream could not be opened', error);
    }
  }

  createRenderer(side: 'local' | 'remote'): SipVideoRenderer {
    const renderer = new WebVideoRenderer(side, {
      volumeOf: (stream) => this.#volumes.get(stream),
      released: (done) => this.#renderers.delete(done),
    });
    this.#renderers.add(renderer);
    return renderer;
  }
}
