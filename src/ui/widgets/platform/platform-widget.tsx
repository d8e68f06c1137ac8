import type { ReactNode } from 'react';

/** Builds a control in the form of the platform it runs on; only the Android form exists. */
export function PlatformWidget({ androidBuilder }: { androidBuilder: () => ReactNode }) {
  return androidBuilder();
}
