/*
 * Mounts a piece of the comments UI for a test, over fake state holders and an in-memory platform.
 * The screen size and the services are set up first, then the tree is rendered with both fakes
 * provided above the navigator. A test drives it afterwards through the returned handles: `emit`
 * pushes a new thread state inside `act`, and `bloc.setPending` decides which comments count as
 * still being sent.
 */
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
import { registerCoreServices } from '@/core/core-services';
import type { PostComment } from '@/core/models/post-comment';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { RngService } from '@/core/services/rng-service';
import { type MemoryPlatform, memoryPlatform } from '@/testing/composition';
import { registerDeviceServices } from '@/testing/device-services';
import { harnessRegistry } from '@/testing/harness-registry';
import { memberAuth } from '@/testing/member-auth';
import { CatchNavigator, NavigatorCatch } from '@/testing/navigator-catch';
import { renderWithPlatform } from '@/testing/render-with-platform';
import { FakeBloc } from '@/testing/stand-in-blocs';
import { StandInProvider } from '@/testing/stand-in-provider';
import { schedulerTicker } from '@/ui/widgets/animation/frame-ticker';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { registerCommentsServices } from '../comments-services';

/** The comment threads' state holder as the rows see it: the test sets its states and pending comments. */
export class FakePostCommentsBloc extends FakeBloc<PostCommentsEvent, PostCommentsState> {
  readonly #pending = new BehaviorSubject<ReadonlySet<string>>(new Set());
  readonly pendingIds$ = this.#pending.asObservable();

  /**
   * A local attachment is enough to make a comment pending, whatever the set holds. A comment "c1"
   * without an attachment is pending only after `setPending('c1')`.
   */
  isPending(comment: PostComment): boolean {
    const location = comment.attachment?.location;
    return location === 'file' || location === 'memory' || this.#pending.value.has(comment.id);
  }

  setPending(...ids: string[]): void {
    // Replaces the whole set rather than adding to it: after `setPending('a')` and then
    // `setPending('b')` only "b" is held, and `setPending()` empties it.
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
    /**
     * The default applies when the option is left out; an explicit null is passed on to
     * `memberAuth` as null.
     */
    signedIn?: string | null;
    platform?: MemoryPlatform;
    width?: number;
    height?: number;
  },
) {
  // Set before rendering, so that the first layout already has the requested size.
  platform.screen.set({ width, height });
  const locator = harnessRegistry({
    registrations: [registerCoreServices, registerCommentsServices],
    platform,
    standIns: (place) => {
      place(AuthService, memberAuth(signedIn));
      // Shares the platform's clock, so moving that clock in a test moves the time the services
      // read.
      place(ClockService, new ClockService(platform.clock));
      place(RngService, new RngService());
    },
  });
  registerDeviceServices(locator, platform);
  const bloc = new FakePostCommentsBloc(state);
  const search: FakeSearchUsersBloc = new FakeBloc<SearchUsersEvent, SearchUsersState>(
    SearchUsersState.initial(),
  );
  // Above the navigator, so that pushed pages see them too.
  const caught = new NavigatorCatch();
  const view = renderWithPlatform(
    <StandInProvider type={PostCommentsBloc} value={bloc}>
      <StandInProvider type={SearchUsersBloc} value={search}>
        <WidgetHarness screen={platform.screen} ticker={schedulerTicker(asyncScheduler)}>
          <CatchNavigator into={caught}>{ui}</CatchNavigator>
        </WidgetHarness>
      </StandInProvider>
    </StandInProvider>,
    { platform, locator },
  );
  /** Tests settle after it. */
  const emit = (next: PostCommentsState) => act(() => bloc.emit(next));
  // The navigator is read here, after the render, because `CatchNavigator` is handed `caught`
  // within the tree.
  return { ...view, bloc, search, emit, navigator: caught.navigator };
}
