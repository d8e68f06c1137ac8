import { createRoot } from 'react-dom/client';
import { ChatView } from '@/chat/chat-route';
import { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import { WebScreen } from '@/platform/screen/web';
import { ChangeNotifierProvider } from '@/ui/bloc';
import { useAfterFirstLayout } from '@/ui/mixins/use-after-first-layout';
import { useNavigator } from '@/ui/navigation';
import { RegistryProvider } from '@/ui/registry/service-registry';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { emulatorLocator, harnessChat } from './emulator-app';

const locator = await emulatorLocator();
const chat = await harnessChat(locator);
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
