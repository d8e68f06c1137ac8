/*
 * Renders one relay call screen for a test, with an in-memory platform beneath it and scripted or
 * faked holders above it. `renderConnectScreen` builds the platform and the locator, opens the
 * call history, lets the test's `prepare` change the harness, and only then builds and renders the
 * route. The objects on the harness are the same ones that go into the locator and the provider
 * tree, so a test drives the screen by changing them and checks the result through them.
 */
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NEVER, type SchedulerLike } from 'rxjs';
import { ContactsBloc, type ContactsEvent, type ContactsState } from '@/contacts/contacts-bloc';
import { ContactsService } from '@/contacts/contacts-service';
import type { BlocEvent } from '@/core/bloc';
import { ChangeNotifier } from '@/core/bloc/change-notifier';
import { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import { registerCoreServices } from '@/core/core-services';
import { FetchCallHistoryRequest } from '@/core/models/call-history';
import { Feature, type FeatureType } from '@/core/models/feature';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { DeviceService } from '@/core/services/device-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { PermissionService } from '@/core/services/permission-service';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { RngService } from '@/core/services/rng-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { FeaturesBloc, type FeaturesBlocState, FeaturesState } from '@/features/features-bloc';
import type { DeviceContact } from '@/platform/contacts/port';
import type { SipRegistrationState } from '@/platform/sip/port';
import { ConnectBloc, type ConnectEvent, type ConnectStateType } from '@/relay-calls/connect-bloc';
import { CallHistoryRepository } from '@/relay-calls/history/call-history-repository';
import { ConnectSettingsViewModel } from '@/relay-calls/settings/connect-settings-view-model';
import { SipService } from '@/relay-calls/sip/sip-service';
import { type MemoryPlatform, memoryPlatform } from '@/testing/composition';
import { harnessRegistry, type StandIn } from '@/testing/harness-registry';
import { renderScreenRoute } from '@/testing/screen-harness';
import { ScriptedBloc } from '@/testing/stand-in-blocs';
import { StandInProvider } from '@/testing/stand-in-provider';
import { ChangeNotifierProvider } from '@/ui/bloc';
import { NavigatorKey, type Route } from '@/ui/navigation';
import type { Locator } from '@/ui/registry/locator';
import { registerRelayCallsServices } from '../relay-calls-services';

/** The SIP client as the screens read it, set by the test. */
export class FakeSipClient extends ChangeNotifier {
  registered = false;
  connected = false;
  connecting = false;
  registerState: SipRegistrationState = 'none';
  ownNumber: string | null = null;

  /**
   * Assigns all the changes first and notifies once, so listeners do not see a half-made change:
   * `set({ connected: true, connecting: false })` gives one notification with both values in
   * place. Fields left out keep their value.
   */
  set(
    changes: Partial<
      Pick<FakeSipClient, 'registered' | 'connected' | 'connecting' | 'registerState' | 'ownNumber'>
    >,
  ) {
    Object.assign(this, changes);
    // The notification makes React components render again; inside `act` those renders are applied
    // before `set` returns, so the test can check the screen on its next line.
    act(() => this.notifyListeners());
  }
}

/** The call settings model with the camera preview switched as the test says. */
export class FakeConnectSettings extends ConnectSettingsViewModel {
  /**
   * A plain field, so changing it notifies nobody. Set it in `prepare`, before the first render,
   * or make the model notify its listeners afterwards.
   */
  preview = false;

  override get showPreview(): boolean {
    return this.preview;
  }
}

export interface ConnectScreenHarness {
  readonly platform: MemoryPlatform;
  readonly locator: Locator;
  readonly root: NavigatorKey;
  readonly sip: FakeSipClient;
  /**
   * The type fixes `config` to null, so a test can script the kind of connect state but not one
   * that carries a configuration.
   */
  readonly connect: ScriptedBloc<ConnectEvent, { type: ConnectStateType; config: null }>;
  readonly features: ScriptedBloc<BlocEvent, FeaturesBlocState>;
  readonly contacts: ScriptedBloc<ContactsEvent, ContactsState>;
  /**
   * The object placed under `ContactsService`. `readContact` itself is not readonly, so a test can
   * replace it to return a contact; until then it answers null for whatever id it is given.
   */
  readonly contactsService: { readContact: (id: string) => Promise<DeviceContact | null> };
  readonly repository: CallHistoryRepository;
  readonly userEvents: UserEventsService;
  readonly settings: FakeConnectSettings;
  readonly names: () => (string | null)[];
}

/** A features state holding exactly the given relay features. */
export function featuresWith(...types: FeatureType[]): FeaturesBlocState {
  // A fixed time keeps the state the same on whatever day the tests run. Called with no arguments,
  // the function still gives a record with an empty feature list, unlike the harness default
  // `FeaturesState.loaded(null)`, which has no record.
  const at = new Date('2024-05-01T12:00:00Z');
  return FeaturesState.loaded(
    new Feature({ id: 'f', uid: 'ann', createdAt: at, updatedAt: at, features: types }),
  );
}

/**
 * Pushes the route over a home page on the root navigator, with the app-wide relay holders scripted,
 * the SIP client faked and the call history in an in-memory database.
 */
export async function renderConnectScreen(
  route: () => Route,
  {
    scheduler,
    prepare = () => {},
  }: { scheduler: SchedulerLike; prepare?: (h: ConnectScreenHarness) => Promise<void> | void },
): Promise<ConnectScreenHarness> {
  // One platform feeds the services, the locator, the settings, the camera and the render, so what
  // a test changes on `harness.platform` is what they all work with.
  const platform = memoryPlatform();
  const clock = new ClockService(platform.clock);
  const userEvents = new UserEventsService();
  const contactsService = { readContact: async (_id: string): Promise<DeviceContact | null> => null };
  const locator = harnessRegistry({
    registrations: [registerCoreServices, registerRelayCallsServices],
    platform,
    standIns: (place) => {
      place(ClockService, clock);
      // The generator returns the same text at each call, so a test can predict it but cannot
      // count on two generated values being different.
      place(RngService, new RngService(() => 'uuid'));
      // Only the local history is read here: the cloud parts stay unused.
      place(UsersRepository, {});
      // Like the users repository above, this is an empty object: calling a method on it throws a
      // TypeError, which shows at once that a screen has come to depend on it.
      place(AuthService, {});
      place(UserEventsService, userEvents);
      place(AnalyticsService, new AnalyticsService(platform.analytics));
      place(PermissionService, new PermissionService(platform.permissions, platform.deviceInfo));
      place(PhoneNumberService, new PhoneNumberService(platform.phoneNumbers));
      place(DeviceService, new DeviceService(platform.haptics, platform.screen));
      place(ContactsService, contactsService);
    },
  });
  const repository = locator.get(CallHistoryRepository);
  // Opened before the screen reads it, so that the first read does not wait on the set-up.
  await repository.getHistory(new FetchCallHistoryRequest({ limit: 1, lastId: null }));
  const root = new NavigatorKey('root');
  // Without `prepare`, the screen starts with an unregistered SIP client, a loaded connect state,
  // no features record, contacts still loading with an empty list, and the camera preview off.
  const harness: ConnectScreenHarness = {
    platform,
    locator,
    root,
    sip: new FakeSipClient(),
    connect: new ScriptedBloc<ConnectEvent, { type: ConnectStateType; config: null }>({
      type: 'loaded',
      config: null,
    }),
    features: new ScriptedBloc<BlocEvent, FeaturesBlocState>(FeaturesState.loaded(null)),
    contacts: new ScriptedBloc<ContactsEvent, ContactsState>({ type: 'loading', contacts: [] }),
    contactsService,
    repository,
    userEvents,
    settings: new FakeConnectSettings(await LocalStorageService.load(platform.preferences)),
    // Looks at the navigator at each call, so the list follows pushes and pops. It is empty while
    // the key has no navigator, and a route without a name appears as null.
    names: () => root.current?.routes.map((r) => r.settings.name) ?? [],
  };
  // Awaited before the first render, so calls saved and states scripted here are already there
  // when the screen first reads them. If `prepare` rejects, nothing is rendered.
  await prepare(harness);
  // The member's profile never arrives: avatars show their empty circle.
  const loadingMember: StandIn<CurrentUserBloc> = {
    state: { type: 'loading' },
    stream: NEVER,
    close: async () => {},
  };
  // The camera view model is made inside this function and is not on the harness, so a test
  // influences it through `platform.camera`.
  const provide = (children: ReactNode) => (
    <StandInProvider type={SipService} value={harness.sip}>
      <ChangeNotifierProvider type={ConnectSettingsViewModel} value={harness.settings}>
        <ChangeNotifierProvider
          type={CameraControllerViewModel}
          value={new CameraControllerViewModel(platform.camera)}
        >
          <StandInProvider type={CurrentUserBloc} value={loadingMember}>
            <StandInProvider type={ConnectBloc} value={harness.connect}>
              <StandInProvider type={FeaturesBloc} value={harness.features}>
                <StandInProvider type={ContactsBloc} value={harness.contacts}>
                  {children}
                </StandInProvider>
              </StandInProvider>
            </StandInProvider>
          </StandInProvider>
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>
    </StandInProvider>
  );
  // The route is built only now, after `prepare` has finished. The navigator must get this same
  // `root` key, because `names` reads its routes through it.
  await renderScreenRoute({ route: route(), root, platform, locator, scheduler, provide });
  return harness;
}
