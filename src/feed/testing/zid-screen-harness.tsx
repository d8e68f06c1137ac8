/*
 * Renders a piece of UI for a test with in-memory services behind it, and hands back the view
 * together with the objects a test steers or inspects. The service set is built first, then the
 * platform and local storage, then the locator, and last the scripted blocs wrapped round the UI.
 * The locator and the returned `feed` share that one set, so a test works with the instances the
 * UI resolves. The blocs start in states given here, not in ones worked out from the repositories.
 */
import type { ReactNode } from 'react';
import { asyncScheduler } from 'rxjs';
import { registerCoreServices } from '@/core/core-services';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { RngService } from '@/core/services/rng-service';
import {
  CurrentUserBloc,
  type CurrentUserEvent,
  type CurrentUserState,
} from '@/current-user/current-user-bloc';
import { memoryZidServices } from '@/feed/testing/zid-services';
import { UploadPostService } from '@/feed/upload-post-service';
import { AllZidBloc, type AllZidEvent } from '@/feed/zid/all-zid-bloc';
import { type FeedState, feedStates } from '@/feed/zid/feed-state';
import { ZidBloc, type ZidEvent } from '@/feed/zid/zid-bloc';
import { MemoryScreen } from '@/platform/screen/memory';
import { ShareBloc } from '@/share/share-bloc';
import type { ShareEvent, ShareState } from '@/share/share-event';
import { memoryPlatform } from '@/testing/composition';
import { registerDeviceServices } from '@/testing/device-services';
import { member } from '@/testing/feed-services';
import { harnessRegistry } from '@/testing/harness-registry';
import { CatchNavigator, NavigatorCatch } from '@/testing/navigator-catch';
import { renderWithPlatform } from '@/testing/render-with-platform';
import { ScriptedBloc } from '@/testing/stand-in-blocs';
import { StandInProvider } from '@/testing/stand-in-provider';
import { schedulerTicker } from '@/ui/widgets/animation/frame-ticker';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { registerFeedServices } from '../feed-services';
import { placeFeedServices } from './feed-stand-ins';

export { ScriptedBloc };

const scriptedStates = feedStates('ScriptedFeedState');

/** A feed state of the variant with its fields. */
export function feedState(
  variant: FeedState['type'],
  fields: Partial<Pick<FeedState, 'posts' | 'uploadingPosts' | 'hasMorePosts'>> = {},
): FeedState {
  // `fields` is spread last, so what a test passes replaces a default: `feedState('loaded', {
  // hasMorePosts: true })` still has no posts and no upload running.
  return scriptedStates[variant]({ posts: [], uploadingPosts: false, hasMorePosts: false, ...fields });
}

export interface ZidScreenOptions {
  /** The screen's width; 390 (a phone) unless given. */
  readonly width?: number;
  /** The feeds' states the screen starts with. */
  readonly allZid?: FeedState;
  readonly zid?: FeedState;
  /** The stored create-post balloon flag. */
  readonly tooltipShown?: boolean;
}

/**
 * Draws `ui` over the services the Zid screens, the composer and the editor reach, in memory: ann
 * signed in with a profile, scripted app-wide feeds, and the memory picker, link reader and haptics.
 */
export async function renderZidScreen(ui: ReactNode, options: ZidScreenOptions = {}) {
  const feed = await memoryZidServices();
  const platform = {
    ...memoryPlatform(),
    screen: new MemoryScreen({ width: options.width ?? 390, height: 800 }),
  };
  // The flag has to be in the preferences before `LocalStorageService.load` is called on them;
  // `false` and an omitted option both write nothing.
  if (options.tooltipShown) await platform.preferences.set('__showCreateNewPostTooltip__', true);
  const localStorage = await LocalStorageService.load(platform.preferences);
  const { db, clock } = feed;
  const locator = harnessRegistry({
    registrations: [registerCoreServices, registerFeedServices],
    platform,
    standIns: (place) => {
      placeFeedServices(place, feed);
      place(UploadPostService, feed.upload);
      // Built over the set's own database, auth, clock and users, with an id source that returns
      // `chat-1` every time; the general `RngService` placed below is a separate instance.
      place(
        ChatsRepository,
        new ChatsRepository({
          db,
          auth: feed.auth,
          clock,
          rng: new RngService(() => 'chat-1'),
          users: feed.users,
        }),
      );
      place(LocalStorageService, localStorage);
      place(RngService, new RngService());
    },
  });
  registerDeviceServices(locator, platform);

  // Without an option, both feeds start loaded with an empty list.
  const allZid = new ScriptedBloc<AllZidEvent, FeedState>(options.allZid ?? feedState('loaded'));
  const zid = new ScriptedBloc<ZidEvent, FeedState>(options.zid ?? feedState('loaded'));
  // The profile takes its id from the service set, so UI that compares the current user with a
  // post's author works with ids from one source.
  const currentUser = new ScriptedBloc<CurrentUserEvent, CurrentUserState>({
    type: 'loaded',
    user: member(feed.uid, { username: 'ann', name: 'Ann' }),
  });
  const share = new ScriptedBloc<ShareEvent, ShareState>({ type: 'initial' });
  const caught = new NavigatorCatch();
  const view = renderWithPlatform(
    <StandInProvider type={CurrentUserBloc} value={currentUser}>
      <StandInProvider type={ShareBloc} value={share}>
        <StandInProvider type={AllZidBloc} value={allZid}>
          <StandInProvider type={ZidBloc} value={zid}>
            <WidgetHarness screen={platform.screen} ticker={schedulerTicker(asyncScheduler)}>
              <CatchNavigator into={caught}>{ui}</CatchNavigator>
            </WidgetHarness>
          </StandInProvider>
        </StandInProvider>
      </StandInProvider>
    </StandInProvider>,
    { platform, locator },
  );
  // `caught.navigator` is read once, after the render, so it relies on `CatchNavigator` having
  // filled `caught` by then. The current-user and share blocs are not handed back.
  return { ...view, feed, localStorage, allZid, zid, navigator: caught.navigator };
}
