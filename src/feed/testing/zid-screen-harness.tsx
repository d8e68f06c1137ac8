import type { ReactNode } from 'react';
import { asyncScheduler } from 'rxjs';
import type { BlocEvent } from '@/core/bloc';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { ImageService } from '@/core/services/image-service';
import { LinkMetaDataService } from '@/core/services/link-meta-data-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { MediaPicking } from '@/core/services/media-picking';
import { RngService } from '@/core/services/rng-service';
import { VideoService } from '@/core/services/video-service';
import { CurrentUserBloc, type CurrentUserState } from '@/current-user/current-user-bloc';
import { memoryZidServices } from '@/feed/testing/zid-services';
import { UploadPostService } from '@/feed/upload-post-service';
import { AllZidBloc } from '@/feed/zid/all-zid-bloc';
import type { FeedState } from '@/feed/zid/feed-state';
import { ZidBloc } from '@/feed/zid/zid-bloc';
import { MemoryScreen } from '@/platform/screen/memory';
import { ShareBloc } from '@/share/share-bloc';
import { Locator, memoryPlatform } from '@/testing/composition';
import { registerDeviceServices } from '@/testing/device-services';
import { member } from '@/testing/feed-services';
import { CatchNavigator, NavigatorCatch } from '@/testing/navigator-catch';
import { renderWithPlatform } from '@/testing/render-with-platform';
import { ScriptedBloc } from '@/testing/stand-in-blocs';
import { BlocProvider } from '@/ui/bloc';
import { schedulerTicker } from '@/ui/widgets/animation/frame-ticker';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { registerFeedServices } from './register-feed-services';

export { ScriptedBloc };

/** A feed state of the variant with its fields. */
export function feedState(
  variant: FeedState['type'],
  fields: Partial<Pick<FeedState, 'posts' | 'uploadingPosts' | 'hasMorePosts'>> = {},
): FeedState {
  return {
    type: variant,
    posts: [],
    uploadingPosts: false,
    hasMorePosts: false,
    ...fields,
  } as unknown as FeedState;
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
  if (options.tooltipShown) await platform.preferences.set('__showCreateNewPostTooltip__', true);
  const localStorage = await LocalStorageService.load(platform.preferences);
  const locator = new Locator();
  const images = new ImageService(new RngService(), platform.media, platform.tempFiles);
  const { db, clock } = feed;
  registerFeedServices(locator, feed);
  locator.registerSingleton(UploadPostService, feed.upload);
  locator.registerSingleton(
    ChatsRepository,
    new ChatsRepository({
      db,
      auth: feed.auth,
      clock,
      rng: new RngService(() => 'chat-1'),
      users: feed.users,
    }),
  );
  locator.registerSingleton(LocalStorageService, localStorage);
  registerDeviceServices(locator, platform);
  locator.registerSingleton(
    MediaPicking,
    new MediaPicking(platform.mediaPicker, images, new VideoService(images, platform.media)),
  );
  locator.registerSingleton(LinkMetaDataService, new LinkMetaDataService(platform.linkMetadata));

  const allZid = new ScriptedBloc<BlocEvent, FeedState>(options.allZid ?? feedState('loaded'));
  const zid = new ScriptedBloc<BlocEvent, FeedState>(options.zid ?? feedState('loaded'));
  const currentUser = new ScriptedBloc<BlocEvent, CurrentUserState>({
    type: 'loaded',
    user: member(feed.uid, { username: 'ann', name: 'Ann' }),
  });
  const share = new ScriptedBloc<BlocEvent, unknown>({ type: 'initial' });
  const caught = new NavigatorCatch();
  const view = renderWithPlatform(
    <BlocProvider type={CurrentUserBloc} value={currentUser as unknown as CurrentUserBloc}>
      <BlocProvider type={ShareBloc} value={share as unknown as ShareBloc}>
        <BlocProvider type={AllZidBloc} value={allZid as unknown as AllZidBloc}>
          <BlocProvider type={ZidBloc} value={zid as unknown as ZidBloc}>
            <WidgetHarness screen={platform.screen} ticker={schedulerTicker(asyncScheduler)}>
              <CatchNavigator into={caught}>{ui}</CatchNavigator>
            </WidgetHarness>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>,
    { platform, locator },
  );
  return { ...view, feed, localStorage, allZid, zid, navigator: caught.navigator };
}
