/*
 * Shows a start page with three buttons that lead into the chat screens: a new message, a chat
 * with a given member, and a given post shared as a direct message. The member and post ids come
 * from the harness parameters, and their records are fetched only when a button is pressed.
 */
import { ChatRoute } from '@/chat/conversation/chat-route';
import { CreateChatRoute } from '@/chat/new-chat/create-chat-route';
import { SharedContent } from '@/core/models/shared-content';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { PostsRepository } from '@/core/repositories/posts-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { ShareDirectMessageRoute } from '@/share/share-direct-message-route';
import { useNavigator } from '@/ui/navigation';
import { renderChatHarness } from './chat-harness-root';
import { emulatorLocator, harnessParams } from './emulator-app';

const locator = await emulatorLocator();
/** The member whose private chat "Open the chat" opens, and the post "Share the post" sends. */
const withId = harnessParams.get('with') ?? '';
const postId = harnessParams.get('post') ?? '';

/** Stands in for the chats list and a post card: the buttons open what their taps would. */
function Start() {
  const navigator = useNavigator();
  // Only openChat pushes on the nearest navigator; the new message and share routes go on the root
  // one.
  const rootNavigator = useNavigator({ root: true });
  const openChat = async () => {
    const other = await locator.get(UsersRepository).get(withId);
    // The click handler discards the promise, so this error surfaces as an unhandled rejection and
    // the page stays where it is.
    if (other === null) throw new Error(`No member ${withId}`);
    const chat = await locator.get(ChatsRepository).existingChatOrNewWithUser(other);
    await navigator.push(ChatRoute.route({ chat, sharedContent: null }));
  };
  const sharePost = async () => {
    const post = await locator.get(PostsRepository).get(postId);
    if (post === null) throw new Error(`No post ${postId}`);
    // The route takes the loaded post wrapped as SharedContent, not its id, so the lookup must
    // finish first.
    await rootNavigator.push(ShareDirectMessageRoute.route(SharedContent.post({ post })));
  };
  return (
    <main>
      <h1>New chat harness</h1>
      <button type="button" onClick={() => void rootNavigator.push(CreateChatRoute.route())}>
        New message
      </button>
      <button type="button" onClick={() => void openChat()}>
        Open the chat
      </button>
      <button type="button" onClick={() => void sharePost()}>
        Share the post
      </button>
    </main>
  );
}

renderChatHarness(locator, <Start />);
