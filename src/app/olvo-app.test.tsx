/*
 * Draws the app frame over an in-memory platform and checks what comes out of it: the page title,
 * the style values, the orientation requests and the root navigator's route stack. Each test goes
 * through `openApp`, which sets up the services, signs a member in if asked, renders and then lets
 * the work settle. The root navigator is reached through the module-wide key of
 * `NavigationService`, which is filled only while an app is mounted.
 */
import { act, screen } from '@testing-library/react';
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { routeNames } from '@/app/testing/app-screen';
import { sipCall } from '@/app/testing/memory-sip-service';
import { readConfig } from '@/core/config/app-config';
import { TwilioRoomCredentials } from '@/core/models/twilio-room';
import { PostDetailsRoute } from '@/feed/post-details/post-details-route';
import { appScreenRoutes } from '@/main-view/app-screen-routes';
import { MainViewManagerRoute } from '@/main-view/main-view-manager-route';
import { MemoryScreen } from '@/platform/screen/memory';
import { ConnectCallRoute } from '@/relay-calls/call/connect-call-route';
import { memoryPlatform } from '@/testing/memory-platform';
import { renderWithPlatform } from '@/testing/render-with-platform';
import { settle } from '@/testing/settle';
import { Locator } from '@/ui/registry/locator';
import { NavigationService } from './navigation-service';
import { OlvoApp, preloadMemberParts } from './olvo-app';
import { setupLocator } from './setup-locator';

// Loading the members' parts beforehand fills the module variable that `useMemberParts` looks at,
// so a signed-in app need not start from a pending fetch.
beforeAll(() =>
  Promise.all([
    preloadMemberParts(),
    MainViewManagerRoute.preload(),
    PostDetailsRoute.preload(),
    ConnectCallRoute.preload(),
  ]),
);

/**
 * The order matters: the services are registered before the render asks for them, and the member
 * is signed in before it too, so the first route is already chosen for a member.
 */
async function openApp(device = new MemoryScreen(), initialRoute = '/', signedIn = false) {
  const platform = { ...memoryPlatform(), screen: device };
  const locator = new Locator();
  await setupLocator(locator, { platform, config: readConfig({}), scheduler: asyncScheduler });
  if (signedIn) await platform.auth.createUserWithEmailAndPassword('ann@example.com', 'secret-password');
  const result = renderWithPlatform(<OlvoApp initialRoute={initialRoute} />, { platform, locator });
  await settle();
  return result;
}

/**
 * `frame` is the element of `DeviceScale`, found by its inline style; it lies outside the clamped
 * metrics scope, while the theme element lies inside it. That is why the two can show different
 * factors.
 */
const frame = () => screen.getByRole('main').closest('[style*="--olvo-icon-size"]') as HTMLElement;
const theme = () => screen.getByRole('main').closest('[data-brightness]') as HTMLElement;

describe('OlvoApp', () => {
  it('shows the product name as the page title', async () => {
    await openApp();
    expect(document.title).toBe('Olvo');
  });

  it('opens the signed-out view without a member, whatever the link, and then shows "/" in the address', async () => {
    const { platform } = await openApp(new MemoryScreen(), '/posts/p1');
    expect(screen.getByRole('button', { name: 'Log In' })).toBeInTheDocument();
    expect(NavigationService.navigatorKey.current?.routes.map((r) => r.settings.name)).toEqual([
      '/signed_out',
    ]);
    // The address is cleared in an effect that runs again if its dependencies change, so a count
    // of 1 also shows that they stayed stable.
    expect(platform.deepLinks.addressCleared).toBe(1);
  });

  // At 2.0 the text stops at 1.35 while icons become 24 × 2 = 48px; at 0.5 the text stops at 0.82
  // and icons become 12px. 1.1 lies within the limits, and 24 × 1.1 is written out unrounded, with
  // its floating-point tail.
  it.each([
    [2.0, '1.35', '48px'],
    [0.5, '0.82', '12px'],
    [1.1, '1.1', '26.400000000000002px'],
  ])('draws text at a device scale of %s at %s, icons by the unclamped factor', async (scale, text, icon) => {
    await openApp(new MemoryScreen({ textScaleFactor: scale }));
    expect(theme().style.getPropertyValue('--olvo-text-scale')).toBe(text);
    expect(frame().style.getPropertyValue('--olvo-icon-size')).toBe(icon);
  });

  // The phone's shorter side is 390, so nothing is requested; the tablet's is 800, which gives a
  // single request naming four orientations.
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

  describe('with a member signed in', () => {
    afterEach(() => {
      vi.useRealTimers();
    });
    // Hides the outer `frame` within this block: here it runs the next faked animation frame,
    // inside `act` so that React applies the resulting updates.
    const frame = () => act(() => vi.advanceTimersToNextFrame());

    it('opens the first link over the main view after its first frame, and later links by name', async () => {
      // Faked before the app opens, so that the link waits for `frame()`; timers other than
      // animation frames stay real.
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
      const { platform } = await openApp(new MemoryScreen(), '/posts/p1', true);
      expect(routeNames()).toEqual(['/']);
      frame();
      expect(routeNames()).toEqual(['/', '/posts']);
      expect(NavigationService.navigatorKey.current?.currentRoute?.settings.arguments).toBe('p1');

      act(() => platform.deepLinks.open('/hub/bookmarks/events'));
      frame();
      // A later link adds two routes, a main view and then its own screen, so the stack grows from
      // two to four.
      expect(routeNames()).toEqual(['/', '/posts', '/', '/hub/bookmarks/events']);
      // An unknown name yields no route and the link handler skips the push, so the four stay as
      // they are.
      act(() => platform.deepLinks.open('/no/such/screen'));
      expect(routeNames()).toHaveLength(4);
    });

    it('opens the screens named in the app from code only: as links those names stay profiles', async () => {
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
      const { platform } = await openApp(new MemoryScreen(), '/menu', true);
      frame();
      expect(routeNames()).toEqual(['/', '/profile']);
      act(() => platform.deepLinks.open('/accounts'));
      frame();
      // Each link has put a main view without arguments below its profile, and the profile takes
      // the link's name as the username.
      expect(NavigationService.navigatorKey.current?.routes.map((r) => r.settings.arguments)).toEqual([
        undefined,
        { username: 'menu' },
        undefined,
        { username: 'accounts' },
      ]);

      act(() => {
        void NavigationService.navigatorKey.current?.push(appScreenRoutes.more());
        void NavigationService.navigatorKey.current?.push(appScreenRoutes.userAccounts());
      });
      // The first four routes came from the links; pushing from code adds just the two screens,
      // with no main view between them.
      expect(routeNames()?.slice(4)).toEqual(['/menu', '/accounts']);
    });

    it('opens the call screens over everything, and nothing before the root navigator exists', async () => {
      const relayCall = sipCall();
      const credentials = new TwilioRoomCredentials({ name: 'room', token: 'token', identity: 'u1' });
      // Holds only if the app of the test before has been unmounted and has let go of the shared
      // key.
      expect(NavigationService.navigatorKey.current).toBeNull();
      expect(NavigationService.pushVideoView(credentials)).toBeNull();
      expect(NavigationService.pushConnectVideoView(relayCall)).toBeNull();

      await openApp(new MemoryScreen(), '/', true);
      act(() => {
        void NavigationService.pushVideoView(credentials);
        void NavigationService.pushConnectVideoView(relayCall);
      });
      // Opened at "/" the bottom route is named "/zid", not "/" as it is below a link.
      expect(routeNames()).toEqual(['/zid', '/chat/active_call', '/connect/call']);
      expect(screen.getByRole('button', { name: 'End' })).toBeEnabled();
    });
  });
});
