/*
 * Reads the stored draft of this chat into the text field after the first layout, sends what the
 * field and attachments hold as a bloc event, and passes a failed message back to both when the
 * bloc reports the error. The controller, chat and focus node come from context, so both providers
 * must stand above this component.
 */
import { LocalStorageService } from '@/core/services/local-storage-service';
import { useBloc, useBlocListener, useChangeNotifier } from '@/ui/bloc';
import { useAfterFirstLayout } from '@/ui/mixins/use-after-first-layout';
import { useService } from '@/ui/registry/service-registry';
import { collapsedAt } from '@/ui/utils/text-editing-value';
import { MessageComposer, restoreUnsentMessage, unsentMessage } from '../message-composer';
import { ChatAttachmentsViewModel } from '../upload/chat-attachments-view-model';
import { ChatBloc } from './chat-bloc';
import { useChatFocusNode, useChatTextEditingController } from './chat-text-editing-controller';

/** The chat screen's composer, with the camera button, that keeps the member's draft. */
export function ChatInputControls() {
  const { controller, chat } = useChatTextEditingController();
  const focusNode = useChatFocusNode();
  const attachments = useChangeNotifier(ChatAttachmentsViewModel);
  const bloc = useBloc(ChatBloc);
  const storage = useService(LocalStorageService);

  useAfterFirstLayout(() => {
    const draft = storage.unsentChatMessage(chat.id);
    // The cursor goes behind the draft: five characters put it at offset 5. An empty or absent
    // draft leaves the field untouched.
    if (draft) controller.value = { text: draft, selection: collapsedAt(draft.length) };
  });

  useBlocListener(ChatBloc, (state) => {
    if (state.type === 'errorUploadingMessage') restoreUnsentMessage(state.message, controller, attachments);
  });

  const sendMessage = () => {
    // Must run before the field and attachments are emptied, as the message is built from them.
    const message = unsentMessage(controller, attachments);
    attachments.clear();
    bloc.add({ type: 'sendMessage', ...message });
    controller.text = '';
  };

  return (
    <MessageComposer
      controller={controller}
      focusNode={focusNode}
      recordsVideo
      sendAllowed
      onSend={sendMessage}
    />
  );
}
