/*
 * Runs RemoteConfigBloc on a real RemoteConfigService over an in-memory remote configuration. Each
 * bloc test builds its own set of objects, adds `initialize`, waits until the state has moved on
 * and compares states by their text form. Between them the cases cover a repeated start, a failed
 * fetch and a failed read.
 */
import { describe, expect, it, vi } from 'vitest';
import { RemoteConfigService } from '@/core/services/remote-config-service';
import { ManualClock } from '@/platform/clock/memory';
import { MemoryRemoteConfig } from '@/platform/remote-config/memory';
import {
  RemoteConfigBloc,
  RemoteConfigState,
  remoteConfigEventText,
  remoteConfigStateText,
} from './remote-config-bloc';

const published = { events_ui: 'true', ios_app_version: '2.1.0', android_app_version: '2.0.3' };

/**
 * Subscribes before any event is added, so `states` holds every state the stream gives, in order.
 * The expected list starts with initializing, since the initial state is not among them.
 */
function setup() {
  const remote = new MemoryRemoteConfig(new ManualClock(new Date('2026-01-02T03:04:05Z')), published);
  const service = new RemoteConfigService(remote);
  const bloc = new RemoteConfigBloc(service);
  const states: string[] = [];
  bloc.stream.subscribe((state) => states.push(remoteConfigStateText(state)));
  // Polls the state. A bloc still in `initial` passes too, so this only means something after an
  // event was added.
  const settled = () => vi.waitFor(() => expect(bloc.state.type).not.toBe('initializing'));
  return { remote, service, bloc, states, settled };
}

/**
 * The word "initialized" occurs once here, so the tests swap it with `replace` to get the text of
 * another state with the same values.
 */
const initialized =
  'RemoteConfigState.initialized(eventsUIActive: true, latestIosAppVersion: 2.1.0, latestAndroidAppVersion: 2.0.3)';

describe('RemoteConfigBloc', () => {
  it('reads the published values once fetched, and on a later initialize reads them again without fetching', async () => {
    const { remote, bloc, states, settled } = setup();
    bloc.add({ type: 'initialize' });
    await settled();
    // Makes a second fetch visible: it would bring 9.9.9 into the last state, but 2.0.3 is still
    // expected and the request count stays 1.
    remote.published.set('android_app_version', '9.9.9');
    bloc.add({ type: 'initialize' });
    await settled();
    expect(remote.requests).toBe(1);
    expect(states).toEqual([
      'RemoteConfigState.initializing(eventsUIActive: false, latestIosAppVersion: , latestAndroidAppVersion: )',
      initialized,
      initialized.replace('initialized', 'initializing'),
      initialized,
    ]);
  });

  it('offline at the first start reaches initialized with the empty values', async () => {
    const { remote, bloc, settled } = setup();
    // The failed fetch does not reach the bloc as an error, so it ends in initialized and not in
    // errorInitializing.
    remote.failNext();
    bloc.add({ type: 'initialize' });
    await settled();
    expect(remoteConfigStateText(bloc.state)).toBe(
      'RemoteConfigState.initialized(eventsUIActive: false, latestIosAppVersion: , latestAndroidAppVersion: )',
    );
  });

  it('gives errorInitializing with the known values when reading fails', async () => {
    const { service, bloc, settled } = setup();
    bloc.add({ type: 'initialize' });
    await settled();
    // Throws while the values are being read, after the service's own `initialize` has finished.
    // The error state must then still carry the values of the first run.
    vi.spyOn(service, 'latestAndroidAppVersion', 'get').mockImplementation(() => {
      throw new Error('broken');
    });
    bloc.add({ type: 'initialize' });
    await settled();
    expect(remoteConfigStateText(bloc.state)).toBe(initialized.replace('initialized', 'errorInitializing'));
  });

  it('has the text forms; the initial state equals any other initial', () => {
    expect(remoteConfigEventText({ type: 'initialize' })).toBe('RemoteConfigEvent.initialize()');
    expect(remoteConfigStateText(RemoteConfigState.initial())).toBe(
      'RemoteConfigState.initial(eventsUIActive: false, latestIosAppVersion: , latestAndroidAppVersion: )',
    );
    expect(RemoteConfigState.initial()).toEqual(RemoteConfigState.initial());
  });
});
