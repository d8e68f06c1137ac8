/*
 * Joins the message composer to the new-chat state holder. Sending takes a snapshot of the text
 * and attachments, hands it over as an event and empties the input at once. The snapshot stays in
 * a ref, so a failed send can put it back.
 */
import { useRef } from 'react';
import type { UnsentChatMessage } from '@/core/models/unsent-chat-message';
import { ChangeNotifierProvider, useBloc, useBlocListener, useBlocState, useChangeNotifier } from '@/ui/bloc';
import type { RichTextEditingController } from '@/ui/mention-editing/rich-text-editing-controller';
import type { FocusNode } from '@/ui/widgets/forms/focus-node';
import { MessageComposer, restoreUnsentMessage, unsentMessage } from '../message-composer';
import { ChatAttachmentsViewModel } from '../upload/chat-attachments-view-model';
import { CreateChatBloc } from './create-chat-bloc';

interface InputProps {
  readonly controller: RichTextEditingController;
  readonly focusNode: FocusNode;
  /** Called when the message field is tapped. */
  readonly onTap: () => void;
}

/** The new-chat screen's message input, with an attachment of its own, at the foot of the screen. */
export function CreateChatInputControls(props: InputProps) {
  return (
    <ChangeNotifierProvider type={ChatAttachmentsViewModel} create={() => new ChatAttachmentsViewModel()}>
      <Input {...props} />
    </ChangeNotifierProvider>
  );
}

function Input({ controller, focusNode, onTap }: InputProps) {
  const attachments = useChangeNotifier(ChatAttachmentsViewModel);
  const bloc = useBloc(CreateChatBloc);
  const state = useBlocState(CreateChatBloc);
  // A ref, because the listener needs the latest snapshot and changing it need not render
  // anything. It is null until the first send.
  const lastSent = useRef<UnsentChatMessage | null>(null);

  useBlocListener(CreateChatBloc, (next) => {
    const sent = lastSent.current;
    if (next.type === 'errorSendingMessage' && sent !== null)
      restoreUnsentMessage(sent, controller, attachments);
  });

  const sendMessage = () => {
    // Must come before the clearing below, or the message and its backup would be empty.
    const message = unsentMessage(controller, attachments);
    lastSent.current = message;
    bloc.add({ type: 'sendMessage', ...message });
    controller.text = '';
    attachments.clear();
  };

  // Sending needs at least one pick and no send under way: one pick in state 'selectedUser' allows
  // it, while 'sendingMessage' blocks it.
  return (
    <MessageComposer
      controller={controller}
      focusNode={focusNode}
      recordsVideo={false}
      sendAllowed={state.selectedUsers.length > 0 && state.type !== 'sendingMessage'}
      onSend={sendMessage}
      onTap={onTap}
    />
  );
}
