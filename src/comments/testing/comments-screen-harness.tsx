import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { asyncScheduler, BehaviorSubject } from 'rxjs';
import {
  SearchUsersBloc,
  type SearchUsersEvent,
  SearchUsersState,
} from '@/comments/search-users/search-users-bloc';
import {
  PostCommentsBloc,
  type PostCommentsEvent,
  type PostCommentsState,
} from '@/comments/thread/post-comments-bloc';
import type { PostComment } from '@/core/models/post-comment';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { ImageService } from '@/core/services/image-service';
import { MediaPicking } from '@/core/services/media-picking';
import { RngService } from '@/core/services/rng-service';
import { VideoService } from '@/core/services/video-service';
import { Locator, type MemoryPlatform, memoryPlatform } from '@/testing/composition';
import { registerDeviceServices } from '@/testing/device-services';
import { memberAuth } from '@/testing/member-auth';
import { CatchNavigator, NavigatorCatch } from '@/testing/navigator-catch';
import { renderWithPlatform } from '@/testing/render-with-platform';
import { FakeBloc } from '@/testing/stand-in-blocs';
import { BlocProvider } from '@/ui/bloc';
import { schedulerTicker } from '@/ui/widgets/animation/frame-ticker';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';

/** The comment threads' state holder as the rows see it: the test sets its states and pending comments. */
export class FakePostCommentsBloc extends FakeBloc<PostCommentsEvent, PostCommentsState> {
  readonly #pending = new BehaviorSubject<ReadonlySet<string>>(new Set());
  readonly pendingIds$ = this.#pending.asObservable();

  isPending(comment: PostComment): boolean {
    const location = comment.attachment?.location;
    return location === 'file' || location === 'memory' || this.#pending.value.has(comment.id);
  }

  setPending(...ids: string[]): void {
    this.#pending.next(new Set(ids));
  }
}

export type FakeSearchUsersBloc = FakeBloc<SearchUsersEvent, SearchUsersState>;

/**
 * Draws `ui` over fake comment-thread and member-search state holders, with `signedIn` as the member,
 * the platform's manual clock as the time and timers as the animation clock. Routes pushed by name
 * show their name.
 */
export function renderCommentsScreen(
  ui: ReactElement,
  {
    state,
    signedIn = 'me',
    platform = memoryPlatform(),
    width = 400,
    height = 800,
  }: {
    state: PostCommentsState;
    signedIn?: string | null;
    platform?: MemoryPlatform;
    width?: number;
    height?: number;
  },
) {
  platform.screen.set({ width, height });
  const locator = new Locator();
  locator.registerSingleton(AuthService, memberAuth(signedIn));
  locator.registerSingleton(ClockService, new ClockService(platform.clock));
  registerDeviceServices(locator, platform);
  const images = new ImageService(new RngService(), platform.media, platform.tempFiles);
  locator.registerSingleton(
    MediaPicking,
    new MediaPicking(platform.mediaPicker, images, new VideoService(images, platform.media)),
  );
  const bloc = new FakePostCommentsBloc(state);
  const search: FakeSearchUsersBloc = new FakeBloc<SearchUsersEvent, SearchUsersState>(
    SearchUsersState.initial(),
  );
  // Above the navigator, so that pushed pages see them too.
  const caught = new NavigatorCatch();
  const view = renderWithPlatform(
    <BlocProvider type={PostCommentsBloc} value={bloc as unknown as PostCommentsBloc}>
      <BlocProvider type={SearchUsersBloc} value={search as unknown as SearchUsersBloc}>
        <WidgetHarness screen={platform.screen} ticker={schedulerTicker(asyncScheduler)}>
          <CatchNavigator into={caught}>{ui}</CatchNavigator>
        </WidgetHarness>
      </BlocProvider>
    </BlocProvider>,
    { platform, locator },
  );
  /** Tests settle after it. */
  const emit = (next: PostCommentsState) => act(() => bloc.emit(next));
  return { ...view, bloc, search, emit, navigator: caught.navigator };
}
