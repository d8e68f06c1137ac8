import { createContext, type ReactNode, use, useContext } from 'react';
import type { ServiceSource, ServiceType } from '@/core/registry/service-registrar';

export type { ServiceType };

/** What the screens need of the service registry: the one instance kept for a class. */
export interface ServiceRegistry extends ServiceSource {
  /** While the class's entry (with none, any entry) is still on its way to the registry, its arrival. */
  arriving?(type?: ServiceType<unknown>): Promise<void> | null;
}

const RegistryContext = createContext<ServiceRegistry | null>(null);

/** Hands a registry to the components below, so that each app, or test, brings its own. */
export function RegistryProvider({
  registry,
  children,
}: {
  registry: ServiceRegistry;
  children?: ReactNode;
}) {
  return <RegistryContext value={registry}>{children}</RegistryContext>;
}

/** The nearest provider's registry. */
export function useRegistry(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('The registry was asked for outside a RegistryProvider');
  return registry;
}

/** The instance of the class in the nearest provider's registry; one still on its way suspends the draw. */
export function useService<T>(type: ServiceType<T>): T {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error(`${type.name} was asked for outside a RegistryProvider`);
  const arriving = registry.arriving?.(type);
  if (arriving) use(arriving);
  return registry.get(type);
}
