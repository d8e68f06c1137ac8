/*
 * Runs CurrentUserBloc against a real repository and auth service over in-memory platforms, and
 * compares the states it emits as printed text. The setup helper wraps the repository's profile
 * stream with counters, so tests can also check how many streams were opened and how many are
 * still open. Most tests write a profile, send listen, wait for things to settle and then compare
 * the full list of states, which also catches extra ones.
 */
import { asyncScheduler, Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { User } from '@/core/models/user';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AuthService } from '@/core/services/auth-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { MemoryAuthClient } from '@/platform/auth/memory';
import { ManualClock } from '@/platform/clock/memory';
import { MemoryDocumentDatabase } from '@/platform/document-db/memory';
import { MemoryHttp } from '@/platform/http/memory';
import { testPackageInfo } from '@/platform/package-info/memory';
import { settle } from '@/testing/settle';
import {
  CurrentUserBloc,
  CurrentUserEvent,
  CurrentUserState,
  currentUserEventText,
  currentUserStateText,
} from './current-user-bloc';

const T0 = new Date('2024-05-01T10:00:00Z');
/**
 * Only the id and the name vary, so a profile built again with the same arguments prints the same
 * text and can serve as the expected state.
 */
const profile = (uid: string, name: string) =>
  new User({ id: uid, username: 'ann', name, createdAt: T0, updatedAt: T0, type: 'deaf' });

async function setup({ signedIn = true } = {}) {
  const clock = new ManualClock(new Date('2026-01-02T03:04:05Z'));
  const db = new MemoryDocumentDatabase({ clock });
  const client = new MemoryAuthClient({ clock });
  // Signing up also signs the account in; without this step the bloc finds no current user to
  // follow.
  if (signedIn) await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
  const packageInfo = new PackageInfoService(testPackageInfo, {
    backendHosts: { development: 'dev.olvo.test', production: 'olvo.test' },
    backendScheme: 'https',
  });
  const http = new MemoryHttp();
  const auth = new AuthService(client, http, packageInfo);
  const users = new UsersRepository({
    db,
    auth,
    clock: { now: () => T0 },
    packageInfo,
    http,
    scheduler: asyncScheduler,
  });
  // Counts the profile streams the holder keeps open.
  const streams = { opened: 0, open: 0 };
  // Bound before the spy replaces the method; calling users.user$ inside the mock would lead back
  // to the mock without end.
  const watch = users.user$.bind(users);
  vi.spyOn(users, 'user$').mockImplementation(
    (uid) =>
      new Observable((subscriber) => {
        // Counted on subscription, not when user$ is called, so a second subscription to the same
        // observable counts as another opening.
        streams.opened++;
        streams.open++;
        const subscription = watch(uid).subscribe(subscriber);
        return () => {
          // Teardown runs on unsubscribe and also when the stream fails or completes, so the open
          // count falls in each of these cases.
          streams.open--;
          subscription.unsubscribe();
        };
      }),
  );
  const bloc = new CurrentUserBloc(users, auth);
  const states: string[] = [];
  // Records only what is emitted after this point; the initial loading state is read from
  // bloc.state instead.
  bloc.stream.subscribe((state) => states.push(currentUserStateText(state)));
  const uid = client.currentUser?.uid ?? '';
  return {
    db,
    bloc,
    users,
    states,
    streams,
    uid,
    // Replaces the whole profile document of the signed-in account, past the repository, as a
    // change from elsewhere would arrive.
    write: (user: User) => new FirestoreX(db).userRef(uid).set(user),
  };
}

describe('CurrentUserBloc', () => {
  it('starts loading, then follows the profile: each change loaded, a deleted profile no user', async () => {
    const { bloc, db, states, uid, write } = await setup();
    expect(currentUserStateText(bloc.state)).toBe('CurrentUserState.loading()');
    // Written before listening, so the first state emitted is the loaded profile and not noUser.
    await write(profile(uid, 'Ann'));
    bloc.add(CurrentUserEvent.listen());
    await settle();
    await write(profile(uid, 'Ann Lee'));
    await settle();
    // Deleting the document keeps the stream alive, and the bloc reports the absence as noUser,
    // not as an error.
    await db.deleteDoc(db.doc(`users/${uid}`));
    await settle();
    expect(states).toEqual([
      `CurrentUserState.loaded(user: ${profile(uid, 'Ann')})`,
      `CurrentUserState.loaded(user: ${profile(uid, 'Ann Lee')})`,
      'CurrentUserState.noUser()',
    ]);
  });

  it('reports no user for a missing profile, and an equal document value only once', async () => {
    const { bloc, db, states, uid, write } = await setup();
    // No profile has been written yet, so the first value of the stream is a missing document.
    bloc.add(CurrentUserEvent.listen());
    await settle();
    await write(profile(uid, 'Ann'));
    await settle();
    // A key the profile does not read changes the document, not the record.
    await db.updateDoc(db.doc(`users/${uid}`), { unread_by_nobody: 1 });
    await settle();
    expect(states).toEqual([
      'CurrentUserState.noUser()',
      `CurrentUserState.loaded(user: ${profile(uid, 'Ann')})`,
    ]);
  });

  it('without a signed-in account emits error and follows nothing', async () => {
    const { bloc, states, streams, users } = await setup({ signedIn: false });
    bloc.add(CurrentUserEvent.listen());
    await settle();
    expect(states).toEqual(['CurrentUserState.error()']);
    // The account is checked first: the repository is not even asked for a stream.
    expect(users.user$).not.toHaveBeenCalled();
    expect(streams.opened).toBe(0);
  });

  it('turns a failure of the profile stream into error, dropping the loaded profile', async () => {
    const { bloc, db, states, uid, write } = await setup();
    await write(profile(uid, 'Ann'));
    bloc.add(CurrentUserEvent.listen());
    await settle();
    // Arms the failure for the next watch only. The first stream is already running, so it is the
    // second listen that meets the error.
    db.failNext('watchDoc', 'permission-denied');
    bloc.add(CurrentUserEvent.listen());
    await settle();
    expect(states).toEqual([
      `CurrentUserState.loaded(user: ${profile(uid, 'Ann')})`,
      'CurrentUserState.error()',
    ]);
    // The error state carries no user, so nothing of the earlier profile is left to read.
    expect(bloc.state).toEqual(CurrentUserState.error());
  });

  it('shows no error when the profile stream ends "unavailable", and follows it again after a pause', async () => {
    vi.useFakeTimers();
    try {
      const { bloc, db, states, streams, uid, write } = await setup();
      await write(profile(uid, 'Ann'));
      // Makes the first stream fail as soon as it is opened; the next attempt is then free to
      // succeed.
      db.failNext('watchDoc', 'unavailable');
      bloc.add(CurrentUserEvent.listen());
      await vi.advanceTimersByTimeAsync(0);
      // At this moment the stream has failed and no second one has been opened, which shows that
      // the retry waits.
      expect(streams.opened).toBe(1);
      // After 250 ms the stream has been opened again and delivers the profile written at the
      // start.
      await vi.advanceTimersByTimeAsync(250);
      await write(profile(uid, 'Ann Lee'));
      await vi.advanceTimersByTimeAsync(0);
      expect(states).toEqual([
        `CurrentUserState.loaded(user: ${profile(uid, 'Ann')})`,
        `CurrentUserState.loaded(user: ${profile(uid, 'Ann Lee')})`,
      ]);
      // Two openings with one left open: the failed stream was given up and replaced, and no error
      // state was emitted in between.
      expect(streams).toEqual({ opened: 2, open: 1 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps exactly one profile stream over consecutive listens, whose runs overlap', async () => {
    const { bloc, states, streams, uid, write } = await setup();
    bloc.add(CurrentUserEvent.listen());
    // Sent without waiting, so the second listen arrives before the work of the first has settled.
    bloc.add(CurrentUserEvent.listen());
    await settle();
    bloc.add(CurrentUserEvent.listen());
    // Checked directly after the third listen, with no wait: by then the new stream is open and
    // both earlier ones are closed.
    expect(streams).toEqual({ opened: 3, open: 1 });
    await write(profile(uid, 'Ann'));
    await settle();
    // The three listens yield a single noUser, since a state equal to the current one is not
    // emitted again.
    expect(states).toEqual([
      'CurrentUserState.noUser()',
      `CurrentUserState.loaded(user: ${profile(uid, 'Ann')})`,
    ]);
    expect(streams.open).toBe(1);
  });

  it('closes its stream without waiting and emits nothing afterwards', async () => {
    const { bloc, states, streams, uid, write } = await setup();
    bloc.add(CurrentUserEvent.listen());
    await settle();
    // Not awaited yet, so the next check sees what close has done synchronously: the profile
    // stream must already be released.
    const closing = bloc.close();
    expect(streams.open).toBe(0);
    await closing;
    // A change after closing must reach nobody, so the list still ends with the state from before.
    await write(profile(uid, 'Ann'));
    await settle();
    expect(states).toEqual(['CurrentUserState.noUser()']);
  });

  // The texts include the user's own printed form, which the state comparisons above rely on to
  // tell one profile from another.
  it.each([
    [currentUserEventText(CurrentUserEvent.listen()), 'CurrentUserEvent.listen()'],
    [currentUserEventText(CurrentUserEvent.onUpdated(null)), 'CurrentUserEvent.onUpdated(user: null)'],
    [currentUserEventText(CurrentUserEvent.onError()), 'CurrentUserEvent.onError()'],
    [currentUserStateText(CurrentUserState.noUser()), 'CurrentUserState.noUser()'],
    [
      currentUserStateText(CurrentUserState.loaded(profile('u1', 'A'))),
      `CurrentUserState.loaded(user: ${profile('u1', 'A')})`,
    ],
  ])('prints %s', (text, expected) => {
    expect(text).toBe(expected);
  });
});
