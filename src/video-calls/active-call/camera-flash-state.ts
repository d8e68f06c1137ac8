import { f, record } from '@/core/models/record';

/** Whether the current camera has a torch (false when it cannot tell), and whether the torch is on. */
export class CameraFlashState extends record('CameraFlashState', {
  hasFlash: f.bool(),
  flashEnabled: f.bool(),
}) {}
