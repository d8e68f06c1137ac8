import type { Observable } from 'rxjs';

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

export type ResolutionPreset = 'medium';

export interface CameraValue {
  readonly isInitialized: boolean;
  readonly aspectRatio: number;
}

/** An opened camera; `initialize` rejects with a `PlatformError` of port "camera" and a camera code. */
export interface CameraController {
  readonly description: CameraDescription;
  initialize(): Promise<void>;
  dispose(): Promise<void>;
  readonly value: CameraValue;
  readonly value$: Observable<CameraValue>;
  /** What a preview shows; none until initialised. */
  readonly stream: MediaStream | null;
}

export interface Camera {
  availableCameras(): Promise<readonly CameraDescription[]>;
  createController(
    camera: CameraDescription,
    options: { readonly preset: ResolutionPreset; readonly enableAudio: boolean },
  ): CameraController;
}
