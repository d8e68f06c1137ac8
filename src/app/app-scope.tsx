import { createContext, type ReactNode, useContext } from 'react';
import type { Platform } from '@/platform/platform';
import { RegistryProvider } from '@/ui/registry/service-registry';
import type { Locator } from './locator';

const PlatformContext = createContext<Platform | null>(null);

/** The platform and the registry the app runs on, for everything below. */
export function AppScope({
  platform,
  locator,
  children,
}: {
  platform: Platform;
  locator: Locator;
  children?: ReactNode;
}) {
  return (
    <PlatformContext value={platform}>
      <RegistryProvider registry={locator}>{children}</RegistryProvider>
    </PlatformContext>
  );
}

/** The platform of the nearest `AppScope`. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === null) throw new Error('usePlatform needs an AppScope above it');
  return platform;
}
