import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BehaviorSubject, NEVER, type SchedulerLike, skip } from 'rxjs';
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
import { Locator, memoryPlatform } from '@/testing/composition';
import { renderScreenRoute } from '@/testing/screen-harness';
import { BlocProvider, ChangeNotifierProvider } from '@/ui/bloc';
import { NavigatorKey, type Route } from '@/ui/navigation';

/** An application holder whose states the test sets and whose events it reads. */
export class ScriptedVrsApplication {
  readonly #states = new BehaviorSubject<VrsApplicationState>({ type: 'loading', application: null });
  readonly stream = this.#states.pipe(skip(1));
  readonly events: VrsApplicationEvent['type'][] = [];
  get state() {
    return this.#states.value;
  }
  add(event: VrsApplicationEvent) {
    this.events.push(event.type);
  }
  async close() {}
  emit(state: VrsApplicationState) {
    act(() => this.#states.next(state));
  }
}

/** A search whose every call the test answers by hand. */
export class ManualSearch<Q, R> {
  readonly calls: { readonly query: Q; resolve: (result: R) => void; reject: (error: Error) => void }[] = [];
  readonly run = (query: Q): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      this.calls.push({ query, resolve, reject });
    });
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
  const platform = memoryPlatform();
  const localStorage = await LocalStorageService.load(platform.preferences);
  const phoneNumbers = new PhoneNumberService(platform.phoneNumbers);
  const auth = { currentUser: email === null ? null : { uid: 'ann', email } } as unknown as AuthService;
  const autoComplete = new ManualSearch<string, PlacePrediction>();
  const placeDetails = new ManualSearch<string, PlaceDetails>();
  const numbers = new ManualSearch<AvailableNumbersRequest, AvailableNumbersResult>();
  const locator = new Locator();
  locator.registerSingleton(ClockService, new ClockService(platform.clock));
  locator.registerSingleton(PhoneNumberService, phoneNumbers);
  locator.registerSingleton(UrlLauncherService, new UrlLauncherService(platform.urlLauncher));
  locator.registerSingleton(LocalStorageService, localStorage);
  locator.registerSingleton(PlacesService, {
    autoComplete: autoComplete.run,
    placeDetails: placeDetails.run,
  } as unknown as PlacesService);
  locator.registerSingleton(BandwidthService, {
    availableNumbers: numbers.run,
  } as unknown as BandwidthService);
  locator.registerSingleton(AuthService, auth);
  const model = new VRSSignUpViewModel({ auth, localStorage, phoneNumbers });
  await model.initialize();
  prepare(model);
  const applications = new ScriptedVrsApplication();
  const root = new NavigatorKey('root');
  // The member's profile never arrives: avatars show their empty circle.
  const loadingMember = {
    state: { type: 'loading' },
    stream: NEVER,
    close: async () => {},
  } as unknown as CurrentUserBloc;
  const provide = (navigator: ReactNode) => (
    <ChangeNotifierProvider type={VRSSignUpViewModel} value={model}>
      <BlocProvider type={CurrentUserBloc} value={loadingMember}>
        <BlocProvider type={VrsApplicationBloc} value={applications as unknown as VrsApplicationBloc}>
          {navigator}
        </BlocProvider>
      </BlocProvider>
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
    names: () => root.current?.routes.map((route) => route.settings.name) ?? [],
  };
}
