import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BehaviorSubject, NEVER, type SchedulerLike, skip } from 'rxjs';
import { registerCoreServices } from '@/core/core-services';
import type { AvailableNumbersRequest, AvailableNumbersResult } from '@/core/models/available-numbers';
import type { PlaceDetails, PlacePrediction } from '@/core/models/place';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { BandwidthService } from '@/relay-application/lookups/bandwidth-service';
import { PlacesService } from '@/relay-application/lookups/places-service';
import { VRSSignUpViewModel } from '@/relay-application/sign-up/vrs-sign-up-view-model';
import {
  VrsApplicationBloc,
  type VrsApplicationEvent,
  type VrsApplicationState,
} from '@/relay-application/vrs-application-bloc';
import { memoryPlatform } from '@/testing/composition';
import { harnessRegistry, type StandIn } from '@/testing/harness-registry';
import { memberAccount } from '@/testing/member-auth';
import { renderScreenRoute } from '@/testing/screen-harness';
import { StandInProvider } from '@/testing/stand-in-provider';
import { ChangeNotifierProvider } from '@/ui/bloc';
import { NavigatorKey, type Route } from '@/ui/navigation';
import { registerRelayApplicationServices } from '../relay-application-services';

/** An application holder whose states the test sets and whose events it reads. */
export class ScriptedVrsApplication {
  readonly #states = new BehaviorSubject<VrsApplicationState>({ type: 'loading', application: null });
  /**
   * A `BehaviorSubject` replays its current value to a new subscriber. `skip(1)` drops that
   * replay, so listeners get only later states and read the present one from `state`.
   */
  readonly stream = this.#states.pipe(skip(1));
  /**
   * Event types in the order they were added. Adding one changes no state; only `emit` does.
   */
  readonly events: VrsApplicationEvent['type'][] = [];
  get state() {
    return this.#states.value;
  }
  add(event: VrsApplicationEvent) {
    this.events.push(event.type);
  }
  async close() {}
  emit(state: VrsApplicationState) {
    // `act` lets React apply the resulting updates before the test's next line runs.
    act(() => this.#states.next(state));
  }
}

/** A search whose every call the test answers by hand. */
export class ManualSearch<Q, R> {
  /**
   * One entry for each call, oldest first. A test may settle them in any order, for example to
   * answer an older query after a newer one.
   */
  readonly calls: { readonly query: Q; resolve: (result: R) => void; reject: (error: Error) => void }[] = [];
  readonly run = (query: Q): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      // A promise's executor runs synchronously, so the call is on record before `run` returns.
      this.calls.push({ query, resolve, reject });
    });
  /**
   * Needs at least one call: on an empty list `at(-1)` gives undefined, which the assertion hides
   * from the type checker.
   */
  get last() {
    return this.calls.at(-1)!;
  }
}

export interface VrsScreenHarness {
  readonly model: VRSSignUpViewModel;
  readonly applications: ScriptedVrsApplication;
  readonly root: NavigatorKey;
  readonly localStorage: LocalStorageService;
  readonly launcher: ReturnType<typeof memoryPlatform>['urlLauncher'];
  readonly autoComplete: ManualSearch<string, PlacePrediction>;
  readonly placeDetails: ManualSearch<string, PlaceDetails>;
  readonly numbers: ManualSearch<AvailableNumbersRequest, AvailableNumbersResult>;
  readonly names: () => (string | null)[];
}

/**
 * Renders a home page and pushes the route over it, on the root navigator, over the model, a scripted
 * application holder and searches the test answers, with a signed-in member "ann@example.com".
 */
export async function renderVrsScreen(
  route: () => Route,
  {
    scheduler,
    email = 'ann@example.com',
    prepare = () => {},
  }: { scheduler: SchedulerLike; email?: string | null; prepare?: (model: VRSSignUpViewModel) => void },
): Promise<VrsScreenHarness> {
  // One platform backs the storage, clock, launcher and registry, so the `launcher` returned to
  // the test is the one the screen's service was built on.
  const platform = memoryPlatform();
  const localStorage = await LocalStorageService.load(platform.preferences);
  const phoneNumbers = new PhoneNumberService(platform.phoneNumbers);
  const autoComplete = new ManualSearch<string, PlacePrediction>();
  const placeDetails = new ManualSearch<string, PlaceDetails>();
  const numbers = new ManualSearch<AvailableNumbersRequest, AvailableNumbersResult>();
  const locator = harnessRegistry({
    registrations: [registerCoreServices, registerRelayApplicationServices],
    platform,
    // An `email` of null places an auth service without a current user; leaving it out keeps the
    // default, since defaults replace only undefined.
    standIns: (place) => {
      place(AuthService, { currentUser: email === null ? null : memberAccount('ann', email) });
      place(ClockService, new ClockService(platform.clock));
      place(PhoneNumberService, phoneNumbers);
      place(UrlLauncherService, new UrlLauncherService(platform.urlLauncher));
      place(LocalStorageService, localStorage);
      place(PlacesService, { autoComplete: autoComplete.run, placeDetails: placeDetails.run });
      place(BandwidthService, { availableNumbers: numbers.run });
    },
  });
  const model = new VRSSignUpViewModel({ auth: locator.get(AuthService), localStorage, phoneNumbers });
  await model.initialize();
  // Runs on an initialized model and before the first render, so the screen starts out with
  // whatever the test puts in.
  prepare(model);
  const applications = new ScriptedVrsApplication();
  const root = new NavigatorKey('root');
  // The member's profile never arrives: avatars show their empty circle.
  const loadingMember: StandIn<CurrentUserBloc> = {
    state: { type: 'loading' },
    stream: NEVER,
    close: async () => {},
  };
  // Wraps the navigator itself and not a single route, so routes pushed later find the same model
  // and blocs.
  const provide = (navigator: ReactNode) => (
    <ChangeNotifierProvider type={VRSSignUpViewModel} value={model}>
      <StandInProvider type={CurrentUserBloc} value={loadingMember}>
        <StandInProvider type={VrsApplicationBloc} value={applications}>
          {navigator}
        </StandInProvider>
      </StandInProvider>
    </ChangeNotifierProvider>
  );
  await renderScreenRoute({ route: route(), root, platform, locator, scheduler, provide });
  return {
    model,
    applications,
    root,
    localStorage,
    launcher: platform.urlLauncher,
    autoComplete,
    placeDetails,
    numbers,
    // Evaluated at each call, so it follows pushes and pops. A null entry is a route without a
    // name, and the list is empty while no navigator is attached.
    names: () => root.current?.routes.map((route) => route.settings.name) ?? [],
  };
}
