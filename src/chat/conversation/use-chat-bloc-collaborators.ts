/*
 * Gathers the services a chat bloc depends on into one object, looking each up in the service
 * registry. Because every lookup is a hook call, this must itself be called as a hook,
 * unconditionally during render, and not from an event handler or a create callback. A new object
 * is built on each call.
 */
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { RngService } from '@/core/services/rng-service';
import { useService } from '@/ui/registry/service-registry';
import { TwilioService } from '@/video-calls/twilio-service';
import { UploadChatMessageService } from '../upload/upload-chat-message-service';
import type { ChatBlocCollaborators } from './chat-bloc';

/** What a chat's state holder is made with, from the registry. */
export function useChatBlocCollaborators(): ChatBlocCollaborators {
  return {
    auth: useService(AuthService),
    chats: useService(ChatsRepository),
    clock: useService(ClockService),
    upload: useService(UploadChatMessageService),
    analytics: useService(AnalyticsService),
    twilio: useService(TwilioService),
    rng: useService(RngService),
  };
}
