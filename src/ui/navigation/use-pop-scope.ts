import { useEffect, useEffectEvent } from 'react';
import { useRoute } from './use-navigator';

/**
 * While `canPop` is false the back button, the barrier and `maybePop` keep this screen's route
 * and call `onPopBlocked` instead; `pop` still closes it.
 */
export function usePopScope(canPop: boolean, onPopBlocked: () => void = () => {}): void {
  const route = useRoute();
  const blocked = useEffectEvent(onPopBlocked);
  useEffect(() => {
    const remove = route.addPopGuard({ canPop, onPopBlocked: () => blocked() });
    route.navigator?.changed();
    return () => {
      remove();
      route.navigator?.changed();
    };
  }, [route, canPop]);
}
