import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '@/core/bloc';
import { type ProvidedType, useProvided } from './provider';

/** The notifier of exactly this class from the nearest provider; the component renders again on every change. */
export function useChangeNotifier<N extends ChangeNotifier>(type: ProvidedType<N>): N {
  const notifier = useProvided(type);
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      notifier.addListener(() => {
        version.current += 1;
        onChange();
      }),
    [notifier],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return notifier;
}
