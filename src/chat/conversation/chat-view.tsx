/*
 * Sets up the state a chat screen needs and renders the chat content inside it. The attachment
 * model is provided outside the bloc, and both sit above the content view and the not-sent bar, so
 * anything rendered below can look them up. The services and the upload service are taken from
 * hooks during render, because hooks may not be called inside the create callbacks.
 */
import { BlocProvider, ChangeNotifierProvider } from '@/ui/bloc';
import { useService } from '@/ui/registry/service-registry';
import { ChatAttachmentsViewModel } from '../upload/chat-attachments-view-model';
import { UploadChatMessageService } from '../upload/upload-chat-message-service';
import { ChatBloc } from './chat-bloc';
import { ChatContentView } from './chat-content-view';
import { ChatNotSentBar } from './chat-not-sent-bar';
import type { ChatViewParams } from './chat-view-params';
import { useChatBlocServices } from './use-chat-bloc-services';

/** The chat screen: provides the pending attachment and the chat's state holder, both made on first use. */
export function ChatView({ params }: { params: ChatViewParams }) {
  const services = useChatBlocServices();
  const upload = useService(UploadChatMessageService);
  return (
    <ChangeNotifierProvider
      type={ChatAttachmentsViewModel}
      create={() => {
        const attachments = new ChatAttachmentsViewModel();
        // Content passed in with the route is put in the new model before it is provided, so the
        // first render already has it pending.
        if (params.sharedContent !== null) attachments.sharedContent = params.sharedContent;
        return attachments;
      }}
    >
      <BlocProvider type={ChatBloc} create={() => new ChatBloc(params.chat, services)}>
        <ChatContentView params={params} notSent={<ChatNotSentBar upload={upload} />} />
      </BlocProvider>
    </ChangeNotifierProvider>
  );
}
