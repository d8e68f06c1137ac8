import { createContext, type ReactNode, useContext } from 'react';

/** A class used as the key of its own entry; abstract classes and private constructors are fine. */
export type ServiceType<T> = { readonly prototype: T; readonly name: string };

/** What the screens need of the service registry: the one instance kept for a class. */
export interface ServiceRegistry {
  get<T>(type: ServiceType<T>): T;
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

/** The instance of the class in the nearest provider's registry. */
export function useService<T>(type: ServiceType<T>): T {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error(`${type.name} was asked for outside a RegistryProvider`);
  return registry.get(type);
}
