import type { ReactNode } from 'react';
import { type NavigatorState, useNavigator } from '@/ui/navigation';

/** The navigator a harness's screen is drawn in, caught for the test by `CatchNavigator`. */
export class NavigatorCatch {
  caught: NavigatorState | null = null;

  readonly navigator = (): NavigatorState => {
    if (!this.caught) throw new Error('The screen was not drawn');
    return this.caught;
  };
}

export function CatchNavigator({ into, children }: { into: NavigatorCatch; children: ReactNode }) {
  into.caught = useNavigator();
  return children;
}
