/** Touch feedback; a device without it does nothing, and failures are ignored. */
export interface Haptics {
  selectionClick(): Promise<void>;
  mediumImpact(): Promise<void>;
}
