import type { CSSProperties, ReactNode } from 'react';

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A short message at the bottom of the screen. */
export interface SnackBar {
  readonly content: ReactNode;
  readonly action?: SnackBarAction;
  /** Milliseconds it stays; 4 seconds unless given. */
  readonly duration?: number;
  /** `alert` interrupts assistive technology at once; `status` waits for a pause. `status` unless given. */
  readonly role?: 'status' | 'alert';
  /** Stays when the screen that showed it goes: the confirmation of a screen that closes itself. */
  readonly outlivesScreen?: boolean;
  /** The bar's look: colours, width. */
  readonly className?: string;
  readonly style?: CSSProperties;
}
