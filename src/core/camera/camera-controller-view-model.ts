import { ChangeNotifier } from '@/core/bloc/change-notifier';
import { type EnumValue, enumeration } from '@/core/models/record';
import type { Camera, CameraController, CameraDescription } from '@/platform/camera/port';

export const CameraControllerViewModelState = enumeration('CameraControllerViewModelState', {
  none: 'none',
  initialized: 'initialized',
  disposing: 'disposing',
  disposed: 'disposed',
});
export type CameraControllerViewModelState = EnumValue<typeof CameraControllerViewModelState>;

/**
 * The one camera every preview shows. Calls need the camera themselves, so it is released before a call
 * screen opens and taken again afterwards.
 */
export class CameraControllerViewModel extends ChangeNotifier {
  #controller: CameraController | null = null;
  #state: CameraControllerViewModelState = 'none';
  #cameras: readonly CameraDescription[] | null = null;
  /** The opening in flight: overlapping calls share it, so the camera is never opened twice. */
  #opening: Promise<void> | null = null;
  #releasing: Promise<void> | null = null;
  /** Those holding the camera open, such as the previews on screen. */
  readonly #owners = new Set<object>();

  constructor(private readonly camera: Camera) {
    super();
  }

  get controller(): CameraController | null {
    return this.#controller;
  }

  get state(): CameraControllerViewModelState {
    return this.#state;
  }

  /**
   * Opens the front camera, else the first one, unless one is open; rejects when the platform does.
   * With an owner, the camera stays open until that owner and every other one has released it; an
   * opening during a release waits for the release and opens anew.
   */
  initialize(owner?: object): Promise<void> {
    if (owner) this.#owners.add(owner);
    const releasing = this.#releasing;
    if (releasing) {
      return releasing.then(() => (owner && !this.#owners.has(owner) ? undefined : this.initialize(owner)));
    }
    if (this.#controller) return Promise.resolve();
    this.#opening ??= this.#open().finally(() => {
      this.#opening = null;
    });
    return this.#opening;
  }

  /**
   * Releases the camera; calls while a release runs do nothing. Waits for an opening in flight first.
   * With an owner, only that owner's hold ends, and the camera is released once no owner holds it;
   * without one (a call needs the camera) every hold ends.
   */
  disposeCamera(owner?: object): Promise<void> {
    if (owner) this.#owners.delete(owner);
    else this.#owners.clear();
    if (this.#owners.size > 0 || this.#state === 'disposing') return Promise.resolve();
    this.#releasing = this.#release().finally(() => {
      this.#releasing = null;
    });
    return this.#releasing;
  }

  async #release(): Promise<void> {
    this.#state = 'disposing';
    await this.#opening?.catch(() => undefined);
    await this.#controller?.dispose();
    this.#controller = null;
    this.#state = 'disposed';
    this.notifyListeners();
  }

  /** Releases the camera and forgets the camera list. */
  override dispose(): void {
    const controller = this.#controller;
    this.#controller = null;
    this.#cameras = null;
    void controller?.dispose();
    super.dispose();
  }

  async #open(): Promise<void> {
    this.#cameras ??= await this.camera.availableCameras();
    const cameras = this.#cameras;
    const chosen = cameras.find((camera) => camera.lensDirection === 'front') ?? cameras[0];
    if (!chosen) return;
    const controller = this.camera.createController(chosen, { preset: 'medium', enableAudio: false });
    try {
      await controller.initialize();
    } catch (error) {
      await controller.dispose();
      throw error;
    }
    if (this.isDisposed) {
      await controller.dispose();
      return;
    }
    this.#controller = controller;
    // A release waiting for this opening decides the state.
    if (this.#state !== 'disposing') this.#state = 'initialized';
    this.notifyListeners();
  }
}
