import type { ReactNode } from 'react';

/** Placeholder for the wrapper of the relay-application banner: it shows its child. */
export function VrsApplicationManager({ children }: { children?: ReactNode }) {
  return children;
}
