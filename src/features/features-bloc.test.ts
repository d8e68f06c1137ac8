/*
 * Checks the states `FeaturesBloc` emits for a signed-in member, a signed-out one, failures and
 * closing. `setup` replaces the repository with one that hands out a new `Subject` for each
 * `feature$` call, so `streams[0]` belongs to the first `initialize` and `streams[1]` to the
 * second. The tests push values into those subjects and compare the recorded state texts. Apart
 * from closing, everything runs synchronously, so the states can be read straight after an event.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Feature } from '@/core/models/feature';
import type { FeaturesRepository } from '@/core/repositories/features-repository';
import type { AuthService } from '@/core/services/auth-service';
import {
  FeaturesBloc,
  FeaturesEvent,
  FeaturesState,
  featuresEventText,
  featuresStateText,
} from './features-bloc';

const T0 = new Date('2024-05-01T10:00:00Z');
const feature = (id: string, ...features: ('vrs' | 'vri')[]) =>
  new Feature({ id, uid: 'ann', createdAt: T0, updatedAt: T0, features });

/** A scripted features stream per subscription, and a member that can sign out. */
function setup({ signedIn = true } = {}) {
  // The bloc reads `currentUser` at each `initialize`, so a test signs the member out by setting
  // it to null on this object.
  const auth = { currentUser: signedIn ? { uid: 'ann' } : null };
  const streams: Subject<Feature | null>[] = [];
  const repository = {
    feature$: vi.fn(() => {
      const stream = new Subject<Feature | null>();
      streams.push(stream);
      return stream;
    }),
  };
  const bloc = new FeaturesBloc(auth as AuthService, repository as unknown as FeaturesRepository);
  const states: string[] = [];
  // Records emitted states only: the `initial` state does not appear, and the lists start with
  // `loading`.
  bloc.stream.subscribe((state) => states.push(featuresStateText(state)));
  return { auth, bloc, repository, streams, states };
}

describe('FeaturesBloc', () => {
  it('loads, then follows each change, a missing document as loaded without a feature', () => {
    const { bloc, repository, streams, states } = setup();
    bloc.add(FeaturesEvent.initialize());
    streams[0]?.next(feature('f1', 'vrs'));
    streams[0]?.next(feature('f1', 'vrs', 'vri'));
    // Null stands for a missing features document and still counts as loaded.
    streams[0]?.next(null);
    expect(repository.feature$).toHaveBeenCalledWith('ann');
    expect(states).toEqual([
      'FeaturesState.loading(feature: null)',
      `FeaturesState.loaded(feature: ${feature('f1', 'vrs')})`,
      `FeaturesState.loaded(feature: ${feature('f1', 'vrs', 'vri')})`,
      'FeaturesState.loaded(feature: null)',
    ]);
  });

  it('without a signed-in member gives errorLoading, keeping the known feature, and follows nothing new', () => {
    const { auth, bloc, repository, streams, states } = setup();
    bloc.add(FeaturesEvent.initialize());
    streams[0]?.next(feature('f1', 'vrs'));
    auth.currentUser = null;
    bloc.add(FeaturesEvent.initialize());
    // Still the one call from the first `initialize`: the signed-out branch returns before asking
    // the repository.
    expect(repository.feature$).toHaveBeenCalledTimes(1);
    // Skips the `loading` and `loaded` states of the first `initialize`.
    expect(states.slice(2)).toEqual([
      `FeaturesState.loading(feature: ${feature('f1', 'vrs')})`,
      `FeaturesState.errorLoading(feature: ${feature('f1', 'vrs')})`,
    ]);
  });

  it('keeps its state when the live query fails', () => {
    const { bloc, streams, states } = setup();
    bloc.add(FeaturesEvent.initialize());
    streams[0]?.next(feature('f1'));
    streams[0]?.error(new Error('permission-denied'));
    expect(bloc.state).toEqual(FeaturesState.loaded(feature('f1')));
    // Only `loading` and `loaded`: an error from the stream is logged and adds no event.
    expect(states).toHaveLength(2);
  });

  it('gives errorLoading when subscribing fails', () => {
    const { bloc, repository, states } = setup();
    // Throws from the call itself, before any stream exists, so the handler's `catch` deals with
    // it and not the stream's error callback.
    repository.feature$.mockImplementationOnce(() => {
      throw new Error('no database');
    });
    bloc.add(FeaturesEvent.initialize());
    expect(states).toEqual([
      'FeaturesState.loading(feature: null)',
      'FeaturesState.errorLoading(feature: null)',
    ]);
  });

  it('on a second initialize cancels the first stream before following the next', () => {
    const { bloc, streams, states } = setup();
    bloc.add(FeaturesEvent.initialize());
    bloc.add(FeaturesEvent.initialize());
    // A subject without observers shows that the bloc has unsubscribed.
    expect(streams[0]?.observed).toBe(false);
    // Sent after the switch to the second stream, so it must not show up in any state.
    streams[0]?.next(feature('old'));
    streams[1]?.next(feature('new'));
    expect(states.at(-1)).toBe(`FeaturesState.loaded(feature: ${feature('new')})`);
    expect(states.join()).not.toContain('old');
  });

  it('on close cancels the stream and emits nothing further', async () => {
    const { bloc, streams, states } = setup();
    bloc.add(FeaturesEvent.initialize());
    await bloc.close();
    expect(streams[0]?.observed).toBe(false);
    // The subject has no subscriber left, so this value reaches nobody.
    streams[0]?.next(feature('late'));
    expect(states).toEqual(['FeaturesState.loading(feature: null)']);
  });

  it('has the text forms and compares by value', () => {
    expect(featuresEventText(FeaturesEvent.initialize())).toBe('FeaturesEvent.initialize()');
    expect(featuresEventText(FeaturesEvent.onFeature(null))).toBe('FeaturesEvent.onFeature(feature: null)');
    expect(featuresStateText(FeaturesState.initial())).toBe('FeaturesState.initial(feature: null)');
    expect(FeaturesState.loaded(feature('f1', 'vrs'))).toEqual(FeaturesState.loaded(feature('f1', 'vrs')));
    // The same feature under another `type` is a different state.
    expect(FeaturesState.loaded(feature('f1', 'vrs'))).not.toEqual(
      FeaturesState.loading(feature('f1', 'vrs')),
    );
  });
});
