/*
 * Drives `VrsApplicationBloc` with a fake repository, in-memory preferences and a signed-in test
 * backend. The tests compare the states emitted and, where it matters, the repository calls and
 * the logged messages. Each test calls `setUp` for fresh objects, arranges the saved draft or the
 * fake, and awaits `run` before asserting. States are compared as short texts made of the type,
 * the first name and the city, so a wrong application shows up as well as a wrong type.
 */
import { describe, expect, it } from 'vitest';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { sampleApplication, sampleDraft } from '@/core/models/testing/vrs-samples';
import type {
  VRSApplication,
  VRSApplicationCreateRequest,
  VRSApplicationUpdateRequest,
} from '@/core/models/vrs-application';
import { VRSInProgressApplication } from '@/core/models/vrs-in-progress-application';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { recordedLogs } from '@/testing/recorded-logs';
import { signedInBackend } from '@/testing/repository-backend';
import { settle } from '@/testing/settle';
import {
  VrsApplicationBloc,
  VrsApplicationEvent,
  type VrsApplicationState,
  vrsApplicationStateText,
} from './vrs-application-bloc';
import type { VRSApplicationsRepository } from './vrs-applications-repository';

const logs = recordedLogs();

/** Answers as told, recording what it was asked. */
class FakeApplications {
  /**
   * Each entry is written before the failure check, so a refused call is recorded too.
   */
  readonly calls: string[] = [];
  stored: VRSApplication | null = null;
  /**
   * While set, all three methods throw it after recording the call.
   */
  failure: Error | null = null;
  /** What `update` returns; by default the request applied to the stored application. */
  updated: VRSApplication | null = null;

  async get() {
    this.calls.push('get');
    if (this.failure) throw this.failure;
    return this.stored;
  }

  async create(request: VRSApplicationCreateRequest) {
    this.calls.push(`create ${request.firstName}`);
    if (this.failure) throw this.failure;
    // Only the first name comes from the request; the other values are the sample's.
    return sampleApplication({ firstName: request.firstName });
  }

  async update(request: VRSApplicationUpdateRequest) {
    // Records the form fields themselves, so a test sees exactly which answers were sent: a
    // changed city alone gives `update [["city","Dallas"]]`.
    this.calls.push(`update ${JSON.stringify(request.toFormFields())}`);
    if (this.failure) throw this.failure;
    // Only the city is taken over from the request; everything else comes back as stored. Without
    // `updated`, a stored application must be present.
    return this.updated ?? this.stored!.copyWith({ city: request.city ?? this.stored!.city });
  }
}

async function setUp() {
  const { auth, client, uid } = await signedInBackend(new Date('2026-03-01T00:00:00Z'));
  const localStorage = await LocalStorageService.load(new MemoryPreferences());
  const applications = new FakeApplications();
  // The cast lets a fake with three methods stand in for the whole repository class.
  const bloc = new VrsApplicationBloc({
    applications: applications as unknown as VRSApplicationsRepository,
    auth,
    localStorage,
  });
  const states: string[] = [];
  // Subscribed before any event is added, so `states` holds what the bloc delivers from its first
  // event on.
  bloc.stream.subscribe((state) => states.push(text(state)));
  // `add` does not wait for the asynchronous handler, so `settle` has to run before a test looks
  // at the results.
  const run = async (event: VrsApplicationEvent) => {
    bloc.add(event);
    await settle();
  };
  // Saves the draft under the signed-in member's id, which is what lets the bloc accept it;
  // `changes` come last and can replace any value.
  const saveDraft = (changes: Parameters<typeof sampleDraft>[0] = {}) =>
    localStorage.setVrsApplication(sampleDraft({ ownerId: uid, ...changes }));
  return { bloc, applications, localStorage, client, uid, states, run, saveDraft };
}

const text = (state: VrsApplicationState) =>
  state.application === null
    ? `${state.type}()`
    : `${state.type}(${state.application.firstName} ${state.application.city})`;
/**
 * Keeps only the bloc's own messages, so output from other loggers cannot upset the comparison.
 */
const messages = () =>
  logs.filter((log) => log.loggerName === 'VrsApplicationBloc').map((log) => log.message);

describe('VrsApplicationBloc', () => {
  it('starts loading without an application and prints its states', async () => {
    const { bloc } = await setUp();
    expect(bloc.state).toEqual({ type: 'loading', application: null });
    expect(vrsApplicationStateText(bloc.state)).toBe('VrsApplicationState.loading(application: null)');
  });

  // Each row arranges the fake and lists the states expected. The leading `loading()` equals the
  // initial state and still arrives because the bloc asks for its first emission to be delivered.
  it.each<[string, (fake: FakeApplications) => void, string[]]>([
    [
      'a stored application',
      (fake) => (fake.stored = sampleApplication()),
      ['loading()', 'loaded(Ann Austin)'],
    ],
    ['no application', () => undefined, ['loading()', 'loaded()']],
    [
      'a failure',
      (fake) => (fake.failure = RepositoryException.general('down')),
      ['loading()', 'errorLoading()'],
    ],
  ])('initialize with %s, the first loading included', async (_, arrange, expected) => {
    const { applications, states, run } = await setUp();
    arrange(applications);
    await run(VrsApplicationEvent.initialize());
    expect(states).toEqual(expected);
  });

  it('initialize without a member fails without asking the backend', async () => {
    const { applications, client, states, run } = await setUp();
    // Signing out after the set-up leaves the bloc without a current user, so `initialize` fails
    // before it reaches the repository and the call list stays empty.
    await client.signOut();
    await run(VrsApplicationEvent.initialize());
    expect(states).toEqual(['loading()', 'errorLoading()']);
    expect(applications.calls).toEqual([]);
    expect(messages()).toEqual(['Error loading VRS application']);
  });

  // Each row gives the arrangement, then the expected states, calls and messages. An empty call
  // list shows that the handler stopped before sending anything; in the refused creation the call
  // is listed because the repository itself threw.
  it.each<[string, (setup: Awaited<ReturnType<typeof setUp>>) => void, string[], string[], string[]]>([
    [
      'the saved answers',
      ({ saveDraft }) => saveDraft(),
      ['submitting()', 'submitted(Ann Austin)'],
      ['create Ann'],
      [],
    ],
    [
      'no saved answers',
      () => undefined,
      ['submitting()', 'errorSubmitting()'],
      [],
      ['Error finding cached VRS application'],
    ],
    [
      'answers without a birthday',
      ({ saveDraft }) => saveDraft({ birthday: null }),
      ['submitting()', 'errorSubmitting()'],
      [],
      ['Error creating request cached VRS application'],
    ],
    [
      "another member's answers",
      ({ localStorage }) => localStorage.setVrsApplication(sampleDraft({ ownerId: 'someone-else' })),
      ['submitting()', 'errorSubmitting()'],
      [],
      ['Discarded a cached VRS application of another member', 'Error finding cached VRS application'],
    ],
    [
      'answers that do not decode',
      ({ localStorage }) => localStorage.setVrsApplication(sampleApplication()),
      ['submitting()', 'errorSubmitting()'],
      [],
      ['Error reading cached VRS application', 'Error finding cached VRS application'],
    ],
    [
      'a refused creation',
      ({ saveDraft, applications }) => {
        saveDraft();
        applications.failure = RepositoryException.general('400');
      },
      ['submitting()', 'errorSubmitting()'],
      ['create Ann'],
      ['Error creating VRS application'],
    ],
  ])('submit with %s', async (_, arrange, expected, calls, logged) => {
    const setup = await setUp();
    arrange(setup);
    await setup.run(VrsApplicationEvent.submit());
    expect(setup.states).toEqual(expected);
    expect(setup.applications.calls).toEqual(calls);
    expect(messages()).toEqual(logged);
  });

  it('removes answers that do not decode', async () => {
    const { localStorage, run } = await setUp();
    // A complete application is stored where a draft is expected. The event's attempt to read it
    // removes the entry, hence the null below.
    localStorage.setVrsApplication(sampleApplication());
    await run(VrsApplicationEvent.submitEdits());
    expect(localStorage.vrsApplication(VRSInProgressApplication)).toBeNull();
  });

  // Each row gives the draft's changes, the fake's overrides, then the expected states, calls and
  // messages. With `deaf: false` and a new city, only the city is sent; the answer has the new
  // city but the old `deaf`, so the edit ends in `errorEditing` carrying the updated application.
  // A cleared `address2` differs from what is stored but yields no field to send, so no call is
  // made.
  it.each<
    [string, Parameters<typeof sampleDraft>[0], Partial<FakeApplications>, string[], string[], string[]]
  >([
    [
      'identical answers send nothing',
      {},
      {},
      ['loaded(Ann Austin)', 'editing(Ann Austin)', 'edited(Ann Austin)'],
      [],
      [],
    ],
    [
      'a changed city is sent',
      { city: 'Dallas' },
      {},
      ['loaded(Ann Austin)', 'editing(Ann Austin)', 'edited(Ann Dallas)'],
      ['update [["city","Dallas"]]'],
      [],
    ],
    [
      'a change the backend did not keep',
      { city: 'Dallas', deaf: false },
      {},
      ['loaded(Ann Austin)', 'editing(Ann Austin)', 'errorEditing(Ann Dallas)'],
      ['update [["city","Dallas"]]'],
      ['VRS application edits did not take: deaf'],
    ],
    [
      'only a cleared line cannot be sent',
      { address2: null },
      {},
      ['loaded(Ann Austin)', 'editing(Ann Austin)', 'errorEditing(Ann Austin)'],
      [],
      ['Error editing VRS application'],
    ],
    [
      'a refused edit',
      { city: 'Dallas' },
      { failure: RepositoryException.general('400') },
      ['loaded(Ann Austin)', 'editing(Ann Austin)', 'errorEditing(Ann Austin)'],
      ['update [["city","Dallas"]]'],
      ['Error editing VRS application'],
    ],
  ])('submitEdits: %s', async (_, changes, fake, expected, calls, logged) => {
    const { applications, states, run, saveDraft } = await setUp();
    applications.stored = sampleApplication();
    await run(VrsApplicationEvent.initialize());
    // Applied only after the load, so a `failure` hits the update and not `initialize`.
    Object.assign(applications, fake);
    // Drops the `get` made by the load, leaving only what the edit itself asks for.
    applications.calls.length = 0;
    saveDraft(changes);
    await run(VrsApplicationEvent.submitEdits());
    // Cuts off the `loading()` of the initial load.
    expect(states.slice(1)).toEqual(expected);
    expect(applications.calls).toEqual(calls);
    expect(messages()).toEqual(logged);
  });

  it('submitEdits without a loaded application or without saved answers fails', async () => {
    const { states, run, saveDraft } = await setUp();
    // The first run has no draft and stops at that check. The second has one, but nothing was ever
    // loaded, so it stops at the next check; the differing messages show that the draft is looked
    // up first.
    await run(VrsApplicationEvent.submitEdits());
    saveDraft();
    await run(VrsApplicationEvent.submitEdits());
    expect(states).toEqual(['editing()', 'errorEditing()', 'editing()', 'errorEditing()']);
    expect(messages()).toEqual([
      'Error finding cached VRS application',
      'Edits committed on no VRS application',
    ]);
  });
});
