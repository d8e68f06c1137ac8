/*
 * Runs the profile editor's bloc against in-memory storage, media and analytics, and checks both
 * the states it emits and what ends up stored. `setup` signs a member in, writes their documents
 * and files, moves the clock on and builds the bloc. Tests then drive it with `load` and `send`,
 * which add an event and wait for its final state, and read the result back through `raw`, `files`
 * and `events`. Loading first matters where a test compares the profile carried in later states.
 */
import { filter, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { jpegFile } from '@/app/testing/chat-fixture';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { Organization } from '@/core/models/organization';
import type { JsonMap } from '@/core/models/record';
import { SignNameVideo, User, type UserType } from '@/core/models/user';
import { OrganizationsRepository } from '@/core/repositories/organizations-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { ImageService } from '@/core/services/image-service';
import { RemoteStorageService } from '@/core/services/remote-storage-service';
import { RngService } from '@/core/services/rng-service';
import { VideoService } from '@/core/services/video-service';
import { MemoryAnalytics } from '@/platform/analytics/memory';
import { Timestamp } from '@/platform/document-db/timestamp';
import { MemoryFileStorage } from '@/platform/file-storage/memory';
import { blobFile } from '@/platform/local-file';
import { fakeJpeg } from '@/platform/media/fake-images';
import { MemoryMedia } from '@/platform/media/memory';
import { MemoryTempFiles } from '@/platform/temp-files/memory';
import { recordedLogs } from '@/testing/recorded-logs';
import { signedInBackend } from '@/testing/repository-backend';
import { EditProfileBloc } from './edit-profile-bloc';
import type { EditProfileSave, EditProfileState, EditProfileStateVariant } from './edit-profile-state';

/**
 * Documents are stored at T0 and the bloc works at T1, so an `updated_at` of T1 shows that the
 * save itself wrote the document.
 */
const T0 = new Date('2024-05-01T10:00:00Z');
const T1 = new Date('2024-05-02T10:00:00Z');
const BIRTHDAY = new Date('1990-02-03T00:00:00Z');

/**
 * `setup` puts the signed-in member's uid in place of OWNER in the two paths, since the uid is
 * known only after sign-in. The two addresses stay as they are.
 */
const oldVideo = new SignNameVideo({
  url: 'https://files.test/old.mp4',
  path: 'users/OWNER/old.mp4',
  thumbnailUrl: 'https://files.test/old.jpg',
  thumbnailPath: 'users/OWNER/old.jpg',
});

const org = new Organization({
  id: 'org-1',
  name: 'Signs & Coffee',
  createdAt: T0,
  updatedAt: T0,
  type: 'smallBusiness',
  ownerId: 'OWNER',
  website: 'https://coffee.test',
  showMore: true,
});

/** Stored times read as dates. */
const plain = (value: unknown) => (value instanceof Timestamp ? value.toDate() : value);

/**
 * A save event with nothing but the user name filled in. The given fields are spread last and win,
 * so a test names just what it is about; the remaining nulls still count, as a null bio removes
 * the stored one.
 */
const save = (fields: Partial<EditProfileSave> = {}): EditProfileSave => ({
  username: 'ann',
  name: null,
  businessName: null,
  website: null,
  address: null,
  address2: null,
  city: null,
  state: null,
  zipCode: null,
  country: null,
  phone: null,
  businessCategory: null,
  shortBio: null,
  bio: null,
  birthday: null,
  selectedProfileImage: null,
  selectedProfileVideo: null,
  deleteProfileImage: false,
  deleteProfileVideo: false,
  showMore: null,
  ...fields,
});

/**
 * Builds a fresh backend and bloc for each test. `stored` overrides fields of the member document,
 * and an organisation is written only when one is passed, with the member as its owner.
 */
async function setup({
  type = 'deaf',
  organization = null,
  stored = {},
}: {
  type?: UserType;
  organization?: Organization | null;
  stored?: Partial<ConstructorParameters<typeof User>[0]>;
} = {}) {
  const { clock, db, client, uid, backend } = await signedInBackend(T0);
  // Ids count up from uuid-1, which lets a test predict an uploaded file's name.
  let ids = 0;
  const rng = new RngService(() => `uuid-${++ids}`);
  const files = new MemoryFileStorage();
  const media = new MemoryMedia();
  const images = new ImageService(rng, media, new MemoryTempFiles());
  const firestore = new FirestoreX(db);
  // Null and undefined pass through, so a member without a photo or video needs no special case.
  const withOwner = (path: string | null | undefined) => path?.replace('OWNER', uid);
  const video = stored.video
    ? stored.video.copyWith({
        path: withOwner(stored.video.path),
        thumbnailPath: withOwner(stored.video.thumbnailPath),
      })
    : null;
  // The order of the spreads matters: `stored` overrides the defaults, then `video` and
  // `photoPath` override `stored`, because they hold the paths with the real uid.
  const member = new User({
    id: uid,
    username: 'ann',
    createdAt: T0,
    updatedAt: T0,
    type,
    name: 'Ann',
    shortBio: 'Old short',
    bio: 'Old long',
    ...(organization ? { organizationId: organization.id } : {}),
    ...stored,
    video,
    photoPath: withOwner(stored.photoPath) ?? null,
  });
  await firestore.userRef(uid).set(member);
  if (organization)
    await firestore.organizationRef(organization.id).set(organization.copyWith({ ownerId: uid }));
  // The stored media files exist, so that deleting them succeeds.
  for (const path of [member.photoPath, member.video?.path, member.video?.thumbnailPath]) {
    if (path) await files.putData(files.ref(path), new Uint8Array([1])).done;
  }
  // Moved on only after the documents are written, so that they keep T0.
  clock.set(T1);
  const analytics = new MemoryAnalytics();
  const bloc = new EditProfileBloc({
    auth: backend.auth,
    storage: new RemoteStorageService(files, rng),
    users: new UsersRepository({ ...backend, clock }),
    organizations: new OrganizationsRepository(db),
    analytics: new AnalyticsService(analytics),
    videos: new VideoService(images, media),
    images,
  });
  // Subscribed before any event is added, so the list holds the whole sequence of states a test
  // causes.
  const states: EditProfileState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  // `firstValueFrom` subscribes at the moment of the call. Call this before adding the event, or a
  // state emitted in between would be missed.
  const until = (...variants: EditProfileStateVariant[]) =>
    firstValueFrom(bloc.stream.pipe(filter((state) => variants.includes(state.type))));
  const load = async () => {
    // Waits for failure as well as success, so a failed load shows up as a wrong state and not as
    // a test that hangs.
    const ended = until('loaded', 'errorLoading');
    bloc.add({ type: 'fetchCurrentUser' });
    return ended;
  };
  const send = async (fields: Partial<EditProfileSave>) => {
    const ended = until('saved', 'errorSaving');
    bloc.add({ type: 'save', ...save(fields) });
    return ended;
  };
  // Reads the stored map without turning it into a model, so tests see the snake_case keys and can
  // tell a removed field from a null one.
  const raw = async (path: string): Promise<JsonMap | null> =>
    (await db.getDoc(db.doc(path))).data() as JsonMap | null;
  // Entries of another kind become an empty string instead of being dropped, so an unexpected one
  // still breaks an exact comparison.
  const events = () => analytics.logged.map((entry) => (entry.kind === 'event' ? entry.name : ''));
  return { uid, db, client, files, media, firestore, member, bloc, states, load, send, raw, events };
}

describe('EditProfileBloc loading', () => {
  const logs = recordedLogs();

  it('loads a person without an organisation and logs profile_fetch', async () => {
    const { bloc, load, member, events } = await setup();
    const loaded = await load();
    expect(loaded.type).toBe('loaded');
    // Compares with the object `setup` wrote, so the member has to survive the trip through the
    // database unchanged.
    expect(loaded.user).toEqual(member);
    expect(loaded.organization).toBeNull();
    expect(events()).toEqual(['profile_fetch']);
    await bloc.close();
  });

  it('loads a business member with their organisation', async () => {
    const { load, uid } = await setup({ type: 'smallBusiness', organization: org });
    expect((await load()).organization).toEqual(org.copyWith({ ownerId: uid }));
  });

  it('ends in errorLoading without a log line when the member document is missing', async () => {
    const { load, db, uid } = await setup();
    // The session stays valid; only the document behind it is gone. That case is reported by the
    // state alone, unlike the signed-out one below, which is also logged.
    await db.deleteDoc(db.doc(`users/${uid}`));
    const state = await load();
    expect([state.type, state.user]).toEqual(['errorLoading', null]);
    expect(logs.filter((record) => record.loggerName === 'EditProfileBloc')).toEqual([]);
  });

  it('ends in errorLoading and logs when nobody is signed in', async () => {
    const { load, client, events } = await setup();
    await client.signOut();
    expect((await load()).type).toBe('errorLoading');
    expect(logs.map((record) => record.message)).toContain('Error loading user profile');
    // A failed load must not count as a profile fetch.
    expect(events()).toEqual([]);
  });
});

describe('EditProfileBloc saving', () => {
  const logs = recordedLogs();

  // `user` lists stored fields with their expected values and `removed` the keys that must be
  // gone. In the first case the null name leaves 'Ann' in place, while the null bio deletes 'Old
  // long': null means "keep" for a name and "clear" for a bio.
  it.each([
    {
      name: 'a person: bios and birthday written, the name kept when none',
      type: 'deaf' as const,
      event: { shortBio: 'New short', bio: null, birthday: BIRTHDAY },
      user: { name: 'Ann', short_bio: 'New short', birthday: BIRTHDAY },
      removed: ['bio'],
    },
    {
      name: 'a person with a new name and no bios',
      type: 'interpreter' as const,
      event: { name: 'Annie', website: 'https://ignored.test' },
      user: { name: 'Annie' },
      removed: ['short_bio', 'bio', 'birthday'],
    },
  ])('writes $name', async ({ type, event, user, removed }) => {
    const { send, raw, uid, events } = await setup({ type });
    // Sent without a load before it: a save does not depend on the profile having been fetched,
    // and the single analytics event below confirms that no fetch took place.
    const saved = await send(event);
    expect(saved.type).toBe('saved');
    const stored = (await raw(`users/${uid}`))!;
    for (const [key, value] of Object.entries(user)) expect(plain(stored[key])).toEqual(value);
    for (const key of removed) expect(stored).not.toHaveProperty(key);
    expect(plain(stored.updated_at)).toEqual(T1);
    expect(events()).toEqual(['profile_edit']);
  });

  it('writes a business member and their organisation in one batch, the business name winning', async () => {
    const { send, raw, uid, load } = await setup({ type: 'smallBusiness', organization: org });
    await load();
    await send({
      name: 'Ann',
      businessName: 'Signs & Tea',
      website: null,
      address: '1 Main St',
      address2: null,
      city: 'Austin',
      state: 'Texas',
      zipCode: '73301',
      country: 'USA',
      phone: '5125550100',
      businessCategory: 'Beverages',
      showMore: false,
    });
    // Both names were sent, 'Ann' and 'Signs & Tea'; the member document takes the business name
    // too, so it agrees with the organisation's.
    expect((await raw(`users/${uid}`))!.name).toBe('Signs & Tea');
    const stored = (await raw('organizations/org-1'))!;
    expect(stored).toMatchObject({
      name: 'Signs & Tea',
      address: '1 Main St',
      city: 'Austin',
      state: 'Texas',
      zip_code: '73301',
      country: 'USA',
      phone: '5125550100',
      business_category: 'Beverages',
      show_more: false,
      owner_id: uid,
    });
    // The organisation was stored with a website, so the null in the event has to delete the key
    // and not merely skip it.
    expect(stored).not.toHaveProperty('website');
    expect(stored).not.toHaveProperty('second_address');
    expect(plain(stored.updated_at)).toEqual(T1);
  });

  it('leaves the share-more value alone when none is given', async () => {
    const { send, raw } = await setup({ type: 'organization', organization: org });
    await send({ businessName: 'Signs & Coffee' });
    // The organisation starts with true and the event carries null, which here means "unchanged",
    // unlike the null website above.
    expect((await raw('organizations/org-1'))!.show_more).toBe(true);
  });

  it('writes nothing when the organisation is missing: the batch is all or nothing', async () => {
    const { send, raw, uid, db } = await setup({ type: 'smallBusiness', organization: org });
    // Makes the organisation's half of the batch fail. The member's new short bio must then not be
    // stored either, which the check for 'Old short' shows.
    await db.deleteDoc(db.doc('organizations/org-1'));
    expect((await send({ shortBio: 'New short' })).type).toBe('errorSaving');
    expect((await raw(`users/${uid}`))!.short_bio).toBe('Old short');
    expect(logs.map((record) => record.message)).toContain('Error saving user profile');
  });

  it('writes a changed user name lower-cased, and only when it changed', async () => {
    const { send, raw, uid } = await setup();
    await send({ username: 'ann' });
    expect((await raw(`users/${uid}`))!.username).toBe('ann');
    // Mixed case goes in and 'annb' is stored.
    await send({ username: 'AnnB' });
    expect((await raw(`users/${uid}`))!.username).toBe('annb');
  });

  it('uploads a new photo compressed under users/{uid}/ and stores its address', async () => {
    const { send, raw, uid, files, media, load } = await setup();
    await load();
    await send({ selectedProfileImage: jpegFile('/picked/me.jpg', 2000, 1000) });
    const stored = (await raw(`users/${uid}`))!;
    // The second id drawn: another is used up before the upload is named. A change in how many ids
    // a save draws shifts this name.
    expect(stored.photo_path).toBe(`users/${uid}/uuid-2.jpeg`);
    expect(stored.photo_url).toBe(files.downloadUrl(`users/${uid}/uuid-2.jpeg`));
    expect(media.calls.find((call) => call.operation === 'compressImage')?.options).toEqual({
      quality: 95,
      minWidth: 500,
      minHeight: 500,
    });
  });

  it('uploads a new sign-name video with its thumbnail and keeps the old files without the delete flag', async () => {
    const { send, raw, uid, files, media, load } = await setup({ stored: { video: oldVideo } });
    // Registers the size, length and thumbnail the media fake reports for this path, so the key
    // must equal the path of the picked file below. The duration is in microseconds: 3,000,000 is
    // three seconds.
    media.videos.set('/picked/sign.mp4', {
      width: 540,
      height: 960,
      durationUs: 3_000_000,
      thumbnail: fakeJpeg({ width: 540, height: 960 }),
    });
    await load();
    const picked = blobFile('/picked/sign.mp4', new Blob([new Uint8Array([9])], { type: 'video/mp4' }));
    expect((await send({ selectedProfileVideo: picked })).type).toBe('saved');
    const video = (await raw(`users/${uid}`))!.video as JsonMap;
    // The exact set of keys, so an extra field written into the video map fails here.
    expect(Object.keys(video).sort()).toEqual(['path', 'thumbnail', 'thumbnail_path', 'url']);
    // Any single digit is accepted, so the test does not depend on whether the video or its
    // thumbnail draws an id first.
    expect(video.path).toMatch(new RegExp(`^users/${uid}/uuid-\\d\\.mp4$`));
    expect(video.thumbnail_path).toMatch(new RegExp(`^users/${uid}/uuid-\\d\\.jpg$`));
    expect(files.objects.has(video.path as string)).toBe(true);
    // Replacing a video does not delete the previous file by itself; that takes
    // `deleteProfileVideo`, which is false in this event.
    expect(files.objects.has(`users/${uid}/old.mp4`)).toBe(true);
  });

  it('removes the stored video and deletes its files after the commit', async () => {
    const { send, raw, uid, files, load } = await setup({ stored: { video: oldVideo } });
    await load();
    expect((await send({ deleteProfileVideo: true })).type).toBe('saved');
    expect(await raw(`users/${uid}`)).not.toHaveProperty('video');
    expect(files.objects.has(`users/${uid}/old.mp4`)).toBe(false);
    // The thumbnail is a separate file and has to go together with the video.
    expect(files.objects.has(`users/${uid}/old.jpg`)).toBe(false);
  });

  it('removes the stored photo and deletes its file', async () => {
    const { send, raw, uid, files, load } = await setup({
      stored: { photoUrl: 'https://files.test/me.jpg', photoPath: 'users/OWNER/me.jpg' },
    });
    await load();
    await send({ deleteProfileImage: true });
    const stored = (await raw(`users/${uid}`))!;
    expect(stored).not.toHaveProperty('photo_url');
    expect(stored).not.toHaveProperty('photo_path');
    expect(files.objects.has(`users/${uid}/me.jpg`)).toBe(false);
  });

  // The last value of each row says whether an error log is expected. A file that is already gone
  // counts as deleted; a refusal is logged, yet neither undoes the profile, which is already
  // written by then.
  it.each([
    ['a file already gone', 'object-not-found', false],
    ['a refused deletion', 'unauthorized', true],
  ])('still reports saved after %s, logging only a real failure', async (_, code, logged) => {
    const { send, raw, uid, files, load, events } = await setup({ stored: { video: oldVideo } });
    await load();
    files.failPath(`users/${uid}/old.mp4`, code, 'delete');
    expect((await send({ deleteProfileVideo: true, shortBio: 'New' })).type).toBe('saved');
    expect((await raw(`users/${uid}`))!.short_bio).toBe('New');
    expect(events()).toContain('profile_edit');
    // Comparing with `logged` checks both directions: the line must appear for the refusal and
    // must not appear for the missing file.
    expect(logs.some((record) => record.message === 'Error deleting a removed profile file')).toBe(logged);
  });

  it('fails before writing when compression fails, and reports the profile as loaded', async () => {
    const { send, raw, uid, media, load, member, states } = await setup();
    await load();
    // Compression comes before the database write, so this failure has to leave the short bio sent
    // with the photo unwritten.
    media.failNext('compressImage');
    const failed = await send({ selectedProfileImage: jpegFile('/picked/me.jpg'), shortBio: 'New' });
    expect(failed.type).toBe('errorSaving');
    expect(failed.user).toEqual(member);
    expect((await raw(`users/${uid}`))!.short_bio).toBe('Old short');
    // No state announces the start of a load, while a save passes through 'saving' before it ends.
    expect(states.map(({ type }) => type)).toEqual(['loaded', 'saving', 'errorSaving']);
  });

  it('carries the profile as loaded in saved, not the values written', async () => {
    const { send, load, member } = await setup();
    await load();
    // The name was sent and saved, yet the state still holds the member as fetched. Code that
    // needs the new values cannot take them from `saved`.
    expect((await send({ name: 'Someone else' })).user).toEqual(member);
  });

  it('fails a save after the member signed out', async () => {
    const { send, load, client } = await setup();
    await load();
    // Signing out after a successful load shows that the profile held by the bloc is not enough to
    // save: the session has to be live at that moment.
    await client.signOut();
    expect((await send({ shortBio: 'x' })).type).toBe('errorSaving');
  });
});
