/*
 * Draws one route of the app over the people fixture and gives the test the fixture, the platform
 * and the navigator. The fixture's repositories and services go into a registry under their
 * classes, next to device services made from a new memory platform. The home page is rendered
 * first and the route is pushed on top, so a test can also go back from it.
 */
import { act, render } from '@testing-library/react';
import { ChatDeviceService } from '@/chat/message/chat-device-service';
import { chatDeviceService, mediaPicking } from '@/chat/testing/chat-device-services';
import { UploadChatMessageService } from '@/chat/upload/upload-chat-message-service';
import { BlockedRepository } from '@/core/repositories/blocked-repository';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { FollowersRepository } from '@/core/repositories/followers-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { MediaPicking } from '@/core/services/media-picking';
import { RngService } from '@/core/services/rng-service';
import { registerDeviceServices } from '@/testing/device-services';
import { HarnessScopes, harnessNavigator } from '@/testing/harness-scopes';
import { memoryPlatform } from '@/testing/memory-platform';
import type { Route } from '@/ui/navigation/route';
import { Locator } from '@/ui/registry/locator';
import { CameraNavigator } from '@/video-calls/testing/camera-navigator';
import { TwilioService } from '@/video-calls/twilio-service';
import { peopleFixture } from './people-fixture';

/**
 * The people fixture's services in a registry, and a navigator that opens "/" and then the route `open`
 * makes, on a phone unless `width` says otherwise.
 */
export async function renderPeopleScreen(
  open: (f: Awaited<ReturnType<typeof peopleFixture>>) => Route<unknown>,
  { width = 400, height = 800 }: { width?: number; height?: number } = {},
) {
  // The repositories keep the adapters the fixture gave them, so backend replies are set on
  // `f.http`, not on the platform made below.
  const f = await peopleFixture();
  const platform = memoryPlatform();
  // Set before rendering, so the first layout already has the size asked for.
  platform.screen.set({ width, height });
  const storage = await LocalStorageService.load(platform.preferences);
  const locator = new Locator();
  // Each pair is the class a screen looks up and the instance it gets.
  const entries: [unknown, unknown][] = [
    [AuthService, f.auth],
    [UsersRepository, f.users],
    [FollowersRepository, f.followers],
    [BlockedRepository, f.blocked],
    [ChatsRepository, f.chats],
    [AnalyticsService, f.services.analytics],
    [ClockService, f.services.clock],
    [RngService, f.services.rng],
    [UploadChatMessageService, f.upload],
    [TwilioService, f.services.twilio],
    [LocalStorageService, storage],
    [MediaPicking, mediaPicking(platform)],
    [ChatDeviceService, chatDeviceService(platform, f.services.clock)],
  ];
  // The casts let pairs of different classes share one loop. The compiler no longer checks that a
  // value belongs to its class, so a mismatched pair shows up only when a test runs.
  for (const [type, value] of entries) locator.registerSingleton(type as never, value as never);
  registerDeviceServices(locator, platform);
  const { key, navigator, names } = harnessNavigator('test-root');
  const result = render(
    <HarnessScopes locator={locator} platform={platform}>
      <CameraNavigator platform={platform} navigatorKey={key} home={() => <p>Home</p>} />
    </HarnessScopes>,
  );
  // Pushing needs the navigator mounted by the render above. `void` drops the result of the push,
  // so the callback returns nothing and `act` stays synchronous instead of waiting on that result.
  act(() => void navigator().push(open(f)));
  return {
    ...result,
    f,
    platform,
    navigator,
    names,
  };
}
