import { createContext, type ReactNode, useContext } from 'react';
import type { StartPorts } from '@/platform/platform';
import type { Locator } from '@/ui/registry/locator';
import { RegistryProvider } from '@/ui/registry/service-registry';

const PlatformContext = createContext<StartPorts | null>(null);

/** The platform and the registry the app runs on, for everything below. */
export function AppScope({
  platform,
  locator,
  children,
}: {
  platform: StartPorts;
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
export function usePlatform(): StartPorts {
  const platform = useContext(PlatformContext);
  if (platform === null) throw new Error('usePlatform needs an AppScope above it');
  return platform;
}
