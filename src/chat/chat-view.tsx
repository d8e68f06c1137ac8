/*
 * Sets up the two state holders that the chat screen's content works with and hands them down
 * through nested providers. The services are looked up during rendering, and `ChatBloc` receives
 * them when its provider creates it.
 */
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { RngService } from '@/core/services/rng-service';
import { BlocProvider, ChangeNotifierProvider } from '@/ui/bloc';
import { useService } from '@/ui/registry/service-registry';
import { TwilioService } from '@/video-calls/twilio-service';
import { ChatAttachmentsViewModel } from './chat-attachments-view-model';
import { ChatBloc } from './chat-bloc';
import { ChatContentView } from './chat-content-view';
import type { ChatViewParams } from './chat-route';
import { UploadChatMessageService } from './upload-chat-message-service';

/** The chat screen: provides the pending attachment and the chat's state holder, both made on first use. */
export function ChatView({ params }: { params: ChatViewParams }) {
  // Hook calls cannot move into the `create` callback below, so their results are collected here
  // for it.
  const services = {
    auth: useService(AuthService),
    chats: useService(ChatsRepository),
    clock: useService(ClockService),
    upload: useService(UploadChatMessageService),
    analytics: useService(AnalyticsService),
    twilio: useService(TwilioService),
    rng: useService(RngService),
  };
  return (
    <ChangeNotifierProvider
      type={ChatAttachmentsViewModel}
      create={() => {
        const attachments = new ChatAttachmentsViewModel();
        // Shared content is put in before the model is handed out, so its first reader already
        // finds it. Null means nothing was shared and leaves the model as constructed.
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
