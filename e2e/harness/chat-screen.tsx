import { ChatRoute } from '@/chat/conversation/chat-route';
import { useAfterFirstLayout } from '@/ui/mixins/use-after-first-layout';
import { useNavigator } from '@/ui/navigation';
import { renderChatHarness } from './chat-harness-root';
import { emulatorLocator, harnessChat } from './emulator-app';

const locator = await emulatorLocator();
const chat = await harnessChat(locator);
const opened = chat;

/** Stands in for the chats list: opens the chat as a tap on its row would. */
function ChatsList() {
  const navigator = useNavigator();
  useAfterFirstLayout(() => void navigator.push(ChatRoute.route({ chat: opened, sharedContent: null })));
  return (
    <main>
      <h1>Chat screen harness</h1>
    </main>
  );
}

renderChatHarness(locator, <ChatsList />);
