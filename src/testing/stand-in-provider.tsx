import type { ReactNode } from 'react';
import { type ProvidedType, Provider } from '@/ui/bloc/provider';
import type { StandIn } from './harness-registry';

/**
 * Provides `value` to the components below in the place of the state holder or change notifier of
 * the class `type`; the test that made it keeps it open.
 */
export function StandInProvider<T>({
  type,
  value,
  children,
}: {
  type: ProvidedType<T>;
  value: NoInfer<StandIn<T>>;
  children?: ReactNode;
}) {
  return (
    <Provider<StandIn<T>> type={type} value={value} dispose={() => {}}>
      {children}
    </Provider>
  );
}
