/*
 * Checks which text stands for a chat's latest message, first by calling the plain function over a
 * table of chats and then by drawing a row's second line. Both tables build their chats from the
 * same three members, with ann as the signed-in one. The drawn cases share one helper, which
 * stores a draft, mounts the line with that storage registered, and then loads ann through an
 * event.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { image, video } from '@/chat/testing/message-row-harness';
import { post } from '@/comments/testing/comment-services';
import { type Chat, RoomDetails } from '@/core/models/chat';
import { ChatMessage, VideoChatEnded, VideoChatStarted } from '@/core/models/chat-message';
import { sharedArticle } from '@/core/models/testing/article-samples';
import type { User } from '@/core/models/user';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AuthService } from '@/core/services/auth-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { CurrentUserBloc, CurrentUserEvent } from '@/current-user/current-user-bloc';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemoryScreen } from '@/platform/screen/memory';
import { Locator } from '@/testing/composition';
import { settle } from '@/testing/settle';
import { BlocProvider } from '@/ui/bloc';
import { createEnglishAccessor } from '@/ui/l10n/s';
import { RegistryProvider } from '@/ui/registry/service-registry';
import { isolatedText } from '@/ui/utils/text-direction';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { groupChat, member } from '@/video-calls/testing/call-fixtures';
import { LatestMessageDetails } from './chat-preview-details';
import { latestMessageText } from './chat-preview-latest-message';

const s = createEnglishAccessor();
const at = new Date('2024-05-01T10:00:00Z');
const ann = member('ann', 'Ann');
const bob = member('bob', 'Bob');
/**
 * Has no name, so the sender prefix falls back to the username, which the table expects to read
 * `cy`.
 */
const cy = member('cy', null);

/**
 * Without `fields` the message has no text, attachment or shared item, which is itself one of the
 * cases. The fields are spread last, so a case can also replace a default.
 */
const message = (from: string, fields: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({ id: 'm', from, type: 'user', createdAt: at, ...fields });
const picture = image(4, 3);
const clip = video(4, 3);
/**
 * Changing the type alone is enough, because the line is chosen by `attachment.type` and nothing
 * else of the attachment.
 */
const audio = picture.copyWith({ type: 'audio' });
const article = sharedArticle(at);

/**
 * The type set here does not decide the sender prefix: latestMessageText counts the active
 * members. With two of them an image from bob reads `Sent an image`, with three it gets his name
 * in front.
 */
const withMembers = (users: readonly User[], latestMessage: ChatMessage | null) =>
  groupChat(users).copyWith({ type: users.length === 2 ? 'private' : 'group', latestMessage });
const pair = (latest: ChatMessage | null) => withMembers([ann, bob], latest);
const trio = (latest: ChatMessage | null) => withMembers([ann, bob, cy], latest);

describe('latestMessageText', () => {
  // The group cases pass the name through isolatedText just as the tested function does, so the
  // exact comparison holds whatever that adds around a name.
  it.each([
    ['no message', pair(null), 'No messages'],
    [
      'a started video chat',
      pair(message('bob', { videoChatStarted: new VideoChatStarted({ startedAt: at }) })),
      'Video chat started',
    ],
    [
      'an ended video chat',
      pair(message('bob', { videoChatEnded: new VideoChatEnded({ endedAt: at, duration: 60 }) })),
      'Video chat ended',
    ],
    ['the other member’s text', pair(message('bob', { text: 'Hi #asl' })), 'Hi #asl'],
    ['the member’s own image', pair(message('ann', { attachment: picture })), 'You: Sent an image'],
    ['the other member’s image in a pair', pair(message('bob', { attachment: picture })), 'Sent an image'],
    [
      'an image in a group',
      trio(message('bob', { attachment: picture })),
      `${isolatedText('Bob')}: Sent an image`,
    ],
    [
      'a video in a group from a member without a name',
      trio(message('cy', { attachment: clip })),
      `${isolatedText('cy')}: Sent a video`,
    ],
    ['an audio clip', pair(message('ann', { attachment: audio })), 'You: Sent an audio clip'],
    [
      'a shared article',
      trio(message('bob', { sharedArticle: article })),
      `${isolatedText('Bob')}: shared an article`,
    ],
    ['a shared post', pair(message('ann', { sharedPost: post })), 'You: shared a post'],
    ['a text in a group', trio(message('bob', { text: 'Hello all' })), 'Hello all'],
    ['a message without text', pair(message('bob')), 'No messages'],
    [
      'an image from someone no longer listed',
      trio(message('gone', { attachment: picture })),
      'Sent an image',
    ],
  ])('shows %s', (_, chat, text) => {
    expect(latestMessageText(chat, 'ann', s)).toBe(text);
  });
});

/** The details line for the chat with ann signed in, once her profile is loaded unless told. */
async function details(
  chat: Chat,
  { muted = false, unread = false, draft = null as string | null, loaded = true } = {},
) {
  const localStorage = await LocalStorageService.load(new MemoryPreferences());
  // The draft has to be stored before the render, because LatestMessageDetails reads it while it
  // draws.
  if (draft !== null) localStorage.setUnsentChatMessage(chat.id, draft);
  const locator = new Locator();
  locator.registerSingleton(LocalStorageService, localStorage);
  // The one event sent to this bloc carries the user itself, so empty objects do for its two
  // services.
  const currentUser = new CurrentUserBloc({} as UsersRepository, {} as AuthService);
  const view = render(
    <RegistryProvider registry={locator}>
      <BlocProvider type={CurrentUserBloc} value={currentUser}>
        <WidgetHarness screen={new MemoryScreen()}>
          <LatestMessageDetails chat={chat} chatHasUpdates={unread} chatIsMuted={muted} />
        </WidgetHarness>
      </BlocProvider>
    </RegistryProvider>,
  );
  // Until a user is loaded the line returns null, so `loaded: false` keeps it in that first state.
  if (loaded) {
    // The bloc's change must reach React inside act, or the caller could look at the container
    // before the line is drawn.
    await act(async () => {
      currentUser.add(CurrentUserEvent.onUpdated(ann));
      await settle();
    });
  }
  return view;
}

/**
 * Holds a running room as well as a latest message, so the cases can show which one wins.
 */
const live = pair(message('bob', { text: 'See you' })).copyWith({
  activeRoom: new RoomDetails({ id: 'room' }),
});

describe('LatestMessageDetails', () => {
  // Together the cases fix the order: room, draft, message. Muting takes the room out, and a draft
  // of three spaces is not null but trims to nothing, so the message shows.
  it.each([
    ['a running room', live, {}, 'Video chat started'],
    ['a running room while muted', live, { muted: true }, 'See you'],
    ['a running room over a draft', live, { draft: 'later' }, 'Video chat started'],
    ['a draft', pair(message('bob', { text: 'See you' })), { draft: 'On my way' }, 'Draft: On my way'],
    ['a blank draft', pair(message('bob', { text: 'See you' })), { draft: '   ' }, 'See you'],
    ['the latest message', pair(message('bob', { text: 'See you' })), {}, 'See you'],
  ])('shows %s', async (_, chat, options, text) => {
    const { container } = await details(chat, options);
    // A string matches any part of the text here, so an icon drawn beside the draft does not
    // disturb the check.
    expect(container).toHaveTextContent(text);
  });

  it('makes the latest message bold while unread, and shows nothing before the member is loaded', async () => {
    const unread = await details(pair(message('bob', { text: 'See you' })), { unread: true });
    // The element found by its text need not carry the weight itself, so the check climbs to the
    // nearest one with an inline style.
    expect(screen.getByText('See you').closest('[style]')).toHaveStyle({ fontWeight: '700' });
    unread.unmount();
    const { container } = await details(pair(message('bob', { text: 'See you' })), { loaded: false });
    expect(container).not.toHaveTextContent('See you');
  });
});
