export { Overlay, useOverlay } from './overlay';
export { OverlayEntry, OverlayState } from './overlay-state';
export type { SnackBar, SnackBarAction } from './snack-bar';
export {
  SnackBarHost,
  SnackBarScope,
  type SnackBars,
  TabSnackBarScope,
  useSnackBarClearance,
  useSnackBars,
} from './snack-bar-host';
export { defaultSnackBarDuration, SnackBarMessenger } from './snack-bar-messenger';
