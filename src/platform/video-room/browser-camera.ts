/*
 * Gives the page's cameras as capturers whose track can be opened, switched, lit and stopped.
 * `open` asks for the camera once and keeps the track, and `switchCamera` replaces it and
 * announces the new track, then the new source. Views ask for the current track when they are
 * attached instead of holding one. Failures of the media calls leave as `PlatformError` through
 * `mediaError`.
 */
import { Subject } from 'rxjs';
import { PlatformError } from '@/platform/platform-error';
import {
  type CameraCapturer,
  type CameraSource,
  type CameraSwitchedEvent,
  VIDEO_ROOM_PORT,
  type VideoView,
} from './port';

/** Browsers offer a camera by the way it faces, not by device: the front one, and a back one where there are two. */
const FRONT: CameraSource = { id: 'user', isFrontFacing: true, isBackFacing: false };
const BACK: CameraSource = { id: 'environment', isFrontFacing: false, isBackFacing: true };

/**
 * A `PlatformError` passes through unchanged, so an error already given its code keeps it. A
 * browser error lends its name as the code: a refused permission becomes `NotAllowedError`.
 */
export function mediaError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  if (error instanceof DOMException || error instanceof Error) {
    return new PlatformError(VIDEO_ROOM_PORT, error.name, error.message, error);
  }
  return new PlatformError(VIDEO_ROOM_PORT, 'unknown', String(error), error);
}

export async function browserCameraSources(): Promise<readonly CameraSource[]> {
  try {
    const cameras = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    if (cameras.length === 0) return [];
    // Only the number of cameras counts, not which way they really face: one gives the front
    // source, two or more give both.
    return cameras.length > 1 ? [FRONT, BACK] : [FRONT];
  } catch (error) {
    throw mediaError(error);
  }
}

/**
 * The track is looked up at each `attach`, not when the view is made. An element attached before a
 * camera switch keeps the older track until it is attached again.
 */
export function trackView(track: () => MediaStreamTrack | null): VideoView {
  return {
    attach(element) {
      const current = track();
      element.srcObject = current === null ? null : new MediaStream([current]);
      return () => {
        element.srcObject = null;
      };
    },
  };
}

/** A camera of the page: its track is made on first use, and a switch swaps in a track of the other camera. */
export class BrowserCameraCapturer implements CameraCapturer {
  readonly cameraSwitched$ = new Subject<CameraSwitchedEvent>();
  /** The new track after each switch, for whatever sends the picture. */
  readonly trackReplaced$ = new Subject<MediaStreamTrack>();
  track: MediaStreamTrack | null = null;

  constructor(public source: CameraSource) {}

  get hasTorch(): boolean | null {
    // `getCapabilities` does not exist in every browser, hence the optional call. Null means the
    // answer is unknown, either for that reason or because no track is open yet.
    const capabilities = this.track?.getCapabilities?.() as { torch?: boolean } | undefined;
    return capabilities === undefined ? null : capabilities.torch === true;
  }

  async open(): Promise<MediaStreamTrack> {
    if (this.track !== null) return this.track;
    this.track = await this.capture(this.source);
    return this.track;
  }

  async setTorch(on: boolean): Promise<void> {
    try {
      await this.track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    } catch (error) {
      throw mediaError(error);
    }
  }

  async switchCamera(source: CameraSource): Promise<void> {
    const previous = this.track;
    // The new camera is captured before anything else changes, so when this rejects the previous
    // track goes on running and `source` still names its camera.
    const next = await this.capture(source);
    // A picture that was turned off stays off on the other camera; with no earlier track it starts
    // enabled.
    next.enabled = previous?.enabled ?? true;
    previous?.stop();
    this.track = next;
    this.source = source;
    // Whatever sends the picture gets the new track before listeners hear of the switch.
    this.trackReplaced$.next(next);
    this.cameraSwitched$.next({ source });
  }

  stop(): void {
    this.track?.stop();
    this.cameraSwitched$.complete();
    this.trackReplaced$.complete();
  }

  private async capture(source: CameraSource): Promise<MediaStreamTrack> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: source.id } });
      const [track] = stream.getVideoTracks();
      // Thrown inside the `try`, yet it keeps its code, because `mediaError` returns a
      // `PlatformError` as it is.
      if (track === undefined) throw new PlatformError(VIDEO_ROOM_PORT, 'NotFoundError', 'No camera track');
      return track;
    } catch (error) {
      // A camera that cannot film in the asked shape.
      if (error instanceof DOMException && error.name === 'OverconstrainedError') {
        throw new PlatformError(VIDEO_ROOM_PORT, 'format', error.message, error);
      }
      throw mediaError(error);
    }
  }
}
