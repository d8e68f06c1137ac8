import { BlocProvider, ChangeNotifierProvider } from '@/ui/bloc';
import { ChatAttachmentsViewModel } from '../upload/chat-attachments-view-model';
import { ChatBloc } from './chat-bloc';
import { ChatContentView } from './chat-content-view';
import type { ChatViewParams } from './chat-view-params';
import { useChatBlocServices } from './use-chat-bloc-services';

/** The chat screen: provides the pending attachment and the chat's state holder, both made on first use. */
export function ChatView({ params }: { params: ChatViewParams }) {
  const services = useChatBlocServices();
  return (
    <ChangeNotifierProvider
      type={ChatAttachmentsViewModel}
      create={() => {
        const attachments = new ChatAttachmentsViewModel();
        if (params.sharedContent !== null) attachments.sharedContent = params.sharedContent;
        return attachments;
      }}
    >
      <BlocProvider type={ChatBloc} create={() => new ChatBloc(params.chat, services)}>
        <ChatContentView params={params} />
      </BlocProvider>
    </ChangeNotifierProvider>
  );
}
