import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { asyncScheduler } from 'rxjs';
import { Locator } from '@/app/locator';
import { emulatorPlatform } from '@/app/platform/emulator-platform';
import { webDevicePorts } from '@/app/platform/web-device';
import { setupLocator } from '@/app/setup-locator';
import { ChatBloc } from '@/chat/chat-bloc';
import { ChatMessageWidget } from '@/chat/chat-message-widget';
import { UploadChatMessageService } from '@/chat/upload-chat-message-service';
import { readConfig } from '@/core/config/app-config';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { RngService } from '@/core/services/rng-service';
import { systemClock } from '@/platform/clock/system';
import { WebScreen } from '@/platform/screen/web';
import { BlocProvider } from '@/ui/bloc';
import { RegistryProvider } from '@/ui/registry/service-registry';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { TwilioService } from '@/video-calls/twilio-service';

export interface ChatRowsHarness {
  /** Each shown message's id with its reactions, code by member id. */
  readonly reactions: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

declare global {
  interface Window {
    chatRowsHarness: () => ChatRowsHarness;
  }
}

const params = new URLSearchParams(location.search);
const origin = params.get('emulator');
const chatId = params.get('chat');
if (!origin || !chatId) throw new Error('The harness needs ?emulator=<origin>&chat=<chat id>');

// The app's own composition over the emulator, with the member the test signed in.
const config = readConfig({ VITE_EMULATOR_ORIGIN: origin });
const locator = new Locator();
await setupLocator(locator, {
  platform: emulatorPlatform(config, webDevicePorts(config), systemClock),
  config,
  scheduler: asyncScheduler,
});
const chats = locator.get(ChatsRepository);
const chat = await chats.get(chatId);
if (!chat) throw new Error(`No chat ${chatId}`);
const auth = locator.get(AuthService);
const signedIn = chat.users.find((member) => member.id === auth.currentUser?.uid);
if (!signedIn) throw new Error('The signed-in member is not in the chat');
const user = signedIn;
const bloc = new ChatBloc(chat, {
  auth,
  chats,
  clock: locator.get(ClockService),
  upload: locator.get(UploadChatMessageService),
  analytics: locator.get(AnalyticsService),
  twilio: locator.get(TwilioService),
  rng: locator.get(RngService),
});

window.chatRowsHarness = () => ({
  reactions: Object.fromEntries(
    bloc.state.messages.map((message) => [
      message.id,
      Object.fromEntries(Object.entries(message.reactions ?? {}).map(([id, { emoji }]) => [id, emoji])),
    ]),
  ),
});

const subscribeState = (onChange: () => void) => {
  const subscription = bloc.stream.subscribe(onChange);
  return () => subscription.unsubscribe();
};

function Rows() {
  const state = useSyncExternalStore(subscribeState, () => bloc.state);
  return (
    <main>
      <h1>Chat rows harness</h1>
      {/* Oldest at the top, as the message list draws them. */}
      {[...state.messages].reverse().map((message) => (
        <ChatMessageWidget
          key={message.id}
          chat={state.chat}
          message={message}
          user={user}
          position="isolated"
        />
      ))}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <RegistryProvider registry={locator}>
    <WidgetHarness screen={new WebScreen()}>
      <BlocProvider type={ChatBloc} value={bloc}>
        <Rows />
      </BlocProvider>
    </WidgetHarness>
  </RegistryProvider>,
);
