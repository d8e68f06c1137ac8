/*
 * Supplies sample members, messages, reactions and attachments, and renders a single message row
 * with the services it may reach. The builders fill in fixed defaults, so a test states just the
 * fields it cares about. `renderRow` sets the screen size, fills a locator, wraps the row in its
 * providers and returns the view together with the platform and the list of events the row sent to
 * its fake bloc.
 */
import type { ReactElement } from 'react';
import { asyncScheduler, NEVER } from 'rxjs';
import { ChatBloc } from '@/chat/conversation/chat-bloc';
import type { ChatEvent } from '@/chat/conversation/chat-event';
import { ChatDeviceService } from '@/chat/message/chat-device-service';
import { ProfileScreenScope, placeProfileServices } from '@/chat/testing/profile-services';
import { registerCoreServices } from '@/core/core-services';
import {
  Attachment,
  AttachmentImageDetails,
  type AttachmentLocation,
  AttachmentVideoDetails,
} from '@/core/models/attachment';
import type { Chat } from '@/core/models/chat';
import { ChatMessage } from '@/core/models/chat-message';
import { Reaction } from '@/core/models/reaction';
import { type MemoryPlatform, memoryPlatform } from '@/testing/composition';
import { registerDeviceServices } from '@/testing/device-services';
import { harnessRegistry, type StandIn } from '@/testing/harness-registry';
import { renderWithPlatform } from '@/testing/render-with-platform';
import { StandInProvider } from '@/testing/stand-in-provider';
import { schedulerTicker } from '@/ui/widgets/animation/frame-ticker';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { groupChat, member } from '@/video-calls/testing/call-fixtures';
import { registerChatServices } from '../chat-services';
import { chatDeviceService, STORAGE } from './chat-device-services';

export const ann = member('ann', 'Ann');
export const bob = member('bob', 'Bob');
/**
 * Has null where the others have a name, for rows that must show something in its place, and is
 * the one sample member given a short bio here.
 */
export const cal = member('cal', null).copyWith({ shortBio: 'Signs daily' });
export const chat: Chat = groupChat([ann, bob, cal]);
/**
 * One fixed instant for the samples, so that two built with the same fields also have the same
 * time.
 */
const at = new Date('2026-03-05T15:07:00.000Z');

/**
 * The given fields are spread last and win over the defaults: `message({ id: 'm2' })` is still a
 * user message from `bob`.
 */
export function message(fields: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}): ChatMessage {
  return new ChatMessage({ id: 'm1', from: 'bob', type: 'user', createdAt: at, ...fields });
}

export function reaction(userId: string, emoji: string): Reaction {
  return new Reaction({ userId, emoji, createdAt: at });
}

/**
 * Keyed by user id, so a member has one reaction at most: of two entries for `bob`, the later one
 * stays.
 */
export function reactions(...entries: [string, string][]): Record<string, Reaction> {
  return Object.fromEntries(entries.map(([userId, emoji]) => [userId, reaction(userId, emoji)]));
}

/**
 * The ratio is width over height, so `image(200, 100)` gets 2; a height of 0 gets 1 and avoids a
 * division by zero. Changing `location` leaves the default network `uri` in place, so a test of a
 * local picture passes both.
 */
export function image(
  width: number,
  height: number,
  { location = 'network', uri = `${STORAGE}/o/a.jpeg` }: { location?: AttachmentLocation; uri?: string } = {},
): Attachment {
  return new Attachment({
    id: 'a1',
    uri,
    createdAt: at,
    type: 'image',
    path: 'chats/chat-1/m1/a',
    location,
    details: new AttachmentImageDetails({ width, height, aspectRatio: height === 0 ? 1 : width / height }),
  });
}

/**
 * Fixed at a duration of 3 and, unlike `image`, passes no aspect ratio to its details.
 */
export function video(width: number, height: number): Attachment {
  return new Attachment({
    id: 'v1',
    uri: `${STORAGE}/o/v.mp4`,
    createdAt: at,
    type: 'video',
    path: 'chats/chat-1/m1/v',
    location: 'network',
    details: new AttachmentVideoDetails({ width, height, duration: 3 }),
  });
}

/** A stand-in for `ChatBloc` that keeps the events it is sent. */
function fakeBloc(events: ChatEvent[]): StandIn<ChatBloc> {
  return {
    // Pushes to the caller's own array, which is how `renderRow` can return the events.
    add: (event: ChatEvent) => events.push(event),
    stream: NEVER,
    // `NEVER` above neither emits nor completes, so a row that listens gets no new state during
    // the test.
    close: async () => undefined,
  };
}

/**
 * Draws `ui` over the services the rows reach, on a screen of the given size, under a fake `ChatBloc`.
 */
export function renderRow(
  ui: ReactElement,
  {
    width = 400,
    height = 800,
    platform = memoryPlatform(),
  }: { width?: number; height?: number; platform?: MemoryPlatform } = {},
) {
  platform.screen.set({ width, height });
  const locator = harnessRegistry({
    registrations: [registerCoreServices, registerChatServices],
    platform,
    // The device service is built over the same `platform` that is returned, so a test can look
    // there for what a copy or download did.
    standIns: (place) => {
      place(ChatDeviceService, chatDeviceService(platform));
      placeProfileServices(place);
    },
  });
  registerDeviceServices(locator, platform);
  // Animations run on timers, so that fake timers drive them.
  const ticker = schedulerTicker(asyncScheduler);
  // A new array for each render, so events of one render do not show up in another's.
  const events: ChatEvent[] = [];
  const bloc = fakeBloc(events);
  const wrap = (shown: ReactElement) => (
    <ProfileScreenScope>
      <WidgetHarness screen={platform.screen} ticker={ticker}>
        <StandInProvider type={ChatBloc} value={bloc}>
          {shown}
        </StandInProvider>
      </WidgetHarness>
    </ProfileScreenScope>
  );
  // The row is wrapped before it is handed over, so it finds the fake bloc, the ticker and the
  // sharing scope from its first build.
  const view = renderWithPlatform(wrap(ui), { platform, locator });
  return { ...view, platform, events };
}
