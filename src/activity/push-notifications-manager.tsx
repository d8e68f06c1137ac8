import type { ReactNode } from 'react';

/** Placeholder for the wrapper of push-message handling: it shows its child. */
export function PushNotificationsManager({ children }: { children?: ReactNode }) {
  return children;
}
