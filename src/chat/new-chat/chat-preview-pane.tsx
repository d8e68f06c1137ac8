/*
 * Draws an existing chat without an input field, under a `ChatBloc` created for that chat. Control
 * narrows on the way down: the provider supplies the bloc, the next layer finds the signed-in
 * member among the chat's users, and only then are the controllers and messages set up. The pane
 * and its message list both read the bloc's state, one for the upload bar and the other for the
 * messages. Leaving the pane sends the bloc a last event that marks messages as read.
 */
import { type MouseEvent, useEffect, useState } from 'react';
import type { User } from '@/core/models/user';
import { BlocProvider, useBloc, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { RichTextEditingController } from '@/ui/mention-editing/rich-text-editing-controller';
import { useNavigator } from '@/ui/navigation';
import { unFocus } from '@/ui/utils/focus-helper';
import { useSignedInId } from '@/ui/utils/use-signed-in-id';
import { FocusNode } from '@/ui/widgets/forms/focus-node';
import { ScrollController } from '@/ui/widgets/scroll-controller';
import styles from '../chat-view.module.css';
import { ChatBloc } from '../conversation/chat-bloc';
import { ChatStateMessages } from '../conversation/chat-messages';
import { ChatFocusNode, ChatTextEditingController } from '../conversation/chat-text-editing-controller';
import type { ChatViewParams } from '../conversation/chat-view-params';
import { useChatBlocCollaborators } from '../conversation/use-chat-bloc-collaborators';
import { useChatFeedback } from '../conversation/use-chat-feedback';
import { ChatUploadBar } from '../upload/chat-upload-bar';

const ACCENT = 0xff50c9ff;

/** An existing chat's messages, read only, inside the new-chat screen; its state holder is made on first use. */
export function ChatPreviewPane({ params }: { params: ChatViewParams }) {
  // Read here rather than inside `create`, because hooks may run only while a component renders.
  const services = useChatBlocCollaborators();
  return (
    <BlocProvider type={ChatBloc} create={() => new ChatBloc(params.chat, services)}>
      <SignedInPane params={params} />
    </BlocProvider>
  );
}

function SignedInPane({ params }: { params: ChatViewParams }) {
  const signedInId = useSignedInId();
  // The chat's own user entry is used, so an id that is not in `chat.users` gives null.
  const member = params.chat.users.find(({ id }) => id === signedInId) ?? null;
  // Drawing nothing for a non-member lets `Pane` rely on a real `member`. The check lives in its
  // own component because `Pane` could not return early ahead of its hooks.
  return member === null ? null : <Pane params={params} member={member} />;
}

function Pane({ params, member }: { params: ChatViewParams; member: User }) {
  const navigator = useNavigator();
  const state = useBlocState(ChatBloc);
  // The initializer function runs only on the first render, so this controller and the two objects
  // below stay the same across redraws. Built directly in the body, they would be replaced with
  // every new bloc state.
  const [controller] = useState(() => new RichTextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const [scrollController] = useState(() => new ScrollController());
  useChatFeedback(navigator);
  // The effect does nothing on mount except return its cleanup, so the controller is disposed when
  // the pane unmounts.
  useEffect(() => () => scrollController.dispose(), [scrollController]);

  return (
    <ChatTextEditingController controller={controller} chat={params.chat}>
      <ChatFocusNode focusNode={focusNode}>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only takes the focus away; the keyboard moves it itself */}
        <div
          className={styles.body}
          onClick={(event: MouseEvent<HTMLDivElement>) => unFocus(event.currentTarget)}
        >
          <Messages member={member} scrollController={scrollController} />
          {state.type === 'uploadingMessage' ? (
            <ChatUploadBar percent={state.uploadPercent} color={ACCENT} />
          ) : null}
        </div>
      </ChatFocusNode>
    </ChatTextEditingController>
  );
}

/** The pane's messages; once they leave the screen, what they showed counts as read. */
function Messages({ member, scrollController }: { member: User; scrollController: ScrollController }) {
  const _s = useS();
  const bloc = useBloc(ChatBloc);
  const state = useBlocState(ChatBloc);
  // The doubled arrow matters: the outer function runs on mount and only returns the inner one, so
  // the event is sent on unmount, or when the bloc is replaced. With a single arrow it would be
  // sent as soon as the messages appear.
  useEffect(() => () => bloc.add({ type: 'markUnreadMessagesAsRead' }), [bloc]);
  return (
    <ChatStateMessages
      state={state}
      user={member}
      scrollController={scrollController}
      onScrolled={() => undefined}
    />
  );
}
