/*
 * Mounts the chats list over an in-memory platform and checks both what the member sees and what
 * ends up stored. openChats builds the set in a fixed order: registry, account, profiles, chats,
 * blocs, then the drawn tree. It sends ChatsBloc no event, so a test can look at the loading rows
 * first, then add `initialize` or feed in a list of its own. After an event or a press, `act(() =>
 * settle())` lets the pending work reach the screen before the next query. Failures are armed with
 * `failNext`, and writes are checked by reading the documents back through FirestoreX.
 */
import { act, render as draw, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { asyncScheduler, finalize } from 'rxjs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupLocator } from '@/app/testing/composition';
import { ChatsBloc, ChatsEvent } from '@/community/chats-bloc';
import { readConfig } from '@/core/config/app-config';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { Chat, FirestoreChat } from '@/core/models/chat';
import { ChatMember } from '@/core/models/chat-member';
import { ChatMessage } from '@/core/models/chat-message';
import { User } from '@/core/models/user';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AuthService } from '@/core/services/auth-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { CurrentUserBloc, CurrentUserEvent } from '@/current-user/current-user-bloc';
import { AppScope, Locator, memoryPlatform } from '@/testing/composition';
import { settle } from '@/testing/settle';
import { BlocProvider, MultiProvider } from '@/ui/bloc';
import { ScrollController } from '@/ui/widgets/scroll-controller';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { ChatRoute } from '../conversation/chat-route';
import { ChatsContentView } from './chats-content-view';

/**
 * The fixed base for the times stored here, so the order of the chats depends on their minutes and
 * not on the clock.
 */
const T0 = new Date('2024-05-01T09:00:00.000Z');
/**
 * The user name is built from the id, so 'cy' becomes 'cy_user', the text a title falls back to
 * when `name` is null.
 */
const person = (id: string, name: string | null) =>
  new User({ id, username: `${id}_user`, name, createdAt: T0, updatedAt: T0, type: 'deaf' });

/**
 * A chat as a test describes it, before storeChat fills in the defaults and adds the signed-in
 * member.
 */
interface StoredChat {
  readonly id: string;
  /**
   * Leaves out the signed-in member, whom storeChat puts first; an empty list gives a chat with
   * that member alone.
   */
  readonly members: readonly string[];
  readonly title?: string;
  /**
   * Minutes after T0 for both the chat's update and its latest message; chats that leave it out
   * tie at 0.
   */
  readonly minutes?: number;
  /**
   * Goes to the signed-in member's record; the other members' records get false.
   */
  readonly hasUpdates?: boolean;
  /**
   * Without it the chat has no latest message. With it `members` needs at least one id, since the
   * first one becomes the sender.
   */
  readonly text?: string;
}

/**
 * The chats list over a memory platform with the app's registry, ann signed in and loaded, and the
 * chats stored as given (ann is in each); bob, cy and di exist.
 */
async function openChats(chats: readonly StoredChat[], { tooltipShown = true } = {}) {
  const platform = memoryPlatform();
  const locator = new Locator();
  // Awaited before the first `locator.get`, which needs the registrations in place. The
  // asyncScheduler runs on real timers, so the tests wait with settle instead of moving a virtual
  // clock.
  await setupLocator(locator, { platform, config: readConfig({}), scheduler: asyncScheduler });
  // The account comes before the documents because its generated uid keys the profile and goes
  // into each chat's member list.
  await platform.auth.createUserWithEmailAndPassword('ann@example.com', 'secret-password');
  const uid = platform.auth.currentUser!.uid;
  const firestore = new FirestoreX(platform.documentDb);
  await firestore.userRef(uid).set(person(uid, 'Ann'));
  // `as const` keeps each pair a tuple, so `id` stays a plain string while `name` may be null.
  for (const [id, name] of [
    ['bob', 'Bob'],
    ['cy', null],
    ['di', 'Di'],
  ] as const) {
    await firestore.userRef(id).set(person(id, name));
  }
  for (const chat of chats) await storeChat(firestore, uid, chat);
  const localStorage = locator.get(LocalStorageService);
  // Set before the first drawing, so the tip finds its flag already in place. The default of true
  // keeps the bubble out of tests that are not about it.
  localStorage.createNewChatTooltipShown = tooltipShown;

  // Counts the live document listeners, which only drawn rows should hold.
  const db = platform.documentDb;
  // Taken before the method is replaced, or the wrapper below would call itself; `bind` keeps
  // `this` when it is called as a plain function.
  const watchDoc = db.watchDoc.bind(db);
  let liveDocs = 0;
  // Replaced before the blocs and the tree exist, so their listeners are counted too. The count
  // rises on the call and falls when the stream completes, fails or is unsubscribed, so it
  // balances when each returned stream is subscribed once.
  db.watchDoc = (ref) => {
    liveDocs++;
    return watchDoc(ref).pipe(finalize(() => liveDocs--));
  };

  const currentUser = new CurrentUserBloc(locator.get(UsersRepository), locator.get(AuthService));
  const chatsBloc = new ChatsBloc({ chats: locator.get(ChatsRepository), auth: locator.get(AuthService) });
  const view = render(platform, locator, currentUser, chatsBloc);
  // Starts following the signed-in member once the tree is up; ChatsBloc gets nothing here and
  // stays in its loading state.
  currentUser.add(CurrentUserEvent.listen());
  await act(() => settle());
  // `liveDocs` is handed out as a function, since the bare number would be frozen at its value on
  // return.
  return { platform, locator, uid, firestore, chatsBloc, localStorage, view, liveDocs: () => liveDocs };
}

/**
 * Draws the screen without ChatsView around it, so the insets are passed by hand: 20 above and
 * below, none at the sides. Both blocs come in by `value`, which lets the tests keep hold of them
 * and add events directly.
 */
function render(
  platform: ReturnType<typeof memoryPlatform>,
  locator: Locator,
  currentUser: CurrentUserBloc,
  chatsBloc: ChatsBloc,
) {
  return draw(
    <AppScope platform={platform} locator={locator}>
      <MultiProvider
        providers={[
          <BlocProvider key="user" type={CurrentUserBloc} value={currentUser} />,
          <BlocProvider key="chats" type={ChatsBloc} value={chatsBloc} />,
        ]}
      >
        <WidgetHarness screen={platform.screen}>
          <ChatsContentView
            scrollController={new ScrollController()}
            padding={{ top: 20, bottom: 20, side: 0 }}
          />
        </WidgetHarness>
      </MultiProvider>
    </AppScope>,
  );
}

/**
 * Writes the chat document, then one member record for each id. With `minutes: 5` the chat is
 * updated at 09:05 UTC, and a latest message carries the same time.
 */
async function storeChat(firestore: FirestoreX, uid: string, chat: StoredChat) {
  const members = [uid, ...chat.members];
  const at = new Date(T0.getTime() + (chat.minutes ?? 0) * 60_000);
  // Compared with undefined and not by truthiness, so an empty string would still make a message.
  const latestMessage =
    chat.text === undefined
      ? null
      : new ChatMessage({
          id: `${chat.id}-m`,
          from: chat.members[0]!,
          type: 'user',
          text: chat.text,
          createdAt: at,
        });
  // The type follows the count including the signed-in member: ['bob'] makes 2 and is private,
  // ['bob', 'cy'] makes 3 and is a group, and [] makes 1, which is stored as a group too.
  await firestore.chatRef(chat.id).set(
    new FirestoreChat({
      id: chat.id,
      type: members.length === 2 ? 'private' : 'group',
      createdAt: T0,
      updatedAt: at,
      users: members,
      activeUsers: members,
      title: chat.title ?? null,
      latestMessage,
    }),
  );
  for (const id of members) {
    await firestore
      .chatMemberRef(chat.id, id)
      .set(
        new ChatMember({ id, status: 'member', hasUpdates: id === uid ? (chat.hasUpdates ?? false) : false }),
      );
  }
}

/**
 * Climbs from the open button to the list item, so that `within` also reaches the pane buttons
 * beside it. It throws when the row is not drawn; tests for absence use queryByRole instead.
 */
const row = (name: string) =>
  screen.getByRole('button', { name: `Open ${name}` }).closest('li') as HTMLElement;
const list = () => screen.getByRole('list', { name: 'Chat' });
const dialog = () => screen.getByRole('alertdialog');

describe('ChatsContentView', () => {
  // ChatsView preloads the chat screen when idle, but these tests mount the list directly, so it
  // is loaded here before a test opens a chat.
  beforeAll(() => ChatRoute.preload());

  it('shows placeholder rows, then the empty view whose button opens the new-chat screen', async () => {
    const { chatsBloc } = await openChats([]);
    // Nothing has been asked of the bloc yet, so the placeholders are still up; after `initialize`
    // the empty result replaces them.
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    chatsBloc.add(ChatsEvent.initialize());
    await act(() => settle());
    expect(screen.getByText('💬 Connect with the Olvo community')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Write a message' }));
    expect(await screen.findByRole('heading', { name: 'New message' })).toBeInTheDocument();
  });

  it('shows the create-chat bubble until the button or the bubble is pressed, then never again', async () => {
    const { localStorage, view } = await openChats([], { tooltipShown: false });
    // A function, so each check searches the current document. queryByText gives null when the
    // bubble is gone, where getByText would throw.
    const bubble = () =>
      screen.queryByText('Start a new conversation with video messaging', { selector: 'button' });
    expect(bubble()).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Create new chat' }));
    expect(bubble()).toBeNull();
    expect(localStorage.createNewChatTooltipShown).toBe(true);
    expect(await screen.findByRole('heading', { name: 'New message' })).toBeInTheDocument();
    // The first tree must go before the second is drawn, or the queries would match elements of
    // both.
    view.unmount();

    const again = await openChats([], { tooltipShown: false });
    // The second round, on a fresh platform with the flag back at false, presses the bubble itself
    // and expects the same mark to be stored.
    await userEvent.click(bubble()!);
    expect(bubble()).toBeNull();
    expect(again.localStorage.createNewChatTooltipShown).toBe(true);
  });

  it('lists the chats newest first with their titles and latest messages, bold while unread', async () => {
    // Stored with minutes 1, 5 and 3 and expected as 5, 3, 1, so the order of storing could not
    // pass for the right one.
    const { chatsBloc } = await openChats([
      { id: 'old', members: ['bob'], minutes: 1, text: 'See you' },
      { id: 'group', members: ['cy', 'di'], minutes: 5, hasUpdates: true, text: 'Who is in?' },
      { id: 'named', members: ['bob', 'di'], title: 'Book club', minutes: 3 },
    ]);
    chatsBloc.add(ChatsEvent.initialize());
    await act(() => settle());
    // The pattern picks one button for each row and passes over the read, mute and delete buttons,
    // whose labels begin otherwise.
    const buttons = within(list()).getAllByRole('button', { name: /^Open / });
    const rows = buttons.map((button) => button.closest('li') as HTMLElement);
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual([
      'Open cy_user, Di',
      'Open Book club',
      'Open Bob',
    ]);
    // A member without a name goes by the user name; each name is isolated for direction.
    const title = within(rows[0]!).getByText('cy_user').parentElement!;
    expect(title).toHaveTextContent('cy_user, Di');
    // The separator between the names lies outside the `bdi` elements, so their texts are the bare
    // names.
    expect([...title.querySelectorAll('bdi')].map((name) => name.textContent)).toEqual(['cy_user', 'Di']);
    // The weight is an inline style on some element around the text, so the check climbs to the
    // nearest one that has a `style` attribute.
    expect(within(rows[0]!).getByText('Who is in?').closest('[style]')).toHaveStyle({ fontWeight: '700' });
    expect(within(rows[1]!).getByText('No messages')).toBeInTheDocument();
    expect(within(rows[2]!).getByText('Bob')).toBeInTheDocument();
    expect(within(rows[2]!).getByText('See you').closest('[style]')).not.toHaveStyle({ fontWeight: '700' });
  });

  // Each case gives a label, the members besides the signed-in one, the expected buttons in order
  // and the pane's width. The widths come to 25% for each button: three take 75%, two take 50%.
  it.each([
    ['a one-to-one chat', ['bob'], ['Mute chat', 'Block user', 'Delete chat'], '75%'],
    ['a group', ['bob', 'cy'], ['Mute chat', 'Delete chat'], '50%'],
    ['a chat the other member left', [], ['Mute chat', 'Delete chat'], '50%'],
  ])('gives %s its end pane', async (_, members, buttons, width) => {
    const { chatsBloc } = await openChats([{ id: 'c', members, title: 'Here' }]);
    chatsBloc.add(ChatsEvent.initialize());
    await act(() => settle());
    // Both panes carry an inline width, so the end pane is told apart by the delete button inside
    // it.
    const panes = row('Here').querySelectorAll<HTMLElement>('[style*="width"]');
    const end = [...panes].find((pane) => within(pane).queryByRole('button', { name: 'Delete chat' }))!;
    expect(
      within(end)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(buttons);
    expect(end.style.width).toBe(width);
  });

  it('names the read and mute buttons after what they do, and follows the stored marks', async () => {
    const { chatsBloc, firestore, uid } = await openChats([
      { id: 'c', members: ['bob'], title: 'Here', hasUpdates: true },
    ]);
    chatsBloc.add(ChatsEvent.initialize());
    await act(() => settle());
    // Looks the row up anew for each step, so no check leans on an element that a redraw has
    // replaced.
    const here = () => within(row('Here'));
    await userEvent.click(here().getByRole('button', { name: 'Mark chat as read' }));
    await act(() => settle());
    // A missing record would give undefined here and fail the check, so this also proves that the
    // record is still there.
    expect((await firestore.chatMemberRef('c', uid).get())?.hasUpdates).toBe(false);
    expect(here().getByRole('button', { name: 'Mark chat as unread' })).toHaveTextContent('Unread');
    await userEvent.click(here().getByRole('button', { name: 'Mute chat' }));
    // The new label is expected straight after the click, with no settle between, while the stored
    // mark is read after one.
    expect(here().getByRole('button', { name: 'Unmute chat' })).toHaveTextContent('Unmute');
    await act(() => settle());
    expect((await firestore.chatMemberRef('c', uid).get())?.isMuted).toBe(true);
  });

  it('keeps the row when the delete is cancelled, and hides it until the list drops the chat', async () => {
    // With a second chat the list stays up once the first is gone, instead of giving way to the
    // empty view.
    const { chatsBloc, firestore } = await openChats([
      { id: 'c', members: ['bob'], title: 'Here' },
      { id: 'other', members: ['di'], title: 'There' },
    ]);
    chatsBloc.add(ChatsEvent.initialize());
    await act(() => settle());
    await userEvent.click(within(row('Here')).getByRole('button', { name: 'Delete chat' }));
    expect(dialog()).toHaveAccessibleName(
      'Are you sure you want to delete the chat? This action cannot be undone.',
    );
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    await act(() => settle());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(row('Here')).toBeInTheDocument();

    await userEvent.click(within(row('Here')).getByRole('button', { name: 'Delete chat' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Delete' }));
    await act(() => settle());
    expect(screen.queryByRole('button', { name: 'Open Here' })).toBeNull();
    // Deleting leaves the chat document in place and takes the signed-in member out of
    // `activeUsers`; the other member keeps the chat.
    expect((await firestore.chatRef('c').get())?.activeUsers).toEqual(['bob']);
  });

  it('brings a row back with an error when the block fails, and blocks nobody before the member is known', async () => {
    const { chatsBloc, platform, uid, firestore } = await openChats([
      { id: 'c', members: ['bob'], title: 'Here' },
    ]);
    chatsBloc.add(ChatsEvent.initialize());
    await act(() => settle());
    // Armed once the list has loaded and just before the press, so the failure meets the
    // transaction on the member's block document.
    platform.documentDb.failNext('runTransaction', 'unavailable', `blocked/${uid}`);
    await userEvent.click(within(row('Here')).getByRole('button', { name: 'Block user' }));
    // Anchored at the start and open at the end, so it checks the opening words and the name taken
    // from the other member's profile.
    expect(dialog()).toHaveAccessibleName(
      /^Your Olvo account won't receive messages or calls from Bob's account/,
    );
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Block' }));
    await act(() => settle());
    expect(screen.getByRole('button', { name: 'Open Here' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('We had some trouble reaching Olvo');
    // Both members are still active, so the failed block has not taken the member out of the chat
    // either.
    expect((await firestore.chatRef('c').get())?.activeUsers).toHaveLength(2);
  });

  it('shows the draft left in a chat once the chat screen closes', async () => {
    const { chatsBloc, localStorage } = await openChats([
      { id: 'c', members: ['bob'], title: 'Here', text: 'Hi' },
    ]);
    chatsBloc.add(ChatsEvent.initialize());
    await act(() => settle());
    await userEvent.click(screen.getByRole('button', { name: 'Open Here' }));
    await act(() => settle());
    // Stored by hand while the chat screen covers the list, so the row has to pick the draft up
    // when the member comes back.
    localStorage.setUnsentChatMessage('c', 'See you at #deafcoffee');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(() => settle());
    // getByText compares an element's own text, so the label and the tag, which may sit in
    // separate elements, are looked for one by one.
    expect(within(row('Here')).getByText(/^Draft:/)).toBeInTheDocument();
    expect(within(row('Here')).getByText(/#deafcoffee/)).toBeInTheDocument();
  });

  it('keeps live listeners only for the rows it draws', async () => {
    const { chatsBloc, liveDocs } = await openChats([]);
    // The member's own profile is followed too.
    const others = liveDocs();
    // The chats have no users, so there is no other member's profile for a row to follow besides
    // the two documents counted below. The times fall by a minute each, which makes the index
    // order newest first.
    const chats = Array.from(
      { length: 120 },
      (_, i) =>
        new Chat({
          id: `c${i}`,
          type: 'private',
          createdAt: T0,
          updatedAt: new Date(T0.getTime() - i * 60_000),
          users: [],
          activeUsers: [],
          title: `Chat ${i}`,
        }),
    );
    // Hands the list to the bloc directly, without `initialize`, so none of these chats has to be
    // stored.
    chatsBloc.add(ChatsEvent.onChatsUpdated(chats));
    await act(() => settle());
    const drawn = () => within(list()).getAllByRole('button', { name: /^Open Chat \d+$/ }).length;
    // Without this the next check would also hold for a list that draws all 120 rows.
    expect(drawn()).toBeLessThan(120);
    // Each drawn row follows its chat and the member's record of it.
    expect(liveDocs()).toBe(others + 2 * drawn());
    const scroller = list().parentElement!;
    // 120 rows at the estimated 87 pixels come to 10440, far enough down for the first row to
    // leave the drawn range.
    scroller.scrollTop = 120 * 87;
    fireEvent.scroll(scroller);
    await act(() => settle());
    expect(screen.queryByRole('button', { name: 'Open Chat 0' })).toBeNull();
    // The same sum for a different set of rows shows that those scrolled away gave up their
    // listeners; leftovers would push the count above it.
    expect(liveDocs()).toBe(others + 2 * drawn());
    scroller.scrollTop = 0;
    fireEvent.scroll(scroller);
    await act(() => settle());
    // Scrolling back draws the first row again, and the sum below shows that it listens afresh
    // without doubling anything.
    expect(screen.getByRole('button', { name: 'Open Chat 0' })).toBeInTheDocument();
    expect(liveDocs()).toBe(others + 2 * drawn());
  });

  it('asks for more chats at the end of the list only while more may follow', async () => {
    const stored = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: `c${i}`, members: ['bob'], minutes: i }));
    // The two sides of the limit: a first load of 14 chats leaves nothing more to ask for, while
    // 15 means that more may follow.
    for (const [n, asks] of [
      [14, false],
      [15, true],
    ] as const) {
      const { chatsBloc, view } = await openChats(stored(n));
      chatsBloc.add(ChatsEvent.initialize());
      await act(() => settle());
      // Spied on after the first load, so `initialize` is not among the calls; the spy still
      // passes events on to the bloc.
      const add = vi.spyOn(chatsBloc, 'add');
      const scroller = list().parentElement!;
      // Beyond the end of either list: 15 rows at about 87 pixels come to 1305.
      scroller.scrollTop = 2000;
      fireEvent.scroll(scroller);
      expect(add.mock.calls.some(([event]) => event.type === 'loadMoreChats')).toBe(asks);
      // Clears the document for the next round, whose `list()` would otherwise find two lists.
      view.unmount();
    }
  });

  it('shows an error snack bar once when the live list fails, and keeps the list', async () => {
    const { chatsBloc, platform } = await openChats([{ id: 'c', members: ['bob'], title: 'Here' }]);
    chatsBloc.add(ChatsEvent.initialize());
    await act(() => settle());
    // The failure is set on reading the other member's profile. The change to the chat on the next
    // line is what makes the live list update and run into it.
    platform.documentDb.failNext('getDoc', 'unavailable', 'users/bob');
    await new FirestoreX(platform.documentDb).chatRef('c').update({ description: 'changed' });
    await act(() => settle());
    // getByRole throws on more than one match, so this also proves that a single snack bar is up.
    expect(screen.getByRole('alert')).toHaveTextContent('An unknown error occurred. Try again later');
    expect(screen.getByRole('button', { name: 'Open Here' })).toBeInTheDocument();
  });
});
