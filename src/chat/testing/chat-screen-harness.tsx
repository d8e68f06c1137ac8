import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Subject } from 'rxjs';
import { AndroidCallNotifications } from '@/android-call-notifications/android-call-notifications';
import { AndroidCallService } from '@/android-call-notifications/android-call-service';
import { ChatBloc } from '@/chat/conversation/chat-bloc';
import { ChatContentView } from '@/chat/conversation/chat-content-view';
import type { ChatEvent } from '@/chat/conversation/chat-event';
import { type ChatState, chatState } from '@/chat/conversation/chat-state';
import type { ChatViewParams } from '@/chat/conversation/chat-view-params';
import { ChatDeviceService } from '@/chat/message/chat-device-service';
import { ChatAttachmentsViewModel } from '@/chat/upload/chat-attachments-view-model';
import { registerCoreServices } from '@/core/core-services';
import type { Chat } from '@/core/models/chat';
import type { SharedContent } from '@/core/models/shared-content';
import { AuthService } from '@/core/services/auth-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { RngService } from '@/core/services/rng-service';
import { testPackageInfo } from '@/platform/package-info/memory';
import { type MemoryPlatform, memoryPlatform } from '@/testing/composition';
import { registerDeviceServices } from '@/testing/device-services';
import { harnessRegistry } from '@/testing/harness-registry';
import { HarnessScopes, harnessNavigator } from '@/testing/harness-scopes';
import { memberAuth } from '@/testing/member-auth';
import { StandInProvider } from '@/testing/stand-in-provider';
import { ChangeNotifierProvider } from '@/ui/bloc';
import { CameraNavigator } from '@/video-calls/testing/camera-navigator';
import { registerVideoCallsServices } from '@/video-calls/video-calls-services';
import { registerChatServices } from '../chat-services';
import { chatDeviceService } from './chat-device-services';

/** A stand-in for `ChatBloc`: the test sets its states and reads the events the screen sent it. */
export class FakeChatBloc {
  readonly events: ChatEvent[] = [];
  /**
   * A plain `Subject` replays nothing: a late subscriber gets the states that follow and has to
   * read `state` for the current one.
   */
  readonly #states = new Subject<ChatState>();
  readonly stream = this.#states.asObservable();
  state: ChatState;

  constructor(chat: Chat) {
    // The screen opens as loading, with an empty list and more messages to fetch, and stays so
    // until the test calls `emit`.
    this.state = chatState('loading', { chat, messages: [], hasMoreMessages: true, uploadPercent: 0 });
  }

  add(event: ChatEvent): void {
    this.events.push(event);
  }

  emit(state: ChatState): void {
    // `state` changes before the stream fires, so a listener that reads it while handling the
    // emission finds the new value and not the one before.
    this.state = state;
    this.#states.next(state);
  }

  /**
   * Leaves the subject open, so the stream does not complete when the bloc is closed.
   */
  async close(): Promise<void> {}
}

/**
 * Draws the chat screen's content for `chat` over a memory platform, with `signedIn` as the member, a
 * fake `ChatBloc` and timers as the animation and retry clock (so that fake timers drive them).
 */
export async function renderChatScreen({
  chat,
  signedIn,
  sharedContent = null,
  draft = null,
  notSent = null,
  platform = memoryPlatform(),
  width = 400,
  height = 800,
}: {
  chat: Chat;
  signedIn: string | null;
  sharedContent?: SharedContent | null;
  /** The chat's unsent text kept from an earlier visit. */
  draft?: string | null;
  /** What the screen shows over the messages when kept messages could not be sent again. */
  notSent?: ReactNode;
  platform?: MemoryPlatform;
  width?: number;
  height?: number;
}) {
  // The size is set ahead of the render, so that the first layout already uses it.
  platform.screen.set({ width, height });
  const storage = await LocalStorageService.load(platform.preferences);
  // Stored before the screen is built, so that the screen finds the draft as it would a text left
  // by an earlier visit. With null the storage is not touched.
  if (draft !== null) storage.setUnsentChatMessage(chat.id, draft);
  // What the outgoing call pushed from the screen needs, besides the video rooms' own services.
  const packageInfo = new PackageInfoService(testPackageInfo, {
    backendHosts: { development: 'dev.olvo.test', production: 'olvo.test' },
    backendScheme: 'https',
  });
  const locator = harnessRegistry({
    registrations: [registerCoreServices, registerVideoCallsServices, registerChatServices],
    platform,
    // The `storage` placed here is also returned to the test, which can therefore check what the
    // screen wrote to it.
    standIns: (place) => {
      place(AuthService, memberAuth(signedIn));
      place(LocalStorageService, storage);
      place(RngService, new RngService());
      place(ChatDeviceService, chatDeviceService(platform));
      place(PackageInfoService, packageInfo);
      place(
        AndroidCallService,
        new AndroidCallService(new AndroidCallNotifications(platform.callNotifications)),
      );
    },
  });
  // Has to run before `render`, as the widgets may look these services up on their first build.
  registerDeviceServices(locator, platform);
  const bloc = new FakeChatBloc(chat);
  const attachments = new ChatAttachmentsViewModel();
  // Shared content goes in by two ways: as the pending attachment here, and as a parameter of the
  // screen just below.
  if (sharedContent !== null) attachments.sharedContent = sharedContent;
  const params: ChatViewParams = { chat, sharedContent };
  const { key, names } = harnessNavigator('test-root');
  const result = render(
    <HarnessScopes locator={locator} platform={platform}>
      <CameraNavigator
        platform={platform}
        navigatorKey={key}
        home={() => (
          <ChangeNotifierProvider type={ChatAttachmentsViewModel} value={attachments}>
            <StandInProvider type={ChatBloc} value={bloc}>
              <ChatContentView params={params} notSent={notSent} />
            </StandInProvider>
          </ChangeNotifierProvider>
        )}
      />
    </HarnessScopes>,
  );
  // The harness's own entries come after the spread, so they win over a render result of the same
  // name.
  return {
    ...result,
    platform,
    storage,
    bloc,
    attachments,
    names,
  };
}
