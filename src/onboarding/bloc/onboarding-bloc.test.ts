/*
 * Runs the onboarding bloc against an in-memory platform and checks both the states it emits and
 * what ends up in the member's document. A test first calls `start()`, which signs a member in,
 * fills the store and builds a bloc that has loaded nothing yet. It then adds events and waits for
 * an outcome through `initialized()` or `finished()`. Those helpers and `stored()` and `events()`
 * work on module variables that `start()` reassigns, so calling them before it would use nothing
 * or the previous test's objects. Failures are injected one call at a time with `failNext`.
 */
import { asyncScheduler, filter, firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { setupLocator } from '@/app/testing/composition';
import { readConfig } from '@/core/config/app-config';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { ArticleCategory, ArticleCategoryImage } from '@/core/models/article-category';
import { ImageMediaInfo } from '@/core/models/media-info';
import { Organization } from '@/core/models/organization';
import { User, type UserType } from '@/core/models/user';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { blobFile } from '@/platform/local-file';
import { Locator, type MemoryPlatform, memoryPlatform } from '@/testing/composition';
import {
  OnboardingBloc,
  OnboardingEvent,
  type OnboardingState,
  type OnboardingStatus,
} from './onboarding-bloc';

const created = new Date('2024-04-01T00:00:00.000Z');
/**
 * Each call builds a new instance, so a test that selects `category('Sports')` and later removes
 * `category('Sports')` passes two different objects and depends on comparison by value.
 */
const category = (id: string) =>
  new ArticleCategory({
    id,
    count: 1,
    image: new ArticleCategoryImage({ path: `c/${id}`, url: `https://x/${id}` }),
  });
/**
 * Width and height are stated here, not read from the eight bytes, which are no real picture. The
 * tests compare this very object with `toBe` to see that the bloc keeps the file it was given.
 */
const photo = new ImageMediaInfo({
  file: blobFile('temp/face.jpeg', new Blob([new Uint8Array(8)], { type: 'image/jpeg' })),
  width: 10,
  height: 10,
  aspectRatio: 1,
  contentType: 'image/jpeg',
});

let platform: MemoryPlatform;
let firestore: FirestoreX;
let uid: string;
let bloc: OnboardingBloc;

/**
 * Prepares a signed-in member and a bloc on which 'initialize' has not been added, so a test can
 * still change documents, sign out or arm a failure before loading begins. The locator is returned
 * for tests that need further services from the same composition.
 */
async function start(member: { type?: UserType; name?: string | null; organizationId?: string } = {}) {
  platform = memoryPlatform();
  const locator = new Locator();
  await setupLocator(locator, { platform, config: readConfig({}), scheduler: asyncScheduler });
  const account = await platform.auth.engine.addAccount({ email: 'ann@example.com', password: 'password-1' });
  // The bloc takes the uid from the signed-in account, so the account has to be signed in as well
  // as created. The document below is stored under the same uid; otherwise the load would look for
  // another profile.
  await platform.auth.signInWithEmailAndPassword('ann@example.com', 'password-1');
  uid = account.uid;
  firestore = locator.get(FirestoreX);
  await firestore.userRef(uid).set(
    new User({
      id: uid,
      username: 'ann',
      createdAt: created,
      updatedAt: created,
      type: member.type ?? 'deaf',
      name: member.name === undefined ? 'Ann' : member.name,
      photoUrl: 'https://photos/ann.jpg',
      ...(member.organizationId ? { organizationId: member.organizationId } : {}),
    }),
  );
  for (const id of ['Arts', 'Deaf news', 'Sports'])
    await firestore.articleCategoriesRef().doc(id).set(category(id));
  bloc = new OnboardingBloc(locator);
  return locator;
}

/**
 * Resolves with the first state whose type is among those given. Callers name the failure type
 * next to the success type, so an unexpected failure shows up as a wrong type at once instead of a
 * test that waits until its timeout.
 */
const reach = (...types: OnboardingStatus[]): Promise<OnboardingState> =>
  firstValueFrom(bloc.state$.pipe(filter((state) => types.includes(state.type))));

async function initialized() {
  bloc.add(OnboardingEvent.initialize());
  return reach('initialized', 'errorInitializing');
}

/**
 * The event goes in before the wait starts. The handler moves the state to 'finalizing' before its
 * first await, so a second finish is not answered by the 'errorFinalizing' left over from the
 * first.
 */
async function finished() {
  bloc.add(OnboardingEvent.finish());
  return reach('finalized', 'errorFinalizing');
}

/**
 * Reads the raw document instead of the `User` model, which is why expectations use stored field
 * names such as `photo_url` where the bloc writes `photoUrl`.
 */
const stored = async () => (await platform.documentDb.getDoc(firestore.userRef(uid).ref)).data();
/**
 * Gives name and parameter pairs in the order logged and drops other kinds of entry, such as
 * screen views. The double brackets are needed because `flatMap` flattens one level, which leaves
 * each pair whole.
 */
const events = () =>
  platform.analytics.logged.flatMap((entry) =>
    entry.kind === 'event' ? [[entry.name, entry.parameters]] : [],
  );

describe('OnboardingBloc', () => {
  describe('initialize', () => {
    it('offers the categories and the stored photo, and keeps picks made while loading', async () => {
      await start();
      bloc.add(OnboardingEvent.initialize());
      // Both picks are added while the reads are still pending. They survive because the handler
      // spreads the state as it is after the reads, not a copy taken when loading began.
      bloc.add(OnboardingEvent.selectInterest(category('Arts')));
      bloc.add(OnboardingEvent.selectPhoto(photo));
      const state = await reach('initialized');
      expect(state.interests.map((c) => c.id)).toEqual(['Arts', 'Deaf news', 'Sports']);
      expect(state.photoUrl).toBe('https://photos/ann.jpg');
      expect(state.selectedInterests).toEqual([category('Arts')]);
      expect(state.selectedFile).toBe(photo);
      expect(state.organization).toBeNull();
      expect(events()).toContainEqual(['onboarding_ftue_started', null]);
    });

    // The columns are the title, the member's type, whether the member points to 'org1', and the
    // name the form would show. The last row has an organisation id and still expects 'Ann', so
    // the type alone can rule the organisation out.
    it.each<[string, UserType, boolean, string]>([
      ['a small business with an organisation reads it', 'smallBusiness', true, 'Ann Bakery'],
      ['an organisation member with an organisation reads it', 'organization', true, 'Ann Bakery'],
      ['an organisation member without one edits the own name', 'organization', false, 'Ann'],
      ['a deaf member never reads one', 'deaf', true, 'Ann'],
    ])('%s', async (_, type, withOrganization, shownName) => {
      const locator = await start({ type, ...(withOrganization ? { organizationId: 'org1' } : {}) });
      // The organisation document is written in every row. Where none is expected in the state,
      // that therefore follows from the member's type or absent id and not from a document that
      // could not be found.
      await locator
        .get(FirestoreX)
        .organizationsRef()
        .doc('org1')
        .set(
          new Organization({
            id: 'org1',
            name: 'Ann Bakery',
            createdAt: created,
            updatedAt: created,
            type: 'smallBusiness',
            ownerId: uid,
          }),
        );
      const state = await initialized();
      expect(state.organization?.name ?? state.user?.name).toBe(shownName);
    });

    it('reports a failed read and holds nothing it did not have', async () => {
      await start();
      // One failed read is enough: `Promise.all` rejects before the state carrying the profile and
      // categories is emitted, so `user` stays null even if its own read succeeded.
      platform.documentDb.failNext('getDocs', 'unavailable');
      const state = await initialized();
      expect(state.type).toBe('errorInitializing');
      expect(state.user).toBeNull();
      expect(state.interests).toEqual([]);
    });

    it('fails without a signed-in account', async () => {
      await start();
      // The missing account makes the uid lookup throw inside the handler's try block, so it
      // surfaces as an error state like a failed read does.
      await platform.auth.signOut();
      expect((await initialized()).type).toBe('errorInitializing');
    });
  });

  describe('choices', () => {
    beforeEach(async () => {
      await start();
      await initialized();
    });

    it('keeps interests in the order chosen and removes every equal entry', async () => {
      // 'Sports' is chosen twice on purpose. Selecting appends without looking for duplicates,
      // while unselecting filters out each equal entry, so a single unselect leaves just 'Arts'.
      for (const id of ['Sports', 'Arts', 'Sports']) bloc.add(OnboardingEvent.selectInterest(category(id)));
      expect(bloc.state.selectedInterests.map((c) => c.id)).toEqual(['Sports', 'Arts', 'Sports']);
      bloc.add(OnboardingEvent.unSelectInterest(category('Sports')));
      expect(bloc.state.selectedInterests.map((c) => c.id)).toEqual(['Arts']);
      expect(bloc.state.type).toBe('initialized');
      expect(events().map(([name]) => name)).toEqual([
        'onboarding_ftue_started',
        'onboarding_select_interests',
        'onboarding_select_interests',
        'onboarding_select_interests',
        'onboarding_unselect_interests',
      ]);
    });

    it('stores the name as typed', () => {
      // The surrounding spaces must survive in the state; trimming here would change the text
      // under the member's cursor while typing.
      bloc.add(OnboardingEvent.nameChanged('  Annie '));
      expect(bloc.state.user?.name).toBe('  Annie ');
    });
  });

  describe('finish', () => {
    it('writes exactly the interests and the name without a photo', async () => {
      await start();
      await initialized();
      bloc.add(OnboardingEvent.nameChanged('Annie'));
      bloc.add(OnboardingEvent.selectInterest(category('Sports')));
      bloc.add(OnboardingEvent.selectInterest(category('Arts')));
      const before = await stored();
      expect((await finished()).type).toBe('finalized');
      // Spreading the earlier document makes this an exact comparison: a finish that touched
      // another field, the photo address for example, would fail it.
      expect(await stored()).toEqual({ ...before, name: 'Annie', interests: ['Sports', 'Arts'] });
      expect(platform.fileStorage.uploads).toEqual([]);
    });

    it('writes an empty interest list and the user name when the member has no name', async () => {
      // An explicit null is kept by `start()`, whereas leaving the name out gives 'Ann'. With null
      // the name falls back to the user name, 'ann'.
      await start({ name: null });
      await initialized();
      await finished();
      expect(await stored()).toMatchObject({ name: 'ann', interests: [] });
    });

    it('writes a business member’s organisation name into the member, leaving the organisation alone', async () => {
      const locator = await start({ type: 'smallBusiness', organizationId: 'org1' });
      const organization = locator.get(FirestoreX).organizationsRef().doc('org1');
      await organization.set(
        new Organization({
          id: 'org1',
          name: 'Bakery',
          createdAt: created,
          updatedAt: created,
          type: 'smallBusiness',
          ownerId: uid,
        }),
      );
      await initialized();
      // With an organisation held, the typed name goes into the copy of the organisation in the
      // state. The finish reads it from there and writes it to the member, so the stored
      // organisation is still called 'Bakery'.
      bloc.add(OnboardingEvent.nameChanged('Ann Bakes'));
      await finished();
      expect(await stored()).toMatchObject({ name: 'Ann Bakes' });
      expect((await organization.get())?.name).toBe('Bakery');
    });

    it('uploads the photo under the member’s folder and sets both photo addresses', async () => {
      await start();
      await initialized();
      bloc.add(OnboardingEvent.selectPhoto(photo));
      expect((await finished()).type).toBe('finalized');
      const [upload] = platform.fileStorage.uploads;
      // The file name is 36 characters of hex digits and hyphens, the shape of a UUID, so the
      // local name 'face' does not reach the storage path.
      expect(upload?.path).toMatch(new RegExp(`^users/${uid}/[0-9a-f-]{36}\\.jpeg$`));
      const url = platform.fileStorage.downloadUrl(upload!.path);
      expect(await stored()).toMatchObject({
        name: 'Ann',
        interests: [],
        photo_url: url,
        photo_path: upload!.path,
      });
      expect(platform.auth.currentUser?.photoURL).toBe(url);
    });

    // The last two columns are the final status and whether the stored photo address changed. Only
    // the document write may fail the finish; trouble with the upload or the account's own address
    // still ends in 'finalized'.
    it.each<[string, (p: MemoryPlatform) => void, OnboardingStatus, boolean]>([
      [
        'a failed upload finishes without the photo',
        (p) => p.fileStorage.failNext('putFile'),
        'finalized',
        false,
      ],
      [
        'a failed photo address is only logged',
        (p) => p.auth.failNext('updatePhotoURL', 'network-request-failed'),
        'finalized',
        true,
      ],
      [
        'a failed document write fails the finish',
        (p) => p.documentDb.failNext('updateDoc', 'unavailable'),
        'errorFinalizing',
        false,
      ],
    ])('%s', async (_, fail, outcome, photoStored) => {
      await start();
      await initialized();
      bloc.add(OnboardingEvent.selectPhoto(photo));
      bloc.add(OnboardingEvent.nameChanged('Annie'));
      // The failure is armed after loading and choosing, right before the finish, so no setup call
      // can use it up.
      fail(platform);
      expect((await finished()).type).toBe(outcome);
      const document = await stored();
      // True means the address that `start()` stored has been replaced. The name check below shows
      // the write is one unit: when it fails, the old name stays along with the old photo.
      expect(document?.photo_url !== 'https://photos/ann.jpg').toBe(photoStored);
      expect(document?.name).toBe(outcome === 'finalized' ? 'Annie' : 'Ann');
    });

    it('keeps the sign-up start after a failed write and may be finished again', async () => {
      const locator = await start();
      const local = locator.get(LocalStorageService);
      local.signUpStartTime = platform.clock.now().getTime();
      await initialized();
      platform.documentDb.failNext('updateDoc', 'unavailable');
      expect((await finished()).type).toBe('errorFinalizing');
      // The failed write throws before the closing events are logged and the start is cleared. The
      // second attempt can then still measure from the original start and report the sign-up once.
      expect(local.signUpStartTime).not.toBeNull();
      expect(events().map(([name]) => name)).not.toContain('end_personal_sign_up');
      expect((await finished()).type).toBe('finalized');
      expect(local.signUpStartTime).toBeNull();
    });
  });

  describe('sign-up duration', () => {
    // 90,500 ms is 90.5 seconds and is reported as 90. Without a stored start the current time
    // stands in for it, so the difference is zero.
    it.each<[string, number | null, number]>([
      ['in whole seconds, truncated', 90_500, 90],
      ['zero without a stored start', null, 0],
    ])('%s', async (_, elapsed, seconds) => {
      const locator = await start();
      const local = locator.get(LocalStorageService);
      if (elapsed !== null) local.signUpStartTime = platform.clock.now().getTime() - elapsed;
      await initialized();
      await finished();
      expect(events()).toContainEqual(['end_personal_sign_up', { personal_sign_up_time: seconds }]);
      // The order matters as well as the presence: the finish event comes directly before the
      // duration event, and nothing is logged after them.
      expect(
        events()
          .map(([name]) => name)
          .slice(-2),
      ).toEqual(['onboarding_finish_ftue', 'end_personal_sign_up']);
      expect(local.signUpStartTime).toBeNull();
    });
  });
});
