/*
 * Ties the camera's lifetime to the time the widget is mounted. An effect asks the view model to
 * open the camera, the model's state and the controller's `value$` cause the redraws, and a second
 * effect hands the stream to the video element. Until the controller reports that it is
 * initialized, an empty box stands in.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import { Logger } from '@/core/logging/logger';
import { PlatformError } from '@/platform/platform-error';
import { useChangeNotifier } from '@/ui/bloc';
import styles from './camera-preview.module.css';

const log = new Logger('CameraPreviewWidget');

const cameraMessages: Readonly<Record<string, string>> = {
  CameraAccessDenied: 'You have denied camera access.',
  CameraAccessDeniedWithoutPrompt: 'Please go to Settings app to enable camera access.',
  CameraAccessRestricted: 'Camera access is restricted.',
  AudioAccessDenied: 'You have denied audio access.',
  AudioAccessDeniedWithoutPrompt: 'Please go to Settings app to enable audio access.',
  AudioAccessRestricted: 'Audio access is restricted.',
};

/**
 * Camera errors with a known code are logged as information; those with another code end silently
 * at the `return`. Anything else is logged as severe.
 */
function reportFailure(error: unknown): void {
  if (error instanceof PlatformError && error.port === 'camera') {
    const message = cameraMessages[error.code];
    if (message) log.info(message);
    return;
  }
  log.severe('Opening the camera failed', error);
}

/**
 * `useSyncExternalStore` needs a subscribe function even when there is no controller to listen to.
 */
const never = () => () => {};

/** The shared camera's live picture filling the screen, as a background; it opens the camera and releases it. */
export function CameraPreviewWidget() {
  const model = useChangeNotifier(CameraControllerViewModel);
  const video = useRef<HTMLVideoElement>(null);
  // From the start of disposal the controller counts as gone, so neither its value nor its stream
  // is used any more.
  const controller = model.state === 'disposing' || model.state === 'disposed' ? null : model.controller;
  const initialized = useSyncExternalStore(
    controller
      ? (onChange) => {
          const subscription = controller.value$.subscribe(onChange);
          return () => subscription.unsubscribe();
        }
      : never,
    () => controller?.value.isInitialized ?? false,
  );

  useEffect(() => {
    // Each showing holds the camera itself, so that the release of an earlier one cannot close it.
    const owner = {};
    // The cleanup must pass this same `owner` object, since it identifies the hold being given up.
    model.initialize(owner).catch(reportFailure);
    return () => {
      model.disposeCamera(owner).catch((error: unknown) => log.severe('Releasing the camera failed', error));
    };
  }, [model]);

  // Runs after every render on purpose: the video element appears only once initialized, and the
  // controller may be replaced. `srcObject` is a DOM property, hence the ref.
  useEffect(() => {
    if (video.current && controller) video.current.srcObject = controller.stream;
  });

  if (!controller || !initialized) return <div className={styles.box} />;
  return (
    <div className={styles.box} aria-hidden="true">
      <video ref={video} className={styles.picture} autoPlay muted playsInline />
    </div>
  );
}
