import { act, render } from '@testing-library/react';
import { type ReactNode, Suspense } from 'react';
import { RegistryProvider, type ServiceRegistry, type ServiceType } from '../service-registry';

/**
 * Draws `ui` in a registry that holds `present` and in which `later` is still on its way, with "Loading"
 * as the fallback; `arrive` registers `later`.
 */
export async function renderWithArrivingService<T>(
  ui: ReactNode,
  later: { type: ServiceType<T>; make: () => T },
  present: readonly [ServiceType<unknown>, unknown][] = [],
) {
  const entries = new Map<ServiceType<unknown>, unknown>(present);
  let arrive = () => {};
  let arriving: Promise<void> | null = new Promise<void>((resolve) => {
    arrive = () => {
      entries.set(later.type, later.make());
      arriving = null;
      resolve();
    };
  });
  const registry: ServiceRegistry = {
    get: <S,>(type: ServiceType<S>) => entries.get(type) as S,
    arriving: (type) => (type && entries.has(type) ? null : arriving),
  };
  // A draw that suspends is awaited, or React never retries it.
  await act(async () =>
    render(
      <RegistryProvider registry={registry}>
        <Suspense fallback={<p>Loading</p>}>{ui}</Suspense>
      </RegistryProvider>,
    ),
  );
  return { arrive: () => act(async () => arrive()) };
}
