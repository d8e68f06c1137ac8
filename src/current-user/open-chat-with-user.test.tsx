/*
 * Runs `openChatWithUser` against a signed-in test backend and a mounted navigator, and judges it
 * by the routes left on the root navigator. `setUp` stores profiles for the signed-in member and
 * for `bo`, then renders `Capture`, which fills the module-level `navigator` and `routes`. A test
 * can therefore read those two only after `setUp` has finished.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FirestoreX } from '@/core/firebase/firestore-x';
import type { Chat } from '@/core/models/chat';
import { User } from '@/core/models/user';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { RngService } from '@/core/services/rng-service';
import { MemoryScreen } from '@/platform/screen/memory';
import { signedInBackend } from '@/testing/repository-backend';
import { type NavigatorState, useNavigator } from '@/ui/navigation';
import { type ScreenRoutes, useScreenRoutes } from '@/ui/navigation/screen-routes';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { openChatWithUser } from './open-chat-with-user';

const T0 = new Date('2024-05-01T10:00:00Z');
const profile = (id: string) => new User({ id, username: id, createdAt: T0, updatedAt: T0, type: 'deaf' });

let navigator: NavigatorState;
let routes: () => ScreenRoutes;
/**
 * Hooks can run only while a component renders, so this one passes their results out to the tests.
 */
function Capture() {
  navigator = useNavigator();
  routes = useScreenRoutes();
  return <h1>Card</h1>;
}

async function setUp() {
  const { clock, db, uid, auth, backend } = await signedInBackend(T0);
  const users = new UsersRepository({ ...backend, clock });
  const chats = new ChatsRepository({ db, auth, clock, rng: new RngService(() => 'c1'), users });
  const firestore = new FirestoreX(db);
  for (const id of [uid, 'bo']) await firestore.userRef(id).set(profile(id));
  render(
    <WidgetHarness screen={new MemoryScreen()}>
      <Capture />
    </WidgetHarness>,
  );
  // Answers every key with the chats repository, which is enough because `openChatWithUser` asks
  // for nothing else.
  const registry = { get: () => chats as never };
  const shownChat = () => navigator.root.currentRoute?.settings.arguments as { chat: Chat } | undefined;
  return { registry, db, shownChat };
}

describe('openChatWithUser', () => {
  it('opens the private chat with the member by name, made when there is none and found the next time', async () => {
    const { registry, shownChat } = await setUp();
    const context = () => ({ registry, navigator, routes: routes(), isShown: () => true });
    // The promise is dropped on purpose: it settles only once the chat is closed, so awaiting it
    // here would never end.
    await act(async () => void openChatWithUser(context(), profile('bo')));
    expect(screen.getByRole('heading', { name: '/chat' })).toBeInTheDocument();
    const first = shownChat()?.chat.id;
    expect(first).toBeDefined();
    act(() => navigator.root.pop());
    await act(async () => void openChatWithUser(context(), profile('bo')));
    expect(shownChat()?.chat.id).toBe(first);
  });

  it('opens nothing once the caller has left the screen', async () => {
    const { registry } = await setUp();
    // Awaiting is fine here, as the call returns before it pushes anything.
    await act(() =>
      openChatWithUser({ registry, navigator, routes: routes(), isShown: () => false }, profile('bo')),
    );
    // The one route is the navigator's initial one.
    expect(navigator.root.routes).toHaveLength(1);
  });

  it('passes a failure on and opens nothing', async () => {
    const { registry, db } = await setUp();
    // The lookup fails before `isShown` is asked, so the rejection comes out of the call and no
    // push happens.
    db.failNext('getDocs', 'unavailable');
    await expect(
      openChatWithUser({ registry, navigator, routes: routes(), isShown: () => true }, profile('bo')),
    ).rejects.toThrow(/unavailable/);
    expect(navigator.root.routes).toHaveLength(1);
  });
});
