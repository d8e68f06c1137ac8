/*
 * Turns the app's remote configuration into a stream of states. An `initialize` event first emits
 * initializing, then waits for the service, reads its three values and emits initialized, or
 * errorInitializing if anything on the way throws. The last known values travel from state to
 * state, so a listener can go on using them during a reload or after a failure. The text functions
 * give events and states the form handed to the base class.
 */
import { Bloc } from '@/core/bloc';
import type { RemoteConfigService } from '@/core/services/remote-config-service';

export type RemoteConfigBlocEvent = { readonly type: 'initialize' };

/** The values of the remote configuration the app uses. */
export interface RemoteConfigValues {
  /** Whether the events section is shown. */
  readonly eventsUIActive: boolean;
  readonly latestIosAppVersion: string;
  /** The newest published Android version, compared by the update check. */
  readonly latestAndroidAppVersion: string;
}

/** Every state carries the last known values; `initial` the empty ones. */
export type RemoteConfigBlocState = RemoteConfigValues & {
  readonly type: 'initial' | 'initializing' | 'initialized' | 'errorInitializing';
};

const emptyValues: RemoteConfigValues = {
  eventsUIActive: false,
  latestIosAppVersion: '',
  latestAndroidAppVersion: '',
};

/**
 * Builds the states; `initial` takes no values, while the others need the ones to carry.
 */
export const RemoteConfigState = {
  initial: (): RemoteConfigBlocState => ({ type: 'initial', ...emptyValues }),
  initializing: (values: RemoteConfigValues): RemoteConfigBlocState => state('initializing', values),
  initialized: (values: RemoteConfigValues): RemoteConfigBlocState => state('initialized', values),
  errorInitializing: (values: RemoteConfigValues): RemoteConfigBlocState =>
    state('errorInitializing', values),
};

/**
 * Copies the three values by name because callers also pass a whole state. Spreading `values`
 * after `type` would let the old type win: initializing built from an initial state would stay
 * 'initial'.
 */
function state(type: RemoteConfigBlocState['type'], values: RemoteConfigValues): RemoteConfigBlocState {
  return {
    type,
    eventsUIActive: values.eventsUIActive,
    latestIosAppVersion: values.latestIosAppVersion,
    latestAndroidAppVersion: values.latestAndroidAppVersion,
  };
}

export function remoteConfigEventText(event: RemoteConfigBlocEvent): string {
  return `RemoteConfigEvent.${event.type}()`;
}

export function remoteConfigStateText(s: RemoteConfigBlocState): string {
  return (
    `RemoteConfigState.${s.type}(eventsUIActive: ${s.eventsUIActive}, ` +
    `latestIosAppVersion: ${s.latestIosAppVersion}, latestAndroidAppVersion: ${s.latestAndroidAppVersion})`
  );
}

/** The remote configuration, fetched at most once per run; each `initialize` reads it again. */
export class RemoteConfigBloc extends Bloc<RemoteConfigBlocEvent, RemoteConfigBlocState> {
  constructor(remoteConfig: RemoteConfigService) {
    super('RemoteConfigBloc', RemoteConfigState.initial(), {
      texts: { event: remoteConfigEventText, state: remoteConfigStateText },
    });
    this.on('initialize', async (_, emit) => {
      // Keeps the values of the state before, so a second run shows the old versions until the new
      // ones are read.
      emit(RemoteConfigState.initializing(this.state));
      try {
        // The getters below are read only after this resolves. If one of them throws, `emit` is
        // not called, so no half-filled initialized state appears.
        await remoteConfig.initialize();
        emit(
          RemoteConfigState.initialized({
            eventsUIActive: remoteConfig.eventsUIActive,
            latestIosAppVersion: remoteConfig.latestIosAppVersion,
            latestAndroidAppVersion: remoteConfig.latestAndroidAppVersion,
          }),
        );
      } catch (error) {
        this.log.shout('Error initializing', error);
        // `this.state` is by now the initializing state emitted above, which holds the values
        // known before this run.
        emit(RemoteConfigState.errorInitializing(this.state));
      }
    });
  }
}
