/*
 * Runs the real member search against a fixture backend under fake timers and checks what it
 * requests, logs and emits. A test sets the hits, sends a query, lets the typing pause pass and
 * then waits for the outcome. States are recorded as text in the order they are emitted, so a test
 * can also tell that a state did not occur in between.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { peopleFixture } from '@/app/testing/people-fixture';
import { recordedLogs } from '@/testing/recorded-logs';
import {
  SearchUsersBloc,
  SearchUsersEvent,
  type SearchUsersState,
  searchUsersEventText,
} from './search-users-bloc';

const logs = recordedLogs();
// The setup fakes the clock for the whole process, so real timers are put back before another test
// builds its fixture.
afterEach(() => {
  vi.useRealTimers();
});

const shouted = () =>
  logs.filter((r) => r.level.name === 'SHOUT').map((r) => `${r.loggerName}: ${r.message}`);

/**
 * Builds the fixture on real timers and fakes them just before the bloc is made, so the bloc's
 * pause runs on the fake clock. The date is faked too, since the rxjs async scheduler reads the
 * time as well as setting intervals; promises stay real.
 */
async function setup() {
  const f = await peopleFixture();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const bloc = new SearchUsersBloc({ auth: f.auth, users: f.users, analytics: f.services.analytics });
  const states: string[] = [];
  bloc.stream.subscribe((state) => states.push(String(state)));
  const reach = (variant: SearchUsersState['type']) =>
    firstValueFrom(bloc.state$.pipe(filter((state) => state.type === variant)));
  // Passes the full 500 ms pause, so the handler has started on return. The outcome may still be
  // pending, which is why tests go on to `reach` or run the remaining timers.
  const search = async (query: string) => {
    bloc.add(SearchUsersEvent.search(query));
    await vi.advanceTimersByTimeAsync(500);
  };
  const queries = () => f.http.requests.map((request) => request.url.searchParams.get('q'));
  const searches = () =>
    f.analytics.logged.flatMap((entry) => (entry.kind === 'event' ? [JSON.stringify(entry.parameters)] : []));
  return { ...f, bloc, states, reach, search, queries, searches };
}

const ids = (state: SearchUsersState) => (state.type === 'success' ? state.users.map(({ id }) => id) : []);

describe('SearchUsersBloc', () => {
  it('searches the trimmed query once typing pauses and leaves the signed-in member out', async () => {
    const f = await setup();
    f.searchFinds('bob', f.uid, 'cy');
    f.bloc.add(SearchUsersEvent.search('@b'));
    await vi.advanceTimersByTimeAsync(499);
    expect(f.queries()).toEqual([]);
    await f.search('  @bo ');
    await f.reach('success');
    expect(ids(f.bloc.state)).toEqual(['bob', 'cy']);
    // Spaces are cut off but the @ stays, both in the request and in the logged search term.
    expect(f.queries()).toEqual(['@bo']);
    expect(f.searches()).toEqual(['{"search_term":"@bo"}']);
    expect(f.states).toEqual([
      'SearchUsersState.loading()',
      expect.stringMatching(/^SearchUsersState\.success\(users: \[UserSearchHit\(id: bob/),
    ]);
  });

  it.each([
    ['only the member themself', ['me'], 'noResults'],
    ['nobody', [], 'noResults'],
  ] as const)('ends in noResults when the search finds %s', async (_, hits, variant) => {
    const f = await setup();
    // The table can't hold the signed-in member's id, which exists only after the setup, so 'me'
    // is swapped for it here.
    f.searchFinds(...hits.map((id) => (id === 'me' ? f.uid : id)));
    await f.search('ann');
    await f.reach(variant);
    expect(f.states).toEqual(['SearchUsersState.loading()', 'SearchUsersState.noResults()']);
  });

  it('returns to initial for a blank query without a request', async () => {
    const f = await setup();
    f.searchFinds('bob');
    await f.search('bob');
    await f.reach('success');
    await f.search('   ');
    expect(f.bloc.state.type).toBe('initial');
    // Still the one earlier request: the blank query cleared the rows without asking the backend.
    expect(f.queries()).toEqual(['bob']);
  });

  it('keeps shown rows without a loading state while the next query runs', async () => {
    const f = await setup();
    f.searchFinds('bob');
    await f.search('bo');
    await f.reach('success');
    f.searchFinds('cy');
    await f.search('c');
    await vi.runAllTimersAsync();
    expect(ids(f.bloc.state)).toEqual(['cy']);
    // The single loading state belongs to the first search; the second replaced the rows directly.
    expect(f.states.filter((state) => state.endsWith('loading()'))).toHaveLength(1);
  });

  it('drops the outcome of a search that a newer query superseded', async () => {
    const f = await setup();
    // Bound before the spy replaces the method; a later lookup would find the mock and call it
    // again.
    const search = f.users.searchUserByName.bind(f.users);
    // The first reply is slow: it arrives after the second query was answered.
    vi.spyOn(f.users, 'searchUserByName')
      .mockImplementationOnce(async (query) => {
        f.searchFinds('bob');
        // The request for bob is made at once and its reply held back for 2000 ms. The second
        // query is sent 500 ms after the first, so its answer comes well before that.
        const slow = search(query);
        await new Promise((resolve) => setTimeout(resolve, 2000));
        return slow;
      })
      .mockImplementation(async (query) => {
        f.searchFinds('cy');
        return search(query);
      });
    await f.search('bo');
    await f.search('c');
    // Carries the clock past the held reply, so the late result has had its chance to show up.
    await vi.advanceTimersByTimeAsync(3000);
    await vi.runAllTimersAsync();
    expect(ids(f.bloc.state)).toEqual(['cy']);
    expect(f.states.some((state) => state.includes('id: bob'))).toBe(false);
  });

  it.each([
    [
      'the backend fails',
      (f: Awaited<ReturnType<typeof setup>>) =>
        f.http.reply('GET', '/api/users', { status: 500, body: { error: { message: 'down' } } }),
    ],
    ['nobody is signed in', async (f: Awaited<ReturnType<typeof setup>>) => f.client.signOut()],
  ])('ends in error and logs it when %s', async (_, arrange) => {
    const f = await setup();
    // Runs after the setup and before the query, so the failure meets a bloc that was built
    // normally.
    await arrange(f);
    await f.search('bob');
    await vi.runAllTimersAsync();
    await f.reach('error');
    expect(shouted().at(-1)).toBe('SearchUsersBloc: Error searching for users');
  });

  it('names its event in text form', () => {
    expect(searchUsersEventText(SearchUsersEvent.search('@a'))).toBe('SearchUsersEvent.search(query: @a)');
  });
});
