/*
 * Drives the edit form through its accessible roles and labels, with a fake bloc in place of the
 * real one. Each test calls draw, which mounts the form over a home page and emits a loaded state;
 * the test then types or taps and checks the screen or the save events the fake recorded. Media
 * and file services are real classes over in-memory platforms. Time is faked for each test, so
 * delayed work moves on only when settle advances the clock, which tap does after its click.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { jpegFile } from '@/app/testing/chat-fixture';
import { Organization } from '@/core/models/organization';
import { SignNameVideo, User, type UserType } from '@/core/models/user';
import { UsernameAvailabilityResponse } from '@/core/models/username-availability-response';
import { UsersRepository } from '@/core/repositories/users-repository';
import { ClockService } from '@/core/services/clock-service';
import { ImageService } from '@/core/services/image-service';
import { LocalMediaService } from '@/core/services/local-media-service';
import { MediaPicking } from '@/core/services/media-picking';
import { RngService } from '@/core/services/rng-service';
import { VideoService } from '@/core/services/video-service';
import { ManualClock } from '@/platform/clock/memory';
import { blobFile } from '@/platform/local-file';
import { fakeJpeg } from '@/platform/media/fake-images';
import { MemoryMedia } from '@/platform/media/memory';
import { MemoryMediaPicker } from '@/platform/media-picker/memory';
import { MemoryScreen } from '@/platform/screen/memory';
import { MemoryTempFiles } from '@/platform/temp-files/memory';
import { MemoryVideoPlayers } from '@/platform/video-player/memory';
import { BlocProvider } from '@/ui/bloc';
import { PageRoute, useNavigator } from '@/ui/navigation';
import { RegistryProvider } from '@/ui/registry/service-registry';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { EditProfileBloc } from './edit-profile-bloc';
import { EditProfileForm } from './edit-profile-form';
import { EditProfileRoute } from './edit-profile-route';
import {
  type EditProfileEvent,
  type EditProfileSave,
  EditProfileState,
  type EditProfileStateVariant,
} from './edit-profile-state';

/**
 * The one instant shared by the fixtures' timestamps and the manual clock.
 */
const T0 = new Date('2024-05-01T10:00:00Z');
const video = new SignNameVideo({
  url: 'https://files.olvo.test/sign.mp4',
  path: 'users/ann/sign.mp4',
  thumbnailUrl: 'https://files.olvo.test/sign.jpg',
  thumbnailPath: 'users/ann/sign.jpg',
});
/**
 * Overrides are spread last, so they win over the defaults. The save rule tests rely on the
 * defaults 'ann' and 'Short' as the stored values an edit is compared with.
 */
const member = (fields: Partial<ConstructorParameters<typeof User>[0]> = {}) =>
  new User({
    id: 'ann',
    username: 'ann',
    name: 'Ann',
    createdAt: T0,
    updatedAt: T0,
    type: 'deaf' as UserType,
    shortBio: 'Short',
    ...fields,
  });
/**
 * Its organizationId and name match the organisation below, and tests compare against this very
 * object to decide whether to pass that organisation along.
 */
const business = member({ type: 'smallBusiness', organizationId: 'org-1', name: 'Signs & Coffee' });
const organization = new Organization({
  id: 'org-1',
  name: 'Signs & Coffee',
  createdAt: T0,
  updatedAt: T0,
  type: 'smallBusiness',
  ownerId: 'ann',
  website: 'https://coffee.test',
  zipCode: '73301',
  state: 'Texas',
  showMore: true,
});

/** A stand-in for `EditProfileBloc`: the test sets its states and reads the events the form sent. */
class FakeEditProfileBloc {
  /**
   * Events are recorded and never handled, so tapping Save changes no state until the test emits
   * the next one.
   */
  readonly events: EditProfileEvent[] = [];
  readonly #states = new Subject<EditProfileState>();
  /**
   * A plain Subject replays nothing: whoever subscribes late has to read `state` for the current
   * value.
   */
  readonly stream = this.#states.asObservable();
  state: EditProfileState = EditProfileState.loading({ user: null, organization: null });

  add(event: EditProfileEvent): void {
    this.events.push(event);
  }

  /**
   * Fields not passed keep their current value, so emit('saving') after a load still carries the
   * loaded user. The state is assigned before subscribers are told, so `state` and the stream
   * agree, and act lets React apply the resulting updates before the test goes on.
   */
  emit(
    variant: EditProfileStateVariant,
    fields: Partial<Pick<EditProfileState, 'user' | 'organization'>> = {},
  ) {
    this.state = EditProfileState[variant]({
      user: this.state.user,
      organization: this.state.organization,
      ...fields,
    });
    act(() => this.#states.next(this.state));
  }

  /**
   * The return type rests on TypeScript inferring a type predicate from the filter callback, which
   * narrows the events to EditProfileSave.
   */
  saves(): EditProfileSave[] {
    return this.events.filter((event) => event.type === 'save');
  }

  async close(): Promise<void> {}
}

/** Opens the form over a home page, so that closing it shows "Home" again. */
function Home({ bloc }: { bloc: FakeEditProfileBloc }) {
  const navigator = useNavigator();
  // Pushes once after mounting; a re-render pushes again only if the navigator or the bloc is a
  // different object.
  useEffect(() => {
    void navigator.push(
      new PageRoute({
        name: '/profile/edit',
        // The provider is keyed by the real class, so the form's lookup finds the fake. The cast
        // goes through unknown because the real class has private members that the fake cannot
        // match.
        builder: () => (
          <BlocProvider type={EditProfileBloc} value={bloc as unknown as EditProfileBloc}>
            <EditProfileForm side="12px" />
          </BlocProvider>
        ),
      }),
    );
  }, [navigator, bloc]);
  return <h1>Home</h1>;
}

/**
 * Builds fresh services for each call, renders with the bloc still loading, then emits the loaded
 * state, so the form passes through the same two stages as in use. The returned handles let a test
 * queue picks, describe media and change the user name check.
 */
function draw(user: User = member(), org: Organization | null = null) {
  const picker = new MemoryMediaPicker();
  const media = new MemoryMedia();
  const tempFiles = new MemoryTempFiles();
  const images = new ImageService(new RngService(() => 'uuid'), media, tempFiles);
  const videos = new VideoService(images, media);
  // The typed name selects the answer: 'slow' never resolves, 'taken' is unavailable, and any
  // other name is available.
  const usernameAvailable = vi.fn((username: string) =>
    username === 'slow'
      ? new Promise<UsernameAvailabilityResponse>(() => undefined)
      : Promise.resolve(UsernameAvailabilityResponse.fromJson({ username, available: username !== 'taken' })),
  );
  // Keyed by class, as the registry looks services up. A class not listed here yields undefined,
  // so a new dependency of the form needs an entry.
  const services = new Map<unknown, unknown>([
    [UsersRepository, { usernameAvailable }],
    [ClockService, new ClockService(new ManualClock(T0))],
    [MediaPicking, new MediaPicking(picker, images, videos)],
    [LocalMediaService, new LocalMediaService(tempFiles, new MemoryVideoPlayers())],
  ]);
  const bloc = new FakeEditProfileBloc();
  render(
    <RegistryProvider registry={{ get: (type) => services.get(type) as never }}>
      <WidgetHarness screen={new MemoryScreen()}>
        <Home bloc={bloc} />
      </WidgetHarness>
    </RegistryProvider>,
  );
  bloc.emit('loaded', { user, organization: org });
  return { bloc, picker, media, usernameAvailable };
}

const textbox = (name: string) => screen.getByRole('textbox', { name });
/**
 * Replaces the whole value in a single change event, as a paste over the selected text would; it
 * does not append or type key by key.
 */
const type = (name: string, text: string) => fireEvent.change(textbox(name), { target: { value: text } });
const saveButton = () => screen.getByRole('button', { name: 'Save' });

/**
 * Needs the fake timers to be installed. With 0 ms it runs timers already due and lets settled
 * promises continue; a larger value also runs whatever is scheduled within that span.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A string must equal the button's whole accessible name, and the lookup throws if no button or
 * several match. The settle afterwards lets sheets and awaited picks finish.
 */
async function tap(name: string | RegExp) {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
}

// Runs on real timers, because the fake ones are only installed before each test.
beforeAll(async () => {
  await EditProfileRoute.preload();
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('EditProfileForm fields', () => {
  it('shows the person fields for a person and the business fields for a business member', () => {
    draw();
    // textbox throws when a field is absent, so the mapping itself proves that all four are there.
    // 'Name' does not match 'Username', since a string name must match in full.
    expect(['Username', 'Name', 'Short Bio', 'Long Bio'].map((name) => textbox(name).tagName)).toHaveLength(
      4,
    );
    expect(screen.queryByRole('textbox', { name: 'Website' })).toBeNull();
    expect(screen.getByText('Birthday')).toBeInTheDocument();
  });

  it('fills a business member’s fields from the organisation', () => {
    draw(business, organization);
    expect(textbox('Business name')).toHaveValue('Signs & Coffee');
    expect(textbox('Website')).toHaveValue('https://coffee.test');
    expect(screen.getByRole('combobox', { name: 'State' })).toHaveDisplayValue('Texas');
    expect(screen.getByRole('switch', { name: 'Share more with Olvo users' })).toBeChecked();
    expect(
      within(screen.getByRole('combobox', { name: 'Business Category' })).getAllByRole('option'),
    ).toHaveLength(41);
    // 'Business name' does not count as 'Name' here, because the match is on the full,
    // case-sensitive label.
    expect(screen.queryByRole('textbox', { name: 'Name' })).toBeNull();
  });

  it.each([
    ['Name', 'Jo😀 O’Neil!', 'Jo O’Neil', null, member()],
    ['Name', '   ', '   ', 'This field is required', member()],
    ['Name', 'x'.repeat(60), 'x'.repeat(50), null, member()],
    ['Short Bio', 'y'.repeat(60), 'y'.repeat(50), null, member()],
    ['Website', 'coffee.test', 'coffee.test', 'Invalid Format', business],
    ['Website', '', '', 'Invalid Format', business],
    ['Website', 'see HTTPS://coffee.test', 'see HTTPS://coffee.test', null, business],
    ['ZIP Code', '123456789', '12345-6789', null, business],
    ['ZIP Code', '1234', '1234', 'Invalid Format', business],
    [
      'City',
      'Austin 🤠',
      'Austin 🤠',
      'Of course you want a name with an emoji. Sadly, it is not meant to be. Try letters?',
      business,
    ],
  ])('filters and checks %s: %j', (name, typed, shown, error, user) => {
    draw(user, user === business ? organization : null);
    type(name, typed);
    expect(textbox(name)).toHaveValue(shown);
    // The attribute must be missing altogether; aria-invalid="false" would fail this too.
    if (error === null) expect(textbox(name)).not.toHaveAttribute('aria-invalid');
    else expect(screen.getByText(error)).toBeInTheDocument();
  });
});

describe('EditProfileForm save rule', () => {
  // Each row makes its own edit and states whether Save should be enabled afterwards. Typing
  // 'Hello' and then 'Short' ends disabled, so the form compares with the stored value and does
  // not merely remember that a field was touched. The user name rows let 400 ms pass for the
  // availability check; with 'slow' it is still pending then, which must keep Save disabled.
  it.each<[string, (user: User) => Promise<void> | void, boolean]>([
    ['nothing changed', () => undefined, false],
    [
      'a new short bio',
      () => {
        type('Short Bio', 'Hello');
      },
      true,
    ],
    [
      'an edit undone by hand',
      () => {
        type('Short Bio', 'Hello');
        type('Short Bio', 'Short');
      },
      false,
    ],
    [
      'a user name still being checked',
      async () => {
        type('Username', 'slow');
        await settle(400);
      },
      false,
    ],
    [
      'an available user name',
      async () => {
        type('Username', 'annie');
        await settle(400);
      },
      true,
    ],
    [
      'a taken user name',
      async () => {
        type('Username', 'taken');
        await settle(400);
      },
      false,
    ],
  ])('is %s: Save enabled %s', async (_, edit, enabled) => {
    draw();
    // Rules out a Save that was enabled before the edit was made.
    expect(saveButton()).toBeDisabled();
    await edit(member());
    if (enabled) expect(saveButton()).toBeEnabled();
    else expect(saveButton()).toBeDisabled();
  });

  it('counts the member’s own name as available when the check finds it taken', async () => {
    const { usernameAvailable } = draw();
    // Replaces the usual answers, so even the member's stored name is reported as taken.
    usernameAvailable.mockResolvedValue(
      UsernameAvailabilityResponse.fromJson({ username: 'ann', available: false }),
    );
    // Supplies the actual change: the user name ends where it began and would leave nothing to
    // save.
    type('Short Bio', 'Hello');
    // The detour through 'annx' is needed because React fires no change event when an input is set
    // to the value it already holds.
    type('Username', 'annx');
    type('Username', 'ann');
    await settle(400);
    expect(saveButton()).toBeEnabled();
  });

  it('offers Save at once for an organisation without a share-more value', () => {
    // No edit follows: the null alone has to be enough to enable Save.
    draw(business, organization.copyWith({ showMore: null }));
    expect(saveButton()).toBeEnabled();
  });

  it('sends the edited fields and sends nothing while a check fails', async () => {
    const { bloc } = draw(business, organization);
    // An empty website is invalid for a business, so the tap below must record no save event.
    type('Website', '');
    await tap('Save');
    expect(bloc.saves()).toEqual([]);
    type('Website', 'https://tea.test');
    // The select is changed by option value, not by label: '4' is the option that arrives in the
    // event as 'Beverages'.
    fireEvent.change(screen.getByRole('combobox', { name: 'Business Category' }), { target: { value: '4' } });
    await tap('Save');
    expect(bloc.saves()).toHaveLength(1);
    // Untouched fields are sent with their loaded values, not only the two edited ones. The
    // business name fills both name and businessName. toMatchObject ignores properties not listed
    // here.
    expect(bloc.saves()[0]).toMatchObject({
      username: 'ann',
      name: 'Signs & Coffee',
      businessName: 'Signs & Coffee',
      website: 'https://tea.test',
      businessCategory: 'Beverages',
      state: 'Texas',
      zipCode: '73301',
      shortBio: 'Short',
      showMore: true,
      deleteProfileImage: false,
      deleteProfileVideo: false,
    });
  });

  // The last column says whether the form closes. After an error it stays open and keeps the typed
  // 'Hello', so the member can try again.
  it.each<[EditProfileStateVariant, string, boolean]>([
    ['saved', 'Profile updated', true],
    ['errorSaving', 'We had some trouble reaching Olvo', false],
  ])('reacts to %s with "%s"', async (variant, text, closes) => {
    const { bloc } = draw();
    type('Short Bio', 'Hello');
    bloc.emit('saving');
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    bloc.emit(variant);
    await settle();
    expect(screen.getByText(text)).toBeInTheDocument();
    // The message is expected at once, but closing is only checked after another second of fake
    // time.
    await settle(1000);
    expect(screen.queryByRole('textbox', { name: 'Short Bio' }) === null).toBe(closes);
    if (!closes) expect(textbox('Short Bio')).toHaveValue('Hello');
  });
});

describe('EditProfileForm media controls', () => {
  const pickedVideo = blobFile('/picked/sign.mp4', new Blob([new Uint8Array([1])], { type: 'video/mp4' }));

  it('reads "Upload Profile Image" until a photo is picked', async () => {
    const { picker, bloc } = draw();
    await tap('Upload Profile Image');
    // The pick is queued before the tap, because the tap is what asks the picker for a file.
    picker.queue('pickImage', jpegFile('/picked/me.jpg'));
    await tap('Select a photo');
    // Reading the picked file's bytes takes the DOM's own timers.
    vi.useRealTimers();
    expect(await screen.findByRole('button', { name: 'Change Profile Image' })).toBeInTheDocument();
    // Fake timers must be back before the next tap, whose settle advances them.
    vi.useFakeTimers();
    await tap('Save');
    expect(bloc.saves()[0]?.selectedProfileImage).not.toBeNull();
  });

  // A stored video changes both the button that opens the sheet and the rows inside it: preview
  // and removal come first, and Cancel stays last.
  it.each([
    ['without a video', member(), ['Take Video', 'Choose From Library'], 'Upload Sign Name'],
    [
      'with a stored video',
      member({ video }),
      ['View Preview', 'Remove video', 'Take Video', 'Choose From Library'],
      'Change Sign Name',
    ],
  ])('offers the sheet rows of a member %s', async (_, user, rows, label) => {
    draw(user);
    await tap(label);
    const sheet = screen.getByRole('heading', { name: 'Upload A Sign Name' }).parentElement!;
    // Private-use characters, such as icon font glyphs, are stripped so that only the readable
    // labels are compared, in order.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((button) => button.textContent?.replace(/[\uE000-\uF8FF]/g, '')),
    ).toEqual([...rows, 'Cancel']);
  });

  it('removes a picked video first, then the stored one, and saves the removal', async () => {
    const { picker, media, bloc } = draw(member({ video }));
    // The picked file holds a single byte, so its size, its length of one second (1,000,000 µs)
    // and its thumbnail are registered under its path for the in-memory media to report.
    media.videos.set(pickedVideo.path, {
      width: 540,
      height: 960,
      durationUs: 1_000_000,
      thumbnail: fakeJpeg({ width: 540, height: 960 }),
    });
    await tap('Change Sign Name');
    picker.queue('pickVideo', pickedVideo);
    await tap('Choose From Library');
    await settle();
    await tap('Change Sign Name');
    await tap('Remove video');
    // The first removal drops only the picked video. The stored one is still there, so the button
    // keeps reading 'Change'.
    expect(screen.getByRole('button', { name: 'Change Sign Name' })).toBeInTheDocument();
    await tap('Change Sign Name');
    await tap('Remove video');
    // The second removal takes the stored video away, and the label falls back to 'Upload'.
    expect(screen.getByRole('button', { name: 'Upload Sign Name' })).toBeInTheDocument();
    await tap('Upload Sign Name');
    expect(screen.queryByRole('button', { name: /View Preview/ })).toBeNull();
    await tap('Cancel');
    await tap('Save');
    // The earlier pick must not return: the event carries no file, only the delete flag, which the
    // bloc turns into a null video.
    expect(bloc.saves()[0]).toMatchObject({ deleteProfileVideo: true, selectedProfileVideo: null });
  });
});
