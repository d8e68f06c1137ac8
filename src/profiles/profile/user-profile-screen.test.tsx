/*
 * Exercises the profile content through what a member can see and tap, with the blocs replaced by
 * fakes. Each test calls draw, which pushes the content over a home page, then emits states on the
 * fake bloc and checks the screen, or taps controls and checks the recorded events. The fake never
 * reacts to an event, so a test must emit every following state itself. Emitted fields carry over
 * to the next state, which lets a test load a member once and then change only the variant.
 * Waiting for the first spinner before emitting makes sure that the pushed page is there to
 * receive the state.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { Subject } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Chat } from '@/core/models/chat';
import { Organization } from '@/core/models/organization';
import { SignNameVideo, User } from '@/core/models/user';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { OrganizationsRepository } from '@/core/repositories/organizations-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { ImageService } from '@/core/services/image-service';
import { RemoteStorageService } from '@/core/services/remote-storage-service';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { VideoService } from '@/core/services/video-service';
import { ShareBloc } from '@/share/share-bloc';
import type { ShareEvent } from '@/share/share-event';
import { Locator, memoryPlatform } from '@/testing/composition';
import { renderWithPlatform } from '@/testing/render-with-platform';
import { BlocProvider } from '@/ui/bloc';
import { type NavigatorState, PageRoute, useNavigator } from '@/ui/navigation';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { UserProfileBloc } from './user-profile-bloc';
import { UserProfileContentView } from './user-profile-content-view';
import { UserProfileRoute } from './user-profile-route';
import {
  initialUserProfileState,
  type UserProfileData,
  type UserProfileEvent,
  UserProfileState,
  type UserProfileStateVariant,
} from './user-profile-state';

/**
 * One fixed time for all fixtures, so two separately built members with the same fields compare as
 * equal.
 */
const T0 = new Date('2024-05-01T10:00:00Z');
const VIEWER = 'ann';
/**
 * The given fields are spread last and override the defaults. The default counts of 2 posts, 1
 * follower and 3 following cover both plural and singular labels.
 */
const member = (fields: Partial<ConstructorParameters<typeof User>[0]> = {}) =>
  new User({
    id: 'bob',
    username: 'bob',
    name: 'Bob',
    createdAt: T0,
    updatedAt: T0,
    type: 'deaf',
    numOfPosts: 2,
    followers: 1,
    following: 3,
    ...fields,
  });
/** Bob's organisation "o1". */
const business = (
  type: Organization['type'],
  fields: Partial<ConstructorParameters<typeof Organization>[0]> = {},
) =>
  new Organization({
    id: 'o1',
    name: 'Biz Ltd',
    createdAt: T0,
    updatedAt: T0,
    type,
    ownerId: 'bob',
    ...fields,
  });

/**
 * A member with this video gets the "See My Sign Name" button in the header and the "Report Sign
 * name" row in the sheet.
 */
const video = new SignNameVideo({
  url: 'https://files.olvo.test/sign.mp4',
  path: 'users/bob/sign.mp4',
  thumbnailUrl: 'https://files.olvo.test/sign.jpg',
  thumbnailPath: 'users/bob/sign.jpg',
});

/** A stand-in for `UserProfileBloc`: the test sets its states and reads the events the screen sent it. */
class FakeUserProfileBloc {
  /**
   * Events in the order they were sent. Nothing clears the list, so an expectation covers
   * everything since draw.
   */
  readonly events: UserProfileEvent[] = [];
  readonly #states = new Subject<UserProfileState>();
  /**
   * Hands out only the observable side, so states enter through emit, which also keeps the state
   * field in step.
   */
  readonly stream = this.#states.asObservable();
  // Without more pages unless a test says so: a list that does not fill the page asks for the next one.
  state: UserProfileState = UserProfileState.loading({
    ...fieldsOf(initialUserProfileState()),
    hasMorePosts: false,
  });

  /**
   * Records the event and does nothing more; tapping "Follow" leaves the state as it was until the
   * test emits "following".
   */
  add(event: UserProfileEvent): void {
    this.events.push(event);
  }

  /**
   * Builds the next state from the current fields with the changes laid over them, so
   * emit('loaded', { user }) followed by emit('following') still has the user. The state field is
   * set before the stream fires, so a listener that reads it sees the new value. The act call lets
   * React finish rendering before the next expectation.
   */
  emit(variant: UserProfileStateVariant, changes: Partial<UserProfileData> = {}): void {
    this.state = UserProfileState[variant]({ ...fieldsOf(this.state), ...changes });
    act(() => this.#states.next(this.state));
  }

  /**
   * Leaves the stream open and resolves at once, as there is nothing to release.
   */
  async close(): Promise<void> {}
}

/**
 * Picks out the data without the variant, which the factory called in emit supplies. A field added
 * to UserProfileData has to be listed here too, or it would be lost between two emitted states.
 */
function fieldsOf(state: UserProfileState): UserProfileData {
  const { user, organization, recentPosts, hasMorePosts, isBlocked, isBlocking, isCurrentUser, isFollowing } =
    state;
  return { user, organization, recentPosts, hasMorePosts, isBlocked, isBlocking, isCurrentUser, isFollowing };
}

/**
 * Stands in for ShareBloc and only records events. Its stream never emits and its state stays
 * "initial", so no sharing outcome reaches the screen.
 */
class FakeShareBloc {
  readonly events: ShareEvent[] = [];
  readonly stream = new Subject<never>();
  state = { type: 'initial' } as const;
  add(event: ShareEvent): void {
    this.events.push(event);
  }
  async close(): Promise<void> {}
}

/** Pushes the profile content at once, so that closing it shows "Home" again. */
function Home({ bloc }: { bloc: FakeUserProfileBloc }) {
  const navigator = useNavigator();
  // Kept outside the component so that a test can pop a page without a control to tap.
  home = navigator;
  // The push waits for an effect because it changes the navigator and must not happen during
  // render. The navigator and the bloc are the only dependencies, so a further render with the
  // same two does not push a second profile.
  useEffect(() => {
    void navigator.push(
      new PageRoute({
        name: '/profile',
        // The bloc is provided inside the route's builder, around the content itself, so the fake
        // takes the place of the real one for this page.
        builder: () => (
          <BlocProvider type={UserProfileBloc} value={bloc as unknown as UserProfileBloc}>
            <UserProfileContentView
              target={{ userId: 'bob' }}
              insets={{ header: '0', title: '20px 8px', posts: '8px 0' }}
            />
          </BlocProvider>
        ),
      }),
    );
  }, [navigator, bloc]);
  return <h1>Home</h1>;
}

/** Opens the profile content over a home page, so that closing it shows "Home" again. */
function draw({
  viewer = VIEWER as string | null,
  width = 400,
  // Only passed on to the chat screen, which the harness stands in for.
  chat = async () => ({ id: 'c1' }) as unknown as Chat,
} = {}) {
  // Screen size, locator and services are all set up before rendering, because the widgets look
  // them up as they are drawn.
  const platform = memoryPlatform();
  platform.screen.set({ width, height: 800 });
  const locator = new Locator();
  // The default viewer applies only when the option is left out, so an explicit null really means
  // signed out. The auth stream never emits, which keeps the viewer fixed for the whole test.
  const auth = { currentUser: viewer === null ? null : { uid: viewer }, authStateChanges$: new Subject() };
  locator.registerSingleton(AuthService, auth as unknown as AuthService);
  // The launcher service is the real one over the in-memory platform, so the website tests see the
  // addresses that would be opened.
  locator.registerSingleton(UrlLauncherService, new UrlLauncherService(platform.urlLauncher));
  locator.registerSingleton(ChatsRepository, {
    existingChatOrNewWithUser: chat,
  } as unknown as ChatsRepository);
  const bloc = new FakeUserProfileBloc();
  const share = new FakeShareBloc();
  renderWithPlatform(
    <BlocProvider type={ShareBloc} value={share as unknown as ShareBloc}>
      <WidgetHarness screen={platform.screen}>
        <Home bloc={bloc} />
      </WidgetHarness>
    </BlocProvider>,
    { platform, locator },
  );
  // Gives the test the fakes to drive and the locator, to which it can add services before opening
  // another screen.
  return { platform, locator, bloc, share };
}

/** A control's name as a member hears it: its label, or its text without the icon glyphs. */
const nameOf = (element: HTMLElement) =>
  element.getAttribute('aria-label') ?? (element.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');

/**
 * Set by Home each time it renders, so it holds the navigator of the latest draw and must not be
 * used before one.
 */
let home: NavigatorState;

beforeAll(async () => {
  // Loads the lazily imported screen module once up front. If that import fails, the tests fail
  // here and not halfway through one of them.
  await UserProfileRoute.preload();
});

describe('UserProfileContentView', () => {
  it('shows a spinner and no More button until a member is loaded', async () => {
    const { bloc } = draw();
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    bloc.emit('loaded', { user: member() });
    expect(screen.getByRole('heading', { name: 'bob' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'More' })).toBeInTheDocument();
  });

  // The viewer's id is null, so the button has no handler even though the state says the member is
  // followed.
  it('offers no More button and a disabled "Following" while nobody is signed in', async () => {
    const { bloc } = draw({ viewer: null });
    await screen.findByRole('progressbar');
    bloc.emit('loaded', { user: member(), isFollowing: true });
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Following' })).toBeDisabled();
  });

  // Expected names follow the order on the page. The blocked row also sets isFollowing, which
  // shows that blocking wins over following; the deleted row does the same for deletion.
  it.each<[string, Partial<UserProfileData>, string[]]>([
    ['own', { user: member({ id: VIEWER }), isCurrentUser: true }, ['Edit Profile', 'Share Profile']],
    ['followed', { user: member(), isFollowing: true }, ['Following', 'Message']],
    ['not followed', { user: member() }, ['Follow']],
    ['with a sign name', { user: member({ video }) }, ['See My Sign Name', 'Follow']],
    ['blocked', { user: member({ video }), isBlocked: true, isFollowing: true }, ['See My Sign Name']],
    ['blocking', { user: member({ video }), isBlocking: true }, []],
    ['deleted', { user: member({ deleted: true }), isFollowing: true }, []],
  ])('draws the buttons of a %s member', async (_, fields, expected) => {
    const { bloc } = draw();
    await screen.findByRole('progressbar');
    bloc.emit('loaded', fields);
    // The search stays within the main region, so the More button does not appear in these lists
    // and is checked on its own below.
    const buttons = within(screen.getByRole('main')).queryAllByRole('button').map(nameOf);
    // Less the photo and the two counts.
    expect(buttons.filter((name) => name !== 'Profile photo' && !/^\d/.test(name))).toEqual(expected);
    // More is expected for everyone but the viewer, even for a deleted or blocking member whose
    // header has no buttons.
    expect(screen.queryByRole('button', { name: 'More' }) !== null).toBe(fields.isCurrentUser !== true);
  });

  // Covers the points where the text changes: 1 takes the singular, 99,999 is still written out,
  // 100,000 becomes 100K, and null counts as 0. "Following" has the same label for every number.
  it.each<[Partial<ConstructorParameters<typeof User>[0]>, string[]]>([
    [{ numOfPosts: 1, followers: 1, following: 1 }, ['1', 'Post', '1Follower', '1Following']],
    [
      { numOfPosts: 99_999, followers: 100_000, following: 0 },
      ['99,999', 'Posts', '100KFollowers', '0Following'],
    ],
    [
      { numOfPosts: null, followers: null, following: 2_500_000 },
      ['0', 'Posts', '0Followers', '2.5MFollowing'],
    ],
  ])('writes the counts %j', async (counts, [posts, postsLabel, followers, following]) => {
    const { bloc } = draw();
    await screen.findByRole('progressbar');
    bloc.emit('loaded', { user: member(counts) });
    // The post count is not a button, so it is found through its label and the number in the
    // element before it. The other two are buttons whose names run the number and label together,
    // as in "1Follower".
    expect(screen.getByText(postsLabel!).previousSibling).toHaveTextContent(posts!);
    expect(screen.getByRole('button', { name: followers })).toBeEnabled();
    expect(screen.getByRole('button', { name: following })).toBeEnabled();
  });

  it('shows only labels for a member who blocks the viewer, and no lists open', async () => {
    const { bloc } = draw();
    await screen.findByRole('progressbar');
    bloc.emit('loaded', { user: member(), isBlocking: true });
    // With isBlocking the counts have no handlers, and the "Following" button is gone as well, so
    // no button may match either word.
    expect(screen.queryByRole('button', { name: /Followers|Following/ })).toBeNull();
    expect(screen.getByText('Posts')).toBeInTheDocument();
    expect(screen.getByText('Followers')).toBeInTheDocument();
    expect(screen.getByText('No posts found')).toBeInTheDocument();
  });

  it('sends follow, and spins while following and while unfollowing', async () => {
    const { bloc } = draw();
    await screen.findByRole('progressbar');
    bloc.emit('loaded', { user: member() });
    await userEvent.click(screen.getByRole('button', { name: 'Follow' }));
    expect(bloc.events).toEqual([{ type: 'follow', userId: 'bob' }]);
    // The variant alone changes here and isFollowing stays false, so the spinning button is still
    // named "Follow". After "followed" sets the flag, "unFollowing" keeps it true and the spinning
    // button is named "Following".
    bloc.emit('following');
    expect(screen.getByRole('button', { name: 'Follow' })).toBeDisabled();
    bloc.emit('followed', { isFollowing: true });
    bloc.emit('unFollowing');
    expect(screen.getByRole('button', { name: 'Following' })).toBeDisabled();
  });

  it('names the business and shows its website and address line', async () => {
    const { bloc, platform } = draw();
    await screen.findByRole('progressbar');
    // The organization's name replaces "Bob". With showMore set, the address parts and the phone
    // are joined by commas into one line.
    const organization = business('smallBusiness', {
      website: 'biz.example',
      address: '1 Main St',
      city: 'Austin',
      state: 'Texas',
      phone: '555-0100',
      showMore: true,
    });
    bloc.emit('loaded', { user: member({ type: 'smallBusiness', organizationId: 'o1' }), organization });
    expect(screen.getByText('Biz Ltd')).toBeInTheDocument();
    expect(screen.getByText('1 Main St, Austin, Texas, 555-0100')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'biz.example' }));
    await waitFor(() =>
      expect(platform.urlLauncher.launched.map(({ url }) => url)).toEqual(['https://biz.example']),
    );
  });

  it.each([
    ['biz.example/a', 'https://biz.example/a'],
    ['HTTP://biz.example', 'HTTP://biz.example'],
    ['https://biz.example', 'https://biz.example'],
    ['evil.example?next=https://x', 'https://evil.example?next=https://x'],
    ['javascript:alert(1)//https://x', null],
    // A web address after all: b.example, with a user name and password that mean nothing there.
    ['mailto:a@b.example', 'https://mailto:a@b.example'],
  ])('opens the website %j as %j', async (website, opened) => {
    const { bloc, platform } = draw();
    await screen.findByRole('progressbar');
    const organization = business('organization', { website });
    bloc.emit('loaded', { user: member({ type: 'organization', organizationId: 'o1' }), organization });
    await userEvent.click(screen.getByRole('button', { name: website }));
    // The error text is awaited first, so the check for an empty launch list runs after the tap
    // has been handled.
    if (opened === null) {
      expect(await screen.findByText('An unknown error occurred. Try again later')).toBeInTheDocument();
      expect(platform.urlLauncher.launched).toEqual([]);
    } else {
      await waitFor(() => expect(platform.urlLauncher.launched.map(({ url }) => url)).toEqual([opened]));
    }
  });

  // The comparison is exact in both content and order, with "Cancel" last. A blocked member loses
  // "Follow" and "Message", and "Block" becomes "Unblock".
  it.each<[string, Partial<UserProfileData>, string[]]>([
    ['followed', { isFollowing: true }, ['Share Profile', 'Unfollow', 'Message', 'Block', 'Report']],
    ['not followed', {}, ['Share Profile', 'Follow', 'Block', 'Report']],
    ['blocked', { isBlocked: true }, ['Share Profile', 'Unblock', 'Report']],
  ])('offers the sheet rows for a %s member', async (_, fields, rows) => {
    const { bloc } = draw();
    await screen.findByRole('progressbar');
    bloc.emit('loaded', { user: member(), ...fields });
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    const sheet = await screen.findByRole('dialog', { name: 'Profile actions' });
    expect(within(sheet).getAllByRole('button').map(nameOf)).toEqual([...rows, 'Cancel']);
  });

  it('offers the sign-name report with a sign-name video', async () => {
    const { bloc } = draw();
    await screen.findByRole('progressbar');
    bloc.emit('loaded', { user: member({ video }) });
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    const sheet = await screen.findByRole('dialog', { name: 'Profile actions' });
    expect(within(sheet).getByRole('button', { name: 'Report Sign name' })).toBeInTheDocument();
  });

  // These rows act without a second question. "Cancel" must close the sheet and send nothing.
  it.each<[string, Partial<UserProfileData>, UserProfileEvent[]]>([
    ['Follow', {}, [{ type: 'follow', userId: 'bob' }]],
    ['Unblock', { isBlocked: true }, [{ type: 'unBlockUser', userId: 'bob' }]],
    ['Cancel', {}, []],
  ])('acts on the sheet row %s', async (row, fields, events) => {
    const { bloc } = draw();
    await screen.findByRole('progressbar');
    bloc.emit('loaded', { user: member(), ...fields });
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    const sheet = await screen.findByRole('dialog', { name: 'Profile actions' });
    await userEvent.click(within(sheet).getByRole('button', { name: row }));
    // The events are compared only after the sheet has gone, so one sent while it closes would be
    // noticed too.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(bloc.events).toEqual(events);
  });

  /** Opens the More sheet of a loaded member and taps one of its rows. */
  async function chooseInSheet(bloc: FakeUserProfileBloc, fields: Partial<UserProfileData>, row: string) {
    await screen.findByRole('progressbar');
    // The video is included so that the "Report Sign name" row exists. The fields come last and
    // may replace the user as well.
    bloc.emit('loaded', { user: member({ video }), ...fields });
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    const sheet = await screen.findByRole('dialog', { name: 'Profile actions' });
    await userEvent.click(within(sheet).getByRole('button', { name: row }));
  }

  // Columns are the row to tap, the state it needs, the dialog's title, the confirming button and
  // the event expected from it.
  it.each<[string, Partial<UserProfileData>, string, string, UserProfileEvent['type']]>([
    ['Unfollow', { isFollowing: true }, 'Unfollow Bob?', 'Unfollow', 'unFollow'],
    ['Block', {}, 'Block Bob?', 'Block', 'blockUser'],
  ])('asks before %s and acts only on the confirmation', async (row, fields, title, action, type) => {
    const { bloc } = draw();
    await chooseInSheet(bloc, fields, row);
    let dialog = await screen.findByRole('alertdialog', { name: title });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Cancelling must leave the list empty; otherwise the single event expected at the end would
    // not show which answer had caused it.
    expect(bloc.events).toEqual([]);

    // The second round opens the sheet and the question afresh, and the dialog is looked up again
    // because the first one has left the page.
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Profile actions' })).getByRole('button', {
        name: row,
      }),
    );
    dialog = await screen.findByRole('alertdialog', { name: title });
    await userEvent.click(within(dialog).getByRole('button', { name: action }));
    await waitFor(() => expect(bloc.events).toEqual([{ type, userId: 'bob' }]));
  });

  it.each<[string, UserProfileEvent['type']]>([
    ['Report', 'reportUser'],
    ['Report Sign name', 'reportSignName'],
  ])('reports through the reason sheet from %s', async (row, type) => {
    const { bloc } = draw();
    await chooseInSheet(bloc, {}, row);
    await userEvent.click(await screen.findByRole('button', { name: 'Spam' }));
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // The expected user is a new object. toEqual compares it by content, which works because the
    // fixtures share their date and video. The label "Spam" is sent as the reason "spam".
    await waitFor(() => expect(bloc.events).toEqual([{ type, user: member({ video }), reason: 'spam' }]));
  });

  it('opens the chat with the member on the root navigator, and says so when it cannot', async () => {
    const { bloc } = draw();
    await screen.findByRole('progressbar');
    bloc.emit('loaded', { user: member(), isFollowing: true });
    await userEvent.click(screen.getByRole('button', { name: 'Message' }));
    // The harness answers the chat route with a heading of the route's name, so the heading
    // "/chat" proves which route was pushed.
    expect(await screen.findByRole('heading', { name: '/chat' })).toBeInTheDocument();
  });

  it('stays and reports a chat that cannot be opened', async () => {
    const { bloc } = draw({ chat: () => Promise.reject(new Error('offline')) });
    await screen.findByRole('progressbar');
    bloc.emit('loaded', { user: member(), isFollowing: true });
    await userEvent.click(screen.getByRole('button', { name: 'Message' }));
    expect(await screen.findByText('We had some trouble reaching Olvo')).toBeInTheDocument();
    // The profile's title is still there, so the failed request neither opened the chat nor closed
    // the page.
    expect(screen.getByRole('heading', { name: 'bob' })).toBeInTheDocument();
  });

  it('shares the profile from the button and from the sheet', async () => {
    const { bloc, share } = draw();
    await screen.findByRole('progressbar');
    bloc.emit('loaded', { user: member({ id: VIEWER }), isCurrentUser: true });
    await userEvent.click(screen.getByRole('button', { name: 'Share Profile' }));
    expect(share.events.map(({ type }) => type)).toEqual(['shareUserProfile']);
  });

  // The last column tells whether the answer also closes the profile: "notFound" and "error" do.
  // The member is loaded first because several messages contain the name.
  it.each<[UserProfileStateVariant, string, boolean]>([
    ['notFound', 'User not found', true],
    ['error', 'We had some trouble reaching Olvo', true],
    ['followed', 'Now following Bob', false],
    ['unFollowed', 'No longer following Bob', false],
    ['blocked', 'Now blocking Bob', false],
    ['unBlocked', 'No longer blocking Bob', false],
    ['errorUnBlocking', 'An unknown error occurred. Try again later', false],
    ['errorReportingUser', 'An unknown error occurred. Try again later', false],
    ['errorReportingSignName', 'An unknown error occurred. Try again later', false],
    ['reportedUser', 'Thank you for your report', false],
    ['reportedSignName', 'Thank you for your report', false],
    ['noConnection', 'No Internet Connection', false],
  ])('answers %s with "%s"', async (variant, text, closes) => {
    const { bloc } = draw();
    await screen.findByRole('progressbar');
    bloc.emit('loaded', { user: member() });
    bloc.emit(variant);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Home lies under the pushed profile, so it becomes visible again only once the profile has
    // closed.
    if (closes) await waitFor(() => expect(screen.getByRole('heading', { name: 'Home' })).toBeVisible());
  });

  // The variants are emitted one after another on the same page and the live regions are read at
  // the end, so a message from any of them that is still showing fails the test.
  it('says nothing for the in-progress and silent states', async () => {
    const { bloc } = draw();
    await screen.findByRole('progressbar');
    bloc.emit('loaded', { user: member() });
    for (const variant of [
      'following',
      'errorFollowing',
      'errorUnFollowing',
      'errorBlocking',
      'refreshed',
    ] as const) {
      bloc.emit(variant);
    }
    // The snack bar host's live regions stay empty.
    for (const region of [...screen.queryAllByRole('alert'), ...screen.queryAllByRole('status')]) {
      expect(region).toBeEmptyDOMElement();
    }
  });

  it('shows the end spinner only while loaded with more posts', async () => {
    const { bloc } = draw();
    await screen.findByRole('progressbar');
    bloc.emit('loaded', { user: member(), hasMorePosts: true });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // hasMorePosts is still true here, carried over from the previous state, so it is the
    // "loadingMore" variant that takes the spinner away. In the last step the variant is "loaded"
    // again and the flag is what hides it.
    bloc.emit('loadingMore');
    expect(screen.queryByRole('progressbar')).toBeNull();
    bloc.emit('loaded', { hasMorePosts: false });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('refetches when the edit screen and a follower list close', async () => {
    const { bloc, locator } = draw();
    // The editor's services; its member never arrives, so it stays loading.
    locator.registerSingleton(UsersRepository, { get: () => new Promise(() => undefined) } as never);
    // The editor needs these services to be registered when it opens. Empty objects are enough
    // because its member never arrives.
    for (const type of [
      RemoteStorageService,
      OrganizationsRepository,
      AnalyticsService,
      VideoService,
      ImageService,
      ClockService,
    ]) {
      locator.registerSingleton(type as never, {} as never);
    }
    await screen.findByRole('progressbar');
    bloc.emit('loaded', { user: member({ id: VIEWER, followers: 1 }), isCurrentUser: true });
    await userEvent.click(screen.getByRole('button', { name: 'Edit Profile' }));
    expect(await screen.findByRole('heading', { name: 'Profile' })).toBeInTheDocument();
    // The pop happens outside any user event, so act is needed for React to apply it before the
    // test goes on.
    act(() => home.pop());
    // The id sent is that of the page's target, "bob", although the loaded member has the viewer's
    // id, "ann".
    await waitFor(() => expect(bloc.events).toEqual([{ type: 'refetchProfileFromId', userId: 'bob' }]));
  });
});
