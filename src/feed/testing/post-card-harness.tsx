/*
 * Draws a post card, or any element, inside a navigator with in-memory services behind it.
 * renderPostCard signs a member in, builds the repositories over that one backend, places them in
 * a registry and renders. Capture, mounted inside the navigator, writes the navigator and a way to
 * remove the card into the module-wide shown object, which tests read afterwards. The same
 * instances go to the registry and back to the caller, so a test can script failures and watch
 * events of the very services the card uses.
 */
import { type ReactElement, useState } from 'react';
import { asyncScheduler } from 'rxjs';
import { registerCommentsServices } from '@/comments/comments-services';
import { registerCoreServices } from '@/core/core-services';
import { FirestoreX } from '@/core/firebase/firestore-x';
import type { Attachment } from '@/core/models/attachment';
import { User } from '@/core/models/user';
import { ArticlesRepository } from '@/core/repositories/articles-repository';
import { BlockedRepository } from '@/core/repositories/blocked-repository';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { FollowersRepository } from '@/core/repositories/followers-repository';
import { PostCommentsRepository } from '@/core/repositories/post-comments-repository';
import { PostsRepository } from '@/core/repositories/posts-repository';
import { ReportedRepository } from '@/core/repositories/reported-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { RngService } from '@/core/services/rng-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { PendingReactions } from '@/feed/pending-reactions';
import { MemoryAnalytics } from '@/platform/analytics/memory';
import { memoryPlatform } from '@/testing/composition';
import { registerDeviceServices } from '@/testing/device-services';
import { harnessRegistry } from '@/testing/harness-registry';
import { renderWithPlatform } from '@/testing/render-with-platform';
import { signedInBackend } from '@/testing/repository-backend';
import { type NavigatorState, useNavigator } from '@/ui/navigation';
import { schedulerTicker } from '@/ui/widgets/animation/frame-ticker';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { registerFeedServices } from '../feed-services';
import { memoryPendingReactions } from './memory-pending-reactions';

export const CARD_NOW = new Date('2026-03-05T10:00:00.000Z');

/** The navigator the card is drawn in and what takes the card off the screen, caught for the test. */
export const shown: { navigator: NavigatorState | null; hide: () => void } = {
  navigator: null,
  // Does nothing until a card is drawn. The object is shared by all tests of a module, and the
  // latest render sets its fields.
  hide: () => {},
};

/**
 * Has to be rendered below the navigator, because useNavigator finds it from there.
 */
function Capture({ children }: { children: ReactElement }) {
  shown.navigator = useNavigator();
  const [visible, setVisible] = useState(true);
  shown.hide = () => setVisible(false);
  // Only the children go; Capture and the navigator stay mounted, so routes opened over the card
  // remain on screen.
  return visible ? children : null;
}

/**
 * Draws `ui` over the services post cards reach, all in memory: a signed-in member (signed out with
 * `signedIn: false`) with a profile, the repositories a post card's state holder calls (the backend
 * answers 404 to what is not scripted) and the private chats of that member; the given videos play.
 */
export async function renderPostCard(
  ui: ReactElement | ((uid: string) => ReactElement),
  {
    signedIn = true,
    videos = [],
    around = (shownUi) => shownUi,
  }: {
    signedIn?: boolean;
    videos?: readonly Attachment[];
    /** Providers above the navigator, where the app keeps its app-wide state holders. */
    around?: (ui: ReactElement) => ReactElement;
  } = {},
) {
  // Everything below hangs on this one backend, and its uid is the id handed to ui.
  const backend = await signedInBackend(CARD_NOW);
  const { clock, db, uid, auth } = backend;
  const firestore = new FirestoreX(db);
  await firestore
    .userRef(uid)
    .set(new User({ id: uid, username: 'me', createdAt: CARD_NOW, updatedAt: CARD_NOW, type: 'deaf' }));
  // Signs out after the profile has been written, so a signed-out card still has a stored member
  // and ui still receives that member's uid.
  if (!signedIn) await backend.client.signOut();
  const platform = memoryPlatform();
  // Players are looked up by uri, so the videos are set before rendering. All get the same length
  // and size, whatever the attachment itself says.
  for (const { uri } of videos)
    platform.videoPlayers.videos.set(uri, { duration: 42_000, width: 1080, height: 1920 });
  const users = new UsersRepository({ ...backend.backend, clock });
  // The fixed generator makes the ids drawn by this repository predictable; the registry gets an
  // ordinary RngService further down.
  const chats = new ChatsRepository({ db, auth, clock, rng: new RngService(() => 'chat-1'), users });
  const followers = new FollowersRepository(backend.backend);
  // Takes the same followers instance that is placed in the registry below, so posts and card do
  // not work on two separate ones.
  const posts = new PostsRepository({
    ...backend.backend,
    clock,
    articles: new ArticlesRepository({ ...backend.backend, clock }),
    followers,
  });
  // One instance serves the pending reactions, the registry and the caller, which is how a test
  // can subscribe to what the card announces.
  const userEvents = new UserEventsService();
  const analytics = new AnalyticsService(new MemoryAnalytics());
  const { pendingReactions } = memoryPendingReactions({ auth, userEvents, analytics });
  // The comments screen a card opens uploads through the comments' own registration.
  const locator = harnessRegistry({
    registrations: [registerCoreServices, registerCommentsServices, registerFeedServices],
    platform,
    // These take the place of what the registrations would supply for the same classes, so that
    // the card works on the instances built above.
    standIns: (place) => {
      place(AuthService, auth);
      place(ChatsRepository, chats);
      place(PostsRepository, posts);
      place(FollowersRepository, followers);
      place(BlockedRepository, new BlockedRepository(db));
      place(ReportedRepository, new ReportedRepository(backend.backend));
      place(UserEventsService, userEvents);
      place(AnalyticsService, analytics);
      place(ClockService, new ClockService(clock));
      place(PendingReactions, pendingReactions);
      place(UsersRepository, users);
      place(PostCommentsRepository, new PostCommentsRepository(db));
      place(RngService, new RngService());
    },
  });
  // Done before rendering, as the tree may look services up while it is being drawn.
  registerDeviceServices(locator, platform);
  const view = renderWithPlatform(
    around(
      <WidgetHarness screen={platform.screen} ticker={schedulerTicker(asyncScheduler)}>
        <Capture>{typeof ui === 'function' ? ui(uid) : ui}</Capture>
      </WidgetHarness>,
    ),
    { platform, locator },
  );
  // Reads shown when called and not when the card is drawn, so it gives the navigator of the
  // latest render, and it fails with a clear message if there is none.
  const navigator = () => {
    if (!shown.navigator) throw new Error('The card was not drawn');
    return shown.navigator;
  };
  return { ...view, backend, uid, db, firestore, chats, userEvents, navigator };
}
