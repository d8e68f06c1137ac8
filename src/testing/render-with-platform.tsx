import { type RenderResult, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { Platform } from '@/platform/platform';
import { AppScope } from '@/ui/registry/app-scope';
import { Locator } from '@/ui/registry/locator';
import { type MemoryPlatform, memoryPlatform } from './memory-platform';

export interface PlatformRenderResult<P extends Platform> extends RenderResult {
  readonly platform: P;
  readonly locator: Locator;
}

/**
 * Renders a screen over its own platform and registry (a fresh memory platform and an empty registry
 * unless given), so that tests never share the app's globals.
 */
export function renderWithPlatform<P extends Platform = MemoryPlatform>(
  ui: ReactElement,
  options: { platform?: P; locator?: Locator } = {},
): PlatformRenderResult<P> {
  const platform = options.platform ?? (memoryPlatform() as Platform as P);
  const locator = options.locator ?? new Locator();
  const result = render(
    <AppScope platform={platform} locator={locator}>
      {ui}
    </AppScope>,
  );
  return { ...result, platform, locator };
}
