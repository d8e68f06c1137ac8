import { fireEvent, screen } from '@testing-library/react';
import { asyncScheduler } from 'rxjs';
import { readConfig } from '@/core/config/app-config';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { MemoryScreen } from '@/platform/screen/memory';
import { type MemoryPlatform, memoryPlatform } from '@/testing/memory-platform';
import { renderWithPlatform } from '@/testing/render-with-platform';
import { settle } from '@/testing/settle';
import { Locator } from '@/ui/registry/locator';
import { NavigationService } from '../navigation-service';
import { OlvoApp } from '../olvo-app';
import { setupLocator } from '../setup-locator';

/** The names of the app navigator's routes, the first underneath. */
export const routeNames = () =>
  NavigationService.navigatorKey.current?.routes.map((route) => route.settings.name);

export const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** Taps the button and lets what it started settle. */
export async function press(name: string | RegExp): Promise<void> {
  fireEvent.click(button(name));
  await settle();
}

export const type = (label: string | RegExp, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

/**
 * The whole app at "/" over the memory platform, no member signed in; every username asked about is
 * free unless `nameTaken`. `seed` fills the registry's services before the app draws.
 */
export async function openSignedOutApp({
  introduced = true,
  device = new MemoryScreen(),
  nameTaken = false,
  seed,
}: {
  readonly introduced?: boolean;
  readonly device?: MemoryScreen;
  readonly nameTaken?: boolean;
  readonly seed?: (locator: Locator) => Promise<void>;
} = {}) {
  const platform: MemoryPlatform = { ...memoryPlatform(), screen: device };
  const locator = new Locator();
  await setupLocator(locator, { platform, config: readConfig({}), scheduler: asyncScheduler });
  locator.get(LocalStorageService).onboardingBeforeLoginComplete = introduced;
  platform.http.reply('GET', '/api/users/availability', {
    status: 200,
    body: { data: nameTaken ? { username: 'annlee', available: false } : { username: 'x', available: true } },
  });
  await seed?.(locator);
  const view = renderWithPlatform(<OlvoApp initialRoute="/" />, { platform, locator });
  await settle();
  return { ...view, platform, locator };
}
