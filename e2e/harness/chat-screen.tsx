import { createRoot } from 'react-dom/client';
import { asyncScheduler } from 'rxjs';
import { Locator } from '@/app/locator';
import { emulatorPlatform } from '@/app/platform/emulator-platform';
import { webDevicePorts } from '@/app/platform/web-device';
import { setupLocator } from '@/app/setup-locator';
import { ChatView } from '@/chat/chat-route';
import { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import { readConfig } from '@/core/config/app-config';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { systemClock } from '@/platform/clock/system';
import { WebScreen } from '@/platform/screen/web';
import { ChangeNotifierProvider } from '@/ui/bloc';
import { useAfterFirstLayout } from '@/ui/mixins/use-after-first-layout';
import { useNavigator } from '@/ui/navigation';
import { RegistryProvider } from '@/ui/registry/service-registry';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';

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
const chat = await locator.get(ChatsRepository).get(chatId);
if (!chat) throw new Error(`No chat ${chatId}`);
const opened = chat;

/** Stands in for the chats list: opens the chat as a tap on its row would. */
function ChatsList() {
  const navigator = useNavigator();
  useAfterFirstLayout(() => void navigator.push(ChatView.route({ chat: opened, sharedContent: null })));
  return (
    <main>
      <h1>Chat screen harness</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <RegistryProvider registry={locator}>
    <ChangeNotifierProvider
      type={CameraControllerViewModel}
      create={() => locator.get(CameraControllerViewModel)}
    >
      <WidgetHarness screen={new WebScreen()}>
        <ChatsList />
      </WidgetHarness>
    </ChangeNotifierProvider>
  </RegistryProvider>,
);
