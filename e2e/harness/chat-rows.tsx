/*
 * Draws the messages of one chat as the app's own message rows and lets a test read their
 * reactions back. Startup runs in order through top-level awaits: the locator, then the chat, then
 * the signed-in member looked up among the chat's users. One bloc feeds both the rows and the
 * window function, so the two report the same state.
 */
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { ChatBloc } from '@/chat/conversation/chat-bloc';
import { ChatMessageWidget } from '@/chat/message/chat-message-widget';
import { AuthService } from '@/core/services/auth-service';
import { WebScreen } from '@/platform/screen/web';
import { BlocProvider } from '@/ui/bloc';
import { RegistryProvider } from '@/ui/registry/service-registry';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { chatBloc, emulatorLocator, harnessChat } from './emulator-app';

export interface ChatRowsHarness {
  /** Each shown message's id with its reactions, code by member id. */
  readonly reactions: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

declare global {
  interface Window {
    chatRowsHarness: () => ChatRowsHarness;
  }
}

const locator = await emulatorLocator();
const chat = await harnessChat(locator);
const auth = locator.get(AuthService);
const signedIn = chat.users.find((member) => member.id === auth.currentUser?.uid);
if (!signedIn) throw new Error('The signed-in member is not in the chat');
/**
 * A separate constant carries the type without undefined into `Rows`, because the narrowing by the
 * check above does not reach inside a hoisted function declaration.
 */
const user = signedIn;
const bloc = chatBloc(locator, chat);

// Reads the bloc's state at call time, so a later call sees later reactions. A message without
// reactions gives an empty record.
window.chatRowsHarness = () => ({
  reactions: Object.fromEntries(
    bloc.state.messages.map((message) => [
      message.id,
      Object.fromEntries(Object.entries(message.reactions ?? {}).map(([id, { emoji }]) => [id, emoji])),
    ]),
  ),
});

/**
 * Kept at module level so that its identity is stable; a new function per render would make React
 * unsubscribe and subscribe again.
 */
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
