/*
 * Sets up what a test of the call screens needs in two steps: first a memory platform with its
 * service registry, then a rendered navigator under the scopes the screens read. Hand
 * renderNavigator the platform and locator that came from the same videoCallPlatform call;
 * otherwise the services would work on one platform while the screen metrics and the camera come
 * from another.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AndroidCallNotifications } from '@/android-call-notifications/android-call-notifications';
import { AndroidCallService } from '@/android-call-notifications/android-call-service';
import { AuthService } from '@/core/services/auth-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { PermissionService } from '@/core/services/permission-service';
import { RngService } from '@/core/services/rng-service';
import { testPackageInfo } from '@/platform/package-info/memory';
import { type MemoryPlatform, memoryPlatform } from '@/testing/composition';
import { harnessRegistry } from '@/testing/harness-registry';
import { harnessNavigator } from '@/testing/harness-scopes';
import { LocalizationsScope } from '@/ui/l10n/localizations-scope';
import type { Locator } from '@/ui/registry/locator';
import { RegistryProvider } from '@/ui/registry/service-registry';
import { ScreenMetricsScope } from '@/ui/shared/screen-metrics';
import { ThemeScope } from '@/ui/shared/theme-scope';
import { registerVideoCallsServices } from '../video-calls-services';
import { CameraNavigator } from './camera-navigator';

/** A memory platform whose camera and microphone are granted, and the registry the call screens use. */
export function videoCallPlatform(): { platform: MemoryPlatform; locator: Locator } {
  const platform = memoryPlatform();
  // Both grants are set before the registry is built, so a test that wants a refusal changes the
  // status on the returned platform afterwards.
  platform.permissions.setStatus('camera', 'granted');
  platform.permissions.setStatus('microphone', 'granted');
  // One instance serves both the registry entry and AuthService below, so they agree on the
  // backend's hosts.
  const packageInfo = new PackageInfoService(testPackageInfo, {
    backendHosts: { development: 'dev.olvo.test', production: 'olvo.test' },
    backendScheme: 'https',
  });
  const locator = harnessRegistry({
    registrations: [registerVideoCallsServices],
    platform,
    // These services do not come from registerVideoCallsServices, yet its Twilio factory looks up
    // two of them, AuthService and PackageInfoService. They are built on the same memory platform,
    // so a test can steer them through it.
    standIns: (place) => {
      place(PermissionService, new PermissionService(platform.permissions, platform.deviceInfo));
      place(RngService, new RngService());
      place(PackageInfoService, packageInfo);
      place(AuthService, new AuthService(platform.auth, platform.http, packageInfo));
      place(
        AndroidCallService,
        new AndroidCallService(new AndroidCallNotifications(platform.callNotifications)),
      );
    },
  });
  return { platform, locator };
}

/** Draws a navigator over a page "Chat" with the app's scopes, for pushing the call screens onto it. */
export function renderNavigator(platform: MemoryPlatform, locator: Locator, page: ReactNode = <h1>Chat</h1>) {
  // The key ties the returned navigator to the one drawn below, so a test can push pages from
  // outside the tree.
  const { key, navigator, names } = harnessNavigator('test-root');
  const result = render(
    <RegistryProvider registry={locator}>
      <ScreenMetricsScope screen={platform.screen}>
        <LocalizationsScope>
          <ThemeScope>
            <CameraNavigator platform={platform} navigatorKey={key} home={() => page} />
          </ThemeScope>
        </LocalizationsScope>
      </ScreenMetricsScope>
    </RegistryProvider>,
  );
  return { ...result, navigator, names };
}
