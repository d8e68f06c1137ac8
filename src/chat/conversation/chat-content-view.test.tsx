/*
 * Renders the whole chat screen through a harness, emits bloc states by hand and checks what
 * follows: the drawn elements, the events the bloc received or the route names on the navigator.
 * `messages` and `state` build those states, and `scrollTo` stands in for the member's scrolling.
 * The screen starts in the loading state, so a test that needs the list or a working video button
 * must emit a loaded one first. Tests of timed behaviour swap in fake timers before rendering, so
 * that timers set by the screen run on the fake clock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderChatScreen } from '@/app/testing/chat-screen-harness';
import { ann, bob, chat } from '@/app/testing/message-row-harness';
import { RoomDetails } from '@/core/models/chat';
import { ChatMessage } from '@/core/models/chat-message';
import { TwilioRoomCredentials } from '@/core/models/twilio-room';
import { groupChat } from '@/video-calls/testing/call-fixtures';
import { type ChatState, type ChatStateType, chatState } from './chat-state';

const start = new Date('2026-03-05T15:00:00.000Z').getTime();

/** `count` messages alternating between bob and ann a minute apart, newest first. */
function messages(count: number, from = 0): ChatMessage[] {
  return Array.from({ length: count }, (_, i) => {
    // `from` continues an earlier page: `messages(500)` ends at m499 and `messages(15, 500)` gives
    // m500 to m514, all older, so the two join into one list with unique ids and falling times.
    const n = from + i;
    return new ChatMessage({
      id: `m${n}`,
      from: n % 2 === 0 ? 'bob' : 'ann',
      type: 'user',
      text: `message ${n}`,
      createdAt: new Date(start - n * 60_000),
    });
  });
}

/**
 * Fills in a whole state so that a test names only the fields it is about; `fields` is spread last
 * and wins over the defaults. A state such as `joinedRoom`, which carries credentials, is not
 * accepted here and is built with `chatState` directly.
 */
function state(
  type: Exclude<
    ChatStateType,
    | 'messageUploaded'
    | 'errorUploadingMessage'
    | 'reactionAdded'
    | 'reactionRemoved'
    | 'deletingMessage'
    | 'messageDeleted'
    | 'errorDeletingMessage'
    | 'joinedRoom'
  >,
  fields: Partial<Pick<ChatState, 'messages' | 'hasMoreMessages' | 'chat' | 'uploadPercent'>> = {},
): ChatState {
  return chatState(type, { chat, messages: [], hasMoreMessages: true, uploadPercent: 0, ...fields });
}

const field = () => screen.getByRole('textbox', { name: 'Write a message' });
/**
 * The element that scrolls is the list's parent, not the list itself. `getByRole` throws when no
 * list is drawn, so messages must have been emitted before this is called.
 */
const scroller = () => screen.getByRole('list', { name: 'Messages' }).parentElement as HTMLElement;

/**
 * The offset is set before the event fires, because the handlers read the position at the moment
 * they are called.
 */
function scrollTo(offset: number) {
  const element = scroller();
  element.scrollTop = offset;
  fireEvent.scroll(element);
}

// Two tests below install fake timers. Left in place, they would make later tests wait on a clock
// that nobody advances.
afterEach(() => vi.useRealTimers());

describe('ChatContentView', () => {
  it('shows nothing while nobody is signed in', async () => {
    // A null id matches no user of the chat, so the part of the screen that holds the `main`
    // element is not mounted at all.
    const { container } = await renderChatScreen({ chat, signedIn: null });
    expect(container.querySelector('main')).toBeNull();
  });

  it('shows a spinner while loading, nothing for an empty chat, then the messages', async () => {
    const { bloc } = await renderChatScreen({ chat, signedIn: 'ann' });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // Loaded with no messages is a case of its own: the spinner goes, yet no empty list takes its
    // place.
    act(() => bloc.emit(state('loaded')));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('list', { name: 'Messages' })).toBeNull();
    act(() => bloc.emit(state('loaded', { messages: messages(3) })));
    expect(within(screen.getByRole('list', { name: 'Messages' })).getAllByRole('listitem')).toHaveLength(3);
    expect(screen.getByText('message 0')).toBeInTheDocument();
  });

  it('draws a bounded number of rows of a long chat and keeps the place when an older page arrives', async () => {
    const { bloc } = await renderChatScreen({ chat, signedIn: 'ann' });
    act(() => bloc.emit(state('loaded', { messages: messages(500) })));
    const drawn = () => within(screen.getByRole('list', { name: 'Messages' })).getAllByRole('listitem');
    // The limit is loose on purpose: it proves that the rows are windowed without fixing how many
    // fit the view.
    expect(drawn().length).toBeLessThan(60);
    scrollTo(400);
    const before = drawn().map((row) => row.textContent);
    // The list runs newest first, so the 15 older messages join at the far end. Neither the offset
    // of 400 nor the rows drawn around it may change, or the reader would lose their place.
    act(() => bloc.emit(state('loadedMore', { messages: [...messages(500), ...messages(15, 500)] })));
    expect(scroller().scrollTop).toBe(400);
    expect(drawn().map((row) => row.textContent)).toEqual(before);
  });

  // Each row gives `hasMoreMessages` and whether a `fetchMoreMessages` event is expected.
  it.each([
    [true, true],
    [false, false],
  ])(
    'pages on reaching the far end only while more messages may exist (%s)',
    async (hasMoreMessages, pages) => {
      const { bloc } = await renderChatScreen({ chat, signedIn: 'ann' });
      act(() => bloc.emit(state('loaded', { messages: messages(5), hasMoreMessages })));
      // Lets one animation frame pass, so that work the emit put off until the next frame has run
      // before the scroll.
      await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      scrollTo(10);
      expect(bloc.events.some(({ type }) => type === 'fetchMoreMessages')).toBe(pages);
    },
  );

  it('shows the loader at the end of the list while an older page loads', async () => {
    const { bloc } = await renderChatScreen({ chat, signedIn: 'ann' });
    act(() => bloc.emit(state('loadingMore', { messages: messages(3) })));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  });

  // Offset 0 is the newest message. The button is absent there, appears at offset 300 and goes
  // again once the list is back at 0.
  it('offers the scroll-down button away from the newest message, and it scrolls back', async () => {
    vi.useFakeTimers();
    const { bloc } = await renderChatScreen({ chat, signedIn: 'ann' });
    act(() => bloc.emit(state('loaded', { messages: messages(30) })));
    expect(screen.queryByRole('button', { name: 'Scroll to bottom' })).toBeNull();
    act(() => scrollTo(300));
    fireEvent.click(screen.getByRole('button', { name: 'Scroll to bottom' }));
    // 600 ms of fake time is enough for the scroll back to finish.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(scroller().scrollTop).toBe(0);
    // The button hides on a reported scroll offset, not on the property alone, so the event is
    // fired by hand once the list has reached 0.
    act(() => fireEvent.scroll(scroller()));
    expect(screen.queryByRole('button', { name: 'Scroll to bottom' })).toBeNull();
  });

  it('shows the upload bar while a message uploads', async () => {
    const { bloc } = await renderChatScreen({ chat, signedIn: 'ann' });
    act(() => bloc.emit(state('uploadingMessage', { messages: messages(1), uploadPercent: 0.5 })));
    expect(screen.getByRole('progressbar', { name: 'Sending message' })).toBeInTheDocument();
  });

  // These three error types need no extra data, so `state` can build them from its defaults.
  it.each([['error'], ['errorAddingReaction'], ['errorRemovingReaction']] as const)(
    'tells of %s with the trouble snack bar',
    async (type) => {
      const { bloc } = await renderChatScreen({ chat, signedIn: 'ann' });
      act(() => bloc.emit(state(type)));
      expect(await screen.findByText('We had some trouble reaching Olvo')).toBeInTheDocument();
    },
  );
});

describe('the title bar', () => {
  it('names the other members and opens the settings', async () => {
    const { names } = await renderChatScreen({ chat, signedIn: 'ann' });
    // Ann is signed in, so the title lists only the other two members.
    const title = screen.getByRole('button', { name: /Bob, cal/ });
    await userEvent.click(title);
    // `names` lists the routes from the bottom up: the settings lie on top of the chat instead of
    // replacing it.
    expect(names()).toEqual(['/', '/chat/settings']);
    expect(await screen.findByRole('heading', { name: 'Bob, cal' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Members' })).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /Ann|Bob|cal/ }).length).toBeGreaterThanOrEqual(3);
    expect(screen.getByText('Signs daily')).toBeInTheDocument();
  });

  it("shows a lone member's own avatar and no names", async () => {
    // Ann has to stay in `users` as well as `activeUsers`, since the screen looks the signed-in
    // member up in `users` and draws nothing when she is not there.
    const alone = groupChat([ann, bob]).copyWith({ activeUsers: [ann], users: [ann] });
    await renderChatScreen({ chat: alone, signedIn: 'ann' });
    expect(screen.getByRole('heading', { level: 1 })).toBeInTheDocument();
    expect(screen.getByText('AN')).toBeInTheDocument();
  });

  it('shows the first-use bubble until the video button is pressed, for good', async () => {
    const first = await renderChatScreen({ chat, signedIn: 'ann' });
    const bubble = 'Start a new video chat with everyone in this conversation.';
    expect(screen.getByRole('button', { name: bubble })).toBeInTheDocument();
    // Pressed while loading: nothing else happens.
    await userEvent.click(screen.getByRole('button', { name: 'Start Call' }));
    expect(screen.queryByRole('button', { name: bubble })).toBeNull();
    expect(first.storage.chatVideoButtonTooltipShown).toBe(true);
    expect(first.names()).toEqual(['/']);
    // The first screen must go before the second is rendered, or the queries would search both.
    first.unmount();
    // Handing over the first screen's platform carries the stored flag into a fresh mount, which
    // is what "for good" means here.
    await renderChatScreen({ chat, signedIn: 'ann', platform: first.platform });
    expect(screen.queryByRole('button', { name: bubble })).toBeNull();
  });

  it('shows "Join" while the chat has a running room', async () => {
    const { bloc } = await renderChatScreen({ chat, signedIn: 'ann' });
    // The screen was opened with a chat that has no room. The room comes only with the emitted
    // state, so this also proves that the button follows the bloc.
    act(() =>
      bloc.emit(state('loaded', { chat: chat.copyWith({ activeRoom: new RoomDetails({ id: 'r1' }) }) })),
    );
    expect(screen.getByRole('button', { name: 'Join' })).toHaveTextContent('Join');
  });
});

describe('the video call press', () => {
  // The columns are the two permissions, the id of a running room, the routes expected afterwards
  // and whether a `joinRoom` event is expected. One denied permission is enough for the dialog.
  // With both granted, a chat without a room opens the outgoing call, while a running room is
  // joined without a new route.
  it.each([
    ['denied', 'granted', null, ['/', '/chat/video_chat_permissions_denied'], false],
    ['granted', 'denied', null, ['/', '/chat/video_chat_permissions_denied'], false],
    ['granted', 'granted', null, ['/', '/chat/outgoing_call'], false],
    ['granted', 'granted', 'r1', ['/'], true],
  ] as const)('microphone %s, camera %s, room %s', async (microphone, camera, room, routes, joins) => {
    const { bloc, platform, names } = await renderChatScreen({ chat, signedIn: 'ann' });
    platform.permissions.setStatus('microphone', microphone);
    platform.permissions.setStatus('camera', camera);
    const live = room === null ? chat : chat.copyWith({ activeRoom: new RoomDetails({ id: room }) });
    // The button has no press handler while the chat loads, so a loaded state must come before the
    // click.
    act(() => bloc.emit(state('loaded', { chat: live })));
    await userEvent.click(screen.getByRole('button', { name: room === null ? 'Start Call' : 'Join' }));
    // The press awaits both permissions before it pushes a route, so the routes settle some time
    // after the click.
    await waitFor(() => expect(names()).toEqual(routes));
    expect(bloc.events.some(({ type }) => type === 'joinRoom')).toBe(joins);
  });

  it('offers the settings from the permissions dialog', async () => {
    const { bloc, platform } = await renderChatScreen({ chat, signedIn: 'ann' });
    platform.permissions.setStatus('camera', 'denied');
    act(() => bloc.emit(state('loaded')));
    await userEvent.click(screen.getByRole('button', { name: 'Start Call' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Video chat' });
    expect(dialog).toHaveTextContent(
      'To continue, Olvo needs permissions to access your camera and microphone.',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Settings' }));
    expect(platform.permissions.settingsOpened).toBe(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('retries a failed join three times, 1, 2 and 4 seconds apart, then gives up', async () => {
    vi.useFakeTimers();
    const { bloc } = await renderChatScreen({ chat, signedIn: 'ann' });
    const joins = () => bloc.events.filter(({ type }) => type === 'joinRoom').length;
    for (const [wait, expected] of [
      [1000, 1],
      [2000, 2],
      [4000, 3],
    ] as const) {
      act(() => bloc.emit(state('errorJoiningRoom')));
      expect(screen.getByText('Retrying to join the call')).toBeInTheDocument();
      // Stops one millisecond short of the wait to show that the retry is not early. On the second
      // failure the count is still 1 after 1999 ms and becomes 2 at 2000 ms.
      await act(() => vi.advanceTimersByTimeAsync(wait - 1));
      expect(joins()).toBe(expected - 1);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(joins()).toBe(expected);
    }
    // A fourth failure in a row finds the retries used up: the general trouble message shows, and
    // ten more seconds bring no further join.
    act(() => bloc.emit(state('errorJoiningRoom')));
    expect(screen.getByText('We had some trouble reaching Olvo')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(joins()).toBe(3);
  });

  it('pushes the video room when the join succeeds', async () => {
    const { bloc, names } = await renderChatScreen({ chat, signedIn: 'ann' });
    const credentials = new TwilioRoomCredentials({ name: 'r1', token: 't', identity: 'ann' });
    act(() => bloc.emit(chatState('joinedRoom', bloc.state, { credentials })));
    await waitFor(() => expect(names()).toEqual(['/', '/chat/active_call']));
  });
});

describe('mentions', () => {
  // A string name must match in full, so the title button "Bob, cal" is not mistaken for an
  // offered member.
  const overlay = () => ['Bob', 'cal'].filter((name) => screen.queryByRole('button', { name }) !== null);

  it.each([
    ['no "@"', 'hello b', []],
    ['"@" after a space', 'hello @', ['Bob', 'cal']],
    ['letters after "@", in any case', 'hi @B', ['Bob']],
    ['a space after the mention', 'hi @bob ', []],
  ])('%s', async (_, typed, offered) => {
    await renderChatScreen({ chat, signedIn: 'ann' });
    await userEvent.type(field(), typed);
    expect(overlay()).toEqual(offered);
    // The signed-in member is not offered to herself, not even for a bare "@".
    expect(screen.queryByRole('button', { name: 'Ann' })).toBeNull();
  });

  it('inserts the picked member', async () => {
    await renderChatScreen({ chat, signedIn: 'ann' });
    await userEvent.type(field(), 'hi @b');
    await userEvent.click(screen.getByRole('button', { name: 'Bob' }));
    expect(field()).toHaveValue('hi @bob ');
    expect(overlay()).toEqual([]);
  });

  it('keeps the trimmed text as the chat draft', async () => {
    const { storage } = await renderChatScreen({ chat, signedIn: 'ann' });
    await userEvent.type(field(), ' hello ');
    // Only the stored draft is trimmed; the spaces stay in the field while the member types.
    expect(storage.unsentChatMessage(chat.id)).toBe('hello');
  });
});
