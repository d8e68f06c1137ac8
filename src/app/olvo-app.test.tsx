import { act, screen } from '@testing-library/react';
import { asyncScheduler } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { readConfig } from '@/core/config/app-config';
import { MemoryScreen } from '@/platform/screen/memory';
import { NavigationService } from '@/ui/navigation/navigation-service';
import { Locator } from './locator';
import { OlvoApp } from './olvo-app';
import { memoryPlatform } from './platform/memory-platform';
import { setupLocator } from './setup-locator';
import { renderWithPlatform } from './testing/render-with-platform';

async function openApp(device = new MemoryScreen(), initialRoute = '/') {
  const platform = { ...memoryPlatform(), screen: device };
  const locator = new Locator();
  await setupLocator(locator, { platform, config: readConfig({}), scheduler: asyncScheduler });
  const result = renderWithPlatform(<OlvoApp initialRoute={initialRoute} />, { platform, locator });
  await act(async () => {});
  return result;
}

const frame = () => screen.getByRole('main').closest('[style*="--olvo-icon-size"]') as HTMLElement;
const theme = () => screen.getByRole('main').closest('[data-brightness]') as HTMLElement;

describe('OlvoApp', () => {
  it('shows the product name as the page title', async () => {
    await openApp();
    expect(document.title).toBe('Olvo');
  });

  it('opens the signed-out view without a member, whatever the link, and then shows "/" in the address', async () => {
    const { platform } = await openApp(new MemoryScreen(), '/posts/p1');
    expect(screen.getByRole('heading', { name: '/signed_out' })).toBeInTheDocument();
    expect(NavigationService.navigatorKey.current?.routes.map((r) => r.settings.name)).toEqual([
      '/signed_out',
    ]);
    expect(platform.deepLinks.addressCleared).toBe(1);
  });

  it.each([
    [2.0, '1.35', '48px'],
    [0.5, '0.82', '12px'],
    [1.1, '1.1', '26.400000000000002px'],
  ])('draws text at a device scale of %s at %s, icons by the unclamped factor', async (scale, text, icon) => {
    await openApp(new MemoryScreen({ textScaleFactor: scale }));
    expect(theme().style.getPropertyValue('--olvo-text-scale')).toBe(text);
    expect(frame().style.getPropertyValue('--olvo-icon-size')).toBe(icon);
  });

  it.each([
    ['a phone', { width: 390, height: 844 }, []],
    [
      'a tablet',
      { width: 800, height: 1280 },
      [['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']],
    ],
  ])('on %s lifts the portrait lock only when the shorter side is 600 or more', async (_, size, requests) => {
    const device = new MemoryScreen(size);
    await openApp(device);
    expect(device.orientationRequests).toEqual(requests);
  });
});
