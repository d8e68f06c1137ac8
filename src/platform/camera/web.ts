/*
 * Lists the browser's video inputs as camera descriptions and opens one through `getUserMedia`.
 * The id from a description becomes the exact device constraint when its controller initialises;
 * the controller then holds the stream and announces its state to subscribers until `dispose`
 * stops the tracks. A failed open rejects with a `PlatformError` whose code comes from the
 * browser's error name and, for a refusal, from the camera permission's state.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { PlatformError } from '@/platform/platform-error';
import type { Camera, CameraController, CameraDescription, CameraValue, ResolutionPreset } from './port';

const closed: CameraValue = { isInitialized: false, aspectRatio: 1 };
const medium = { width: 720, height: 480 };

/**
 * Front words are tested first, so a label holding both kinds counts as front. An empty label,
 * which browsers give before access is granted, falls through to external.
 */
function lensOf(label: string): CameraDescription['lensDirection'] {
  if (/front|user|face/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

/**
 * Resolves with the error instead of throwing it, so the caller has to throw the result.
 */
async function cameraError(error: unknown, permissions: Permissions | undefined): Promise<PlatformError> {
  const name = error instanceof DOMException ? error.name : 'unknown';
  const reason = error instanceof Error ? error.message : String(error);
  if (name === 'SecurityError') return new PlatformError('camera', 'CameraAccessRestricted', reason, error);
  if (name !== 'NotAllowedError') return new PlatformError('camera', name, reason, error);
  // Without a Permissions API the state is undefined, and a browser that rejects the query gives
  // null; both end as plain `CameraAccessDenied`.
  const state = await permissions
    ?.query({ name: 'camera' as PermissionName })
    .then((status) => status.state)
    .catch(() => null);
  const code = state === 'denied' ? 'CameraAccessDeniedWithoutPrompt' : 'CameraAccessDenied';
  return new PlatformError('camera', code, reason, error);
}

class WebCameraController implements CameraController {
  readonly #value = new BehaviorSubject<CameraValue>(closed);
  #stream: MediaStream | null = null;

  constructor(
    readonly description: CameraDescription,
    private readonly enableAudio: boolean,
    private readonly navigator: Navigator,
  ) {}

  async initialize(): Promise<void> {
    try {
      // `exact` makes the request fail when that device is gone instead of opening another camera,
      // while the bare width and height are only preferences.
      this.#stream = await this.navigator.mediaDevices.getUserMedia({
        audio: this.enableAudio,
        video: { deviceId: { exact: this.description.id }, ...medium },
      });
    } catch (error) {
      throw await cameraError(error, this.navigator.permissions);
    }
    const settings = this.#stream.getVideoTracks()[0]?.getSettings();
    // Falls back to 720 / 480 = 1.5 when the track reports no ratio.
    const aspectRatio = settings?.aspectRatio ?? medium.width / medium.height;
    // Announced after the stream is stored, so a subscriber that sees `isInitialized` can read
    // `stream` at once.
    this.#value.next({ isInitialized: true, aspectRatio });
  }

  async dispose(): Promise<void> {
    // Dropping the reference alone would leave the camera running. Before `initialize` there are
    // no tracks and the loop does nothing.
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = null;
    this.#value.next(closed);
  }

  get value(): CameraValue {
    return this.#value.value;
  }

  get value$(): Observable<CameraValue> {
    return this.#value.asObservable();
  }

  get stream(): MediaStream | null {
    return this.#stream;
  }
}

/** The browser's cameras through `getUserMedia`; the shell's web view offers them once the app may. */
export class WebCamera implements Camera {
  constructor(private readonly navigator: Navigator = window.navigator) {}

  async availableCameras(): Promise<readonly CameraDescription[]> {
    if (!this.navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await this.navigator.mediaDevices.enumerateDevices();
    // Filtering comes before numbering, so a microphone followed by two unlabelled cameras gives
    // "Camera 1" and "Camera 2".
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device, index) => ({
        id: device.deviceId,
        name: device.label || `Camera ${index + 1}`,
        lensDirection: lensOf(device.label),
      }));
  }

  createController(
    camera: CameraDescription,
    options: { readonly preset: ResolutionPreset; readonly enableAudio: boolean },
  ): CameraController {
    return new WebCameraController(camera, options.enableAudio, this.navigator);
  }
}
