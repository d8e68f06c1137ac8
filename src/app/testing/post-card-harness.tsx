/*
 * Draws a post card, or other element, with the services it looks up registered over in-memory
 * adapters. The member's profile is stored and the sign-in state settled before the registry is
 * filled and the element rendered, so the first draw already sees them. A small wrapper inside the
 * widget harness catches the navigator while rendering and leaves it in `shown`, from where the
 * returned `navigator` function reads it.
 */
import type { ReactElement } from 'react';
import { asyncScheduler } from 'rxjs';
import { FirestoreX } from '@/core/firebase/firestore-x';
import type { Attachment } from '@/core/models/attachment';
import { User } from '@/core/models/user';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AuthService } from '@/core/services/auth-service';
import { DeviceService } from '@/core/services/device-service';
import { LocalMediaService } from '@/core/services/local-media-service';
import { RngService } from '@/core/services/rng-service';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { type NavigatorState, useNavigator } from '@/ui/navigation';
import { schedulerTicker } from '@/ui/widgets/animation/frame-ticker';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { Locator } from '../locator';
import { memoryPlatform } from '../platform/memory-platform';
import { renderWithPlatform } from './render-with-platform';
import { signedInBackend } from './repository-backend';

export const CARD_NOW = new Date('2026-03-05T10:00:00.000Z');

/** The navigator the card is drawn in, caught for the test. */
export const shown: { navigator: NavigatorState | null } = { navigator: null };

/**
 * Has to sit below the widget harness, because the hook finds the navigator through the
 * surrounding tree. Every render overwrites `shown`, which the whole module shares, so it holds
 * the navigator of the card drawn last.
 */
function Capture({ children }: { children: ReactElement }) {
  shown.navigator = useNavigator();
  return children;
}

/**
 * Draws `ui` over the services post cards reach, all in memory: a signed-in member (signed out with
 * `signedIn: false`) with a profile, and the private chats of that member; the given videos play.
 */
export async function renderPostCard(
  ui: ReactElement,
  { signedIn = true, videos = [] }: { signedIn?: boolean; videos?: readonly Attachment[] } = {},
) {
  const backend = await signedInBackend(CARD_NOW);
  const { clock, db, uid, auth } = backend;
  const firestore = new FirestoreX(db);
  await firestore
    .userRef(uid)
    .set(new User({ id: uid, username: 'me', createdAt: CARD_NOW, updatedAt: CARD_NOW, type: 'deaf' }));
  // Signing out after the write leaves the profile in the database, and the returned `uid` still
  // names it.
  if (!signedIn) await backend.client.signOut();
  const platform = memoryPlatform();
  // Given before the card is drawn, keyed by the attachment's `uri`; each video gets the same
  // duration and the same upright 1080 by 1920 size.
  for (const { uri } of videos)
    platform.videoPlayers.videos.set(uri, { duration: 42_000, width: 1080, height: 1920 });
  const locator = new Locator();
  const users = new UsersRepository({ ...backend.backend, clock });
  // The id source answers "chat-1" on every draw, so a test can name a new chat's id in advance,
  // but two draws give equal ids.
  const chats = new ChatsRepository({ db, auth, clock, rng: new RngService(() => 'chat-1'), users });
  locator.registerSingleton(AuthService, auth);
  locator.registerSingleton(ChatsRepository, chats);
  locator.registerSingleton(DeviceService, new DeviceService(platform.haptics, platform.screen));
  locator.registerSingleton(
    LocalMediaService,
    new LocalMediaService(platform.tempFiles, platform.videoPlayers),
  );
  locator.registerSingleton(UrlLauncherService, new UrlLauncherService(platform.urlLauncher));
  const view = renderWithPlatform(
    <WidgetHarness screen={platform.screen} ticker={schedulerTicker(asyncScheduler)}>
      <Capture>{ui}</Capture>
    </WidgetHarness>,
    { platform, locator },
  );
  // A function rather than a value, so the navigator is read when the test asks for it.
  const navigator = () => {
    if (!shown.navigator) throw new Error('The card was not drawn');
    return shown.navigator;
  };
  return { ...view, backend, uid, db, firestore, chats, navigator };
}
