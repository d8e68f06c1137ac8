/** Keeps the device's screen on while a call is shown; failures are only printed. */
export interface KeepAwake {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
