import type { ReactNode } from 'react';

/** Placeholder for the wrapper of the update check: it shows its child. */
export function AppVersionManager({ children }: { children?: ReactNode }) {
  return children;
}
