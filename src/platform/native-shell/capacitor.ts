import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside the Android or iOS shell rather than in a browser. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
