import { asyncScheduler } from 'rxjs';
import { emulatorPlatform } from '@/app/platform/emulator-platform';
import { webDevicePorts } from '@/app/platform/web-device-ports';
import { setupLocator } from '@/app/setup-locator';
import { ChatBloc } from '@/chat/conversation/chat-bloc';
import { UploadChatMessageService } from '@/chat/upload/upload-chat-message-service';
import { readConfig } from '@/core/config/app-config';
import type { Chat } from '@/core/models/chat';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { RngService } from '@/core/services/rng-service';
import { systemClock } from '@/platform/clock/system';
import { Locator } from '@/ui/registry/locator';
import { TwilioService } from '@/video-calls/twilio-service';

/** The page's query, which names the emulator's origin and whatever else the harness reads. */
export const harnessParams = new URLSearchParams(location.search);

/** The app's own composition over the emulator named by `?emulator=`, with the member the test signed in. */
export async function emulatorLocator(): Promise<Locator> {
  const origin = harnessParams.get('emulator');
  if (!origin) throw new Error('The harness needs ?emulator=<origin>');
  const config = readConfig({ VITE_EMULATOR_ORIGIN: origin });
  const locator = new Locator();
  await setupLocator(locator, {
    platform: emulatorPlatform(config, webDevicePorts(config), systemClock),
    config,
    scheduler: asyncScheduler,
  });
  return locator;
}

/** The chat named by `?chat=`, read through the app's repository. */
export async function harnessChat(locator: Locator): Promise<Chat> {
  const chatId = harnessParams.get('chat');
  if (!chatId) throw new Error('The harness needs ?chat=<chat id>');
  const chat = await locator.get(ChatsRepository).get(chatId);
  if (!chat) throw new Error(`No chat ${chatId}`);
  return chat;
}

/** The chat's state holder over the registry's services, as the chat screen makes it. */
export function chatBloc(locator: Locator, chat: Chat): ChatBloc {
  return new ChatBloc(chat, {
    auth: locator.get(AuthService),
    chats: locator.get(ChatsRepository),
    clock: locator.get(ClockService),
    upload: locator.get(UploadChatMessageService),
    analytics: locator.get(AnalyticsService),
    twilio: locator.get(TwilioService),
    rng: locator.get(RngService),
  });
}
