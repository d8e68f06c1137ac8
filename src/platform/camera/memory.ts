/*
 * Imitates cameras in memory, so that code which opens and releases them can be tested without
 * hardware. The camera object creates controllers and keeps them all, and each controller turns
 * back to it when opening, first to wait at an optional gate and then to collect a scripted
 * failure. Counters and the controller list let a test see what happened.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { PlatformError } from '@/platform/platform-error';
import type { Camera, CameraController, CameraDescription, CameraValue, ResolutionPreset } from './port';

/**
 * Shared by controllers not yet opened and those already disposed, so both report the same value.
 */
const closed: CameraValue = { isInitialized: false, aspectRatio: 1 };

class MemoryCameraController implements CameraController {
  readonly #value = new BehaviorSubject<CameraValue>(closed);
  disposed = false;

  constructor(
    readonly description: CameraDescription,
    readonly options: { readonly preset: ResolutionPreset; readonly enableAudio: boolean },
    private readonly camera: MemoryCamera,
  ) {}

  async initialize(): Promise<void> {
    await this.camera.opening();
    // Collected after the wait, so a failure scripted while openings are held still applies to
    // them.
    const failure = this.camera.takeFailure();
    if (failure) throw new PlatformError('camera', failure, 'The camera could not be opened');
    // Counts successful openings only and does not go down on dispose; use held for the current
    // number.
    this.camera.opened += 1;
    this.#value.next({ isInitialized: true, aspectRatio: 4 / 3 });
  }

  async dispose(): Promise<void> {
    // Disposal takes effect a microtask later, so held still counts an open controller right after
    // dispose is called.
    await Promise.resolve();
    this.disposed = true;
    this.#value.next(closed);
  }

  get value(): CameraValue {
    return this.#value.value;
  }

  get value$(): Observable<CameraValue> {
    return this.#value.asObservable();
  }

  readonly stream = null;
}

/** Fake cameras; tests read what was listed, opened and released, and script failures. */
export class MemoryCamera implements Camera {
  readonly controllers: MemoryCameraController[] = [];
  listed = 0;
  opened = 0;
  #failure: string | null = null;
  #gate: Promise<void> | null = null;

  constructor(readonly cameras: readonly CameraDescription[] = MemoryCamera.phone) {}

  static readonly phone: readonly CameraDescription[] = [
    { id: 'back', name: 'Back camera', lensDirection: 'back' },
    { id: 'front', name: 'Front camera', lensDirection: 'front' },
  ];

  async availableCameras(): Promise<readonly CameraDescription[]> {
    await Promise.resolve();
    this.listed += 1;
    return this.cameras;
  }

  createController(
    camera: CameraDescription,
    options: { readonly preset: ResolutionPreset; readonly enableAudio: boolean },
  ): CameraController {
    const controller = new MemoryCameraController(camera, options, this);
    this.controllers.push(controller);
    return controller;
  }

  /** The next opening fails with the code, such as "CameraAccessDenied". */
  failNextOpen(code: string): void {
    this.#failure = code;
  }

  /** Openings wait until the returned function is called. */
  holdOpenings(): () => void {
    let release = () => {};
    this.#gate = new Promise((resolve) => {
      // The promise executor runs at once, so release already points here when holdOpenings
      // returns it.
      release = () => {
        // Cleared so that later openings pass straight through; those already waiting hold the old
        // promise, which is resolved next.
        this.#gate = null;
        resolve();
      };
    });
    return release;
  }

  /** The controllers opened and not released. */
  get held(): number {
    // With two controllers opened and one of them disposed, this gives 1.
    return this.controllers.filter((c) => c.value.isInitialized && !c.disposed).length;
  }

  opening(): Promise<void> {
    return this.#gate ?? Promise.resolve();
  }

  takeFailure(): string | null {
    const failure = this.#failure;
    // Cleared on reading, so one scripted failure affects a single opening.
    this.#failure = null;
    return failure;
  }
}
