import { use } from 'react';
import { type ServiceType, useRegistry } from './service-registry';

type Instances<M> = { readonly [K in keyof M]: M[K] extends ServiceType<infer T> ? T : never };

/**
 * The instances of several classes by the names a state holder takes them under,
 * `useServices({ auth: AuthService, users: UsersRepository })`; one still on its way suspends the draw.
 */
export function useServices<const M extends Record<string, ServiceType<unknown>>>(types: M): Instances<M> {
  const registry = useRegistry();
  const services: Record<string, unknown> = {};
  for (const [name, type] of Object.entries(types)) {
    const arriving = registry.arriving?.(type);
    if (arriving) use(arriving);
    services[name] = registry.get(type);
  }
  return services as Instances<M>;
}
