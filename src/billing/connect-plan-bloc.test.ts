/*
 * Drives ConnectPlanBloc with scripted reads in place of the call history and records the states
 * it emits. Each test sends a fetch, waits for it to settle, then compares the recorded states.
 */
import { describe, expect, it } from 'vitest';
import { CallStatistics } from '@/core/models/connect-call-report';
import type { AuthService } from '@/core/services/auth-service';
import { settle } from '@/testing/settle';
import { ConnectPlanBloc, type ConnectPlanState } from './connect-plan-bloc';

const stats = (seconds: number) => new CallStatistics({ callSecondsUsed: seconds } as never);

function bloc(reads: (() => Promise<CallStatistics | null>)[], signedIn = true) {
  // Reads are used up in order, one per fetch. A fetch beyond the end of the list would call
  // undefined, and the bloc would turn that TypeError into an error state.
  const history = { getCallStats: () => (reads.shift() as () => Promise<CallStatistics | null>)() };
  const auth = { currentUser: signedIn ? { uid: 'ann' } : null };
  const made = new ConnectPlanBloc(history, auth as unknown as AuthService);
  const states: ConnectPlanState[] = [];
  made.stream.subscribe((state) => states.push(state));
  const fetch = async () => {
    made.add({ type: 'fetchConnectHistory' });
    await settle();
  };
  return { made, states, fetch };
}

describe('ConnectPlanBloc', () => {
  it('starts loading with no figures, then loads the usage, none without a record', async () => {
    const { made, states, fetch } = bloc([async () => stats(3903), async () => null]);
    expect(made.state).toEqual({ type: 'loading', statistics: null });
    await fetch();
    // No loading entry is expected here, since the bloc already starts in an equal loading state.
    // The second fetch does record one, still carrying the 3903 seconds.
    expect(states).toEqual([{ type: 'loaded', statistics: stats(3903) }]);
    await fetch();
    expect(states.slice(1)).toEqual([
      { type: 'loading', statistics: stats(3903) },
      { type: 'loaded', statistics: null },
    ]);
  });

  it.each<[string, boolean]>([
    ['a failed read', true],
    ['no signed-in member', false],
  ])('keeps the last figures on %s', async (_, signedIn) => {
    // When nobody is signed in, the bloc throws before it reaches the history, so the scripted
    // failure is never called in that case.
    const { made, states, fetch } = bloc(
      [
        async () => {
          throw new Error('offline');
        },
      ],
      signedIn,
    );
    await fetch();
    expect(states.at(-1)).toEqual({ type: 'error', statistics: null });
    expect(made.state.type).toBe('error');
  });
});
