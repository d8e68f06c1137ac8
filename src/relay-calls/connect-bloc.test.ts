/*
 * Sends events to a ConnectBloc built on in-memory platform fakes and checks the states it emits
 * and what reaches the SIP agent, the notifications, the database, the analytics and the log.
 * `setup` builds the services around a signed-in member, `initialized` also sends `initialize`,
 * and `callingSetup` then marks the agent's transport as connected. Fake answers and failures are
 * queued before the event that uses them up, and `settle` or `until` lets the asynchronous work
 * finish before the checks. The recorded log is shared by the whole file and compared as a full
 * list in many tests.
 */
import { asyncScheduler } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AndroidCallNotifications } from '@/android-call-notifications/android-call-notifications';
import { AndroidCallService } from '@/android-call-notifications/android-call-service';
import { memorySipService } from '@/app/testing/memory-sip-service';
import { AppDatabase } from '@/core/db/app-database';
import { FetchCallHistoryRequest } from '@/core/models/call-history';
import { OlvoConnectConfig } from '@/core/models/olvo-connect-config';
import type { UserEvent } from '@/core/models/user-event';
import { ConfigRepository } from '@/core/repositories/config-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { CryptoService } from '@/core/services/crypto-service';
import { FirebaseCloudMessagingService } from '@/core/services/firebase-cloud-messaging-service';
import { LocationService } from '@/core/services/location-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { PermissionService } from '@/core/services/permission-service';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { RngService } from '@/core/services/rng-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { sdpModifier } from '@/core/utils/sdp-modifier';
import { Timestamp } from '@/platform/document-db/timestamp';
import type { DevicePosition } from '@/platform/location/port';
import type { PermissionStatus } from '@/platform/permissions/port';
import { MemoryPushMessaging } from '@/platform/push-messaging/memory';
import type { MemorySipCall } from '@/platform/sip/memory';
import { memoryPlatform } from '@/testing/composition';
import { recordedLogs } from '@/testing/recorded-logs';
import { settle } from '@/testing/settle';
import { ConnectBloc, type ConnectState, connectEventText, connectStateText } from './connect-bloc';
import { CallHistoryRepository } from './history/call-history-repository';
import { SipCredentialsRepository } from './sip/sip-credentials-repository';

/**
 * Pads a member id that is too short for a key. `encipher` and the bloc's CryptoService both get
 * it, since deciphering works only if the two sides derive the same key.
 */
const FILLER = '#';
/**
 * Sixteen bytes, the block size of AES, running 0, 3, 6 up to 45. The value is stored in Base64
 * beside the enciphered account, which is where the bloc gets it for deciphering.
 */
const IV = Uint8Array.from({ length: 16 }, (_, index) => index * 3);
const logs = recordedLogs();

/**
 * Serves twice: `setup` stores it as the document `config/connect`, and it is parsed into the
 * `config` that loaded states are compared with. Its realm is the host expected in the call
 * targets further down.
 */
const configJson = {
  vtcUrl: 'sip:vtc@relay.example',
  realm: 'relay.example',
  vriUrl: 'sip:100@relay.example',
  vrsUrl: 'sip:vrs@relay.example',
  aslaUrl: 'sip:asla@relay.example',
  wssUrl: 'wss://relay.example/ws',
  ridizeUrl: 'sip:support@relay.example',
};
const config = OlvoConnectConfig.fromJson(configJson);

const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

/** Enciphers as the stored records are: AES-128-CBC, the member's id as key, Base64. */
async function encipher(uid: string, plain: string): Promise<string> {
  // Makes exactly 16 bytes, the 128-bit key: an id of three characters gets thirteen fillers, and
  // one of 28 is cut after its sixteenth. One byte is kept per character, so ids have to be plain
  // ASCII.
  const key = Uint8Array.from(uid.padEnd(16, FILLER).slice(0, 16), (c) => c.charCodeAt(0));
  const cryptoKey = await crypto.subtle.importKey('raw', key, 'AES-CBC', false, ['encrypt']);
  // Web Crypto pads the text to whole blocks by itself, so names and passwords of any length can
  // be passed.
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-CBC', iv: IV },
    cryptoKey,
    new TextEncoder().encode(plain),
  );
  return base64(new Uint8Array(cipher));
}

/** Deciphering and the SQL engine finish off the main thread, so their results are awaited, not timed. */
async function until(check: () => void): Promise<void> {
  // Repeats the check every 5 ms until it stops throwing and gives up after 5 seconds with the
  // last failure. It suits something that must come about; that something did not happen is
  // checked after `settle` instead.
  await vi.waitFor(check, { timeout: 5000, interval: 5 });
}

/**
 * The counter belongs to one generator and is raised before use, so the first value is `prefix-1`.
 * This lets tests name the exact UUID a call receives.
 */
function scriptedUuids(prefix: string) {
  let next = 0;
  return new RngService(() => `${prefix}-${++next}`);
}

/**
 * Returns the bloc before any event was sent, so a test can still queue failures or write
 * documents. The cast on `pushToken` widens its type, as the default alone would not allow a test
 * to pass null.
 */
async function setup({
  pushToken = 'push-1' as string | null,
  withConfig = true,
  idle = () => Promise.resolve(),
} = {}) {
  const platform = memoryPlatform();
  const { sip, agent, media } = memorySipService(platform);
  const db = platform.documentDb;
  const packageInfo = new PackageInfoService(await platform.packageInfo.get(), {
    backendHosts: { development: 'dev.olvo.test', production: 'olvo.test' },
    backendScheme: 'https',
  });
  const auth = new AuthService(platform.auth, platform.http, packageInfo);
  // Creating the account also signs it in, which the next line relies on. The resulting id is both
  // the name of the credentials document and the source of its key.
  await platform.auth.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
  const uid = platform.auth.currentUser!.uid;
  // Leaving the document out gives the case of a relay service without a configuration.
  if (withConfig) await db.setDoc(db.doc(db.collection('config'), 'connect'), configJson);
  const clock = new ClockService(platform.clock);
  const users = new UsersRepository({
    db,
    auth,
    clock,
    packageInfo,
    http: platform.http,
    scheduler: asyncScheduler,
  });
  // The repository has its own generator, so that ids it draws do not use up the bloc's `uuid-1`,
  // `uuid-2` sequence.
  const callHistory = new CallHistoryRepository({
    db,
    users,
    auth,
    rng: scriptedUuids('report'),
    clock,
    database: async () => new AppDatabase(platform.sql),
  });
  const userEvents = new UserEventsService();
  const published: UserEvent[] = [];
  // Subscribed before the bloc exists, so that no event it publishes is missed.
  userEvents.events$.subscribe((event) => published.push(event));
  const bloc = new ConnectBloc({
    androidCall: new AndroidCallService(new AndroidCallNotifications(platform.callNotifications)),
    messaging: new FirebaseCloudMessagingService(new MemoryPushMessaging(pushToken)),
    sipCredentials: new SipCredentialsRepository(db),
    callHistory,
    packageInfo,
    phoneNumbers: new PhoneNumberService(platform.phoneNumbers),
    permissions: new PermissionService(platform.permissions, platform.deviceInfo),
    userEvents,
    config: new ConfigRepository(db),
    analytics: new AnalyticsService(platform.analytics),
    location: new LocationService(platform.location),
    crypto: new CryptoService(platform.aesCbc, FILLER),
    auth,
    rng: scriptedUuids('uuid'),
    sip,
    idle,
  });
  // States are kept as text in the order they arrive, which lets a test check the whole sequence
  // and not just the latest one.
  const states: string[] = [];
  bloc.stream.subscribe((state) => states.push(connectStateText(state)));
  // Cuts `ConnectState.loaded(config: ...)` down to `loaded`, from behind the prefix to the first
  // parenthesis. It needs a parenthesis in the text: without one `indexOf` gives -1 and the last
  // character would be lost.
  const types = () => states.map((text) => text.slice('ConnectState.'.length, text.indexOf('(')));
  // Replaces the member's whole credentials document, so a second call acts as a changed account
  // that reaches a running listener as a new snapshot.
  const writeCredentials = async (username: string, password: string) =>
    db.setDoc(db.doc(db.collection('sipCredentials'), uid), {
      id: uid,
      created_at: Timestamp.fromDate(platform.clock.now()),
      updated_at: Timestamp.fromDate(platform.clock.now()),
      username: await encipher(uid, username),
      password: await encipher(uid, password),
      iv: base64(IV),
      user_id: uid,
    });
  return {
    platform,
    sip,
    agent,
    media,
    db,
    uid,
    bloc,
    states,
    types,
    published,
    callHistory,
    writeCredentials,
    packageInfo,
  };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * Leaves `loaded` as the first recorded state when the configuration can be read, which is why
 * many tests look at `types().slice(1)`. No credentials exist yet at this point, so nothing has
 * been registered.
 */
async function initialized(options?: Parameters<typeof setup>[0]): Promise<Setup> {
  const context = await setup(options);
  context.bloc.add({ type: 'initialize' });
  await settle();
  return context;
}

/**
 * Reduces the log to the messages of its severest level. Comparing this with an empty list proves
 * that a run reported no error.
 */
const shouts = () => logs.filter((log) => log.level.name === 'SHOUT').map((log) => log.message);

describe('ConnectBloc session', () => {
  it('registers once per initialize, however many credentials snapshots arrive', async () => {
    const { bloc, agent, types, writeCredentials } = await setup();
    agent.registerNext('registered');
    await writeCredentials('5551230001', 'first-pass');
    bloc.add({ type: 'initialize' });
    await until(() => expect(agent.started).toHaveLength(1));
    expect(types()).toEqual(['loaded']);
    expect(bloc.state.config).toEqual(config);
    // This snapshot reaches the bloc after it has registered. The check below finds the first
    // password alone, so a changed document does not cause a second registration.
    await writeCredentials('5551230001', 'second-pass');
    await settle();
    expect(agent.started.map((settings) => settings.password)).toEqual(['first-pass']);

    // A new initialize ends the registration; the document as it stands then registers anew.
    agent.registerNext('registered');
    bloc.add({ type: 'initialize' });
    await until(() => expect(agent.started).toHaveLength(2));
    // One unregister and one stop for two starts: the first client was shut down before the second
    // took over, and the second is still running.
    expect([agent.unregisters, agent.stops]).toEqual([1, 1]);
    await writeCredentials('5551230001', 'third-pass');
    await settle();
    // The second registration used the password stored when `initialize` was sent again, and the
    // third one came too late to matter.
    expect(agent.started.map((settings) => settings.password)).toEqual(['first-pass', 'second-pass']);
    expect(shouts()).toEqual([]);
  });

  it('starts the SIP client only once the page is idle', async () => {
    // The promise's executor runs at once, so `becomeIdle` already holds the real resolver when
    // `setup` is called. The empty function merely satisfies the compiler until then.
    let becomeIdle = () => {};
    const idle = new Promise<void>((resolve) => (becomeIdle = resolve));
    const { bloc, agent, writeCredentials } = await setup({ idle: () => idle });
    await writeCredentials('5551230001', 'first-pass');
    bloc.add({ type: 'initialize' });
    await settle();
    // Configuration and credentials are both in place here, so the pending idle promise is the one
    // thing holding the client back.
    expect(agent.started).toEqual([]);
    becomeIdle();
    await until(() => expect(agent.started).toHaveLength(1));
  });

  it('starts no registration and logs nothing while the credentials document is missing', async () => {
    // A missing document is an ordinary condition, such as a member without a relay account, so
    // silence in the log is part of what is checked.
    const { agent } = await initialized();
    expect(agent.started).toEqual([]);
    expect(shouts()).toEqual([]);
  });

  it.each([
    [
      'a push token',
      'push-1',
      { 'app-id': 'com.olvotechnology.olvo.dev', 'pn-type': 'google', 'pn-tok': 'push-1' },
    ],
    ['no push token', null, undefined],
  ])('builds the agent settings with %s, never showing the account', async (_, pushToken, params) => {
    const { agent, writeCredentials } = await initialized({ pushToken });
    // Written after `initialize`, so this also shows that the listener picks up an account that
    // appears later.
    await writeCredentials('5551230001', 'pa55word');
    await until(() => expect(agent.started).toHaveLength(1));
    const [settings] = agent.started;
    // Copying the fields into a plain object compares the real values, which the settings' own
    // text forms replace by a marker. Without a push token `contactUriParams` is expected to be
    // missing.
    expect({ ...settings }).toEqual({
      wsUrl: 'wss://relay.example/ws',
      uri: 'sip:5551230001@relay.example',
      authorizationUser: '5551230001',
      password: 'pa55word',
      realm: 'relay.example',
      displayName: null,
      userAgent: 'JsSIP OLVO-APP/android 1.4.2.42',
      dtmfMode: 'rfc2833',
      ...(params === undefined ? {} : { contactUriParams: params }),
    });
    // A template string uses the first form and a structured log the second, so both have to hide
    // the user name and the password.
    for (const text of [String(settings), JSON.stringify(settings)]) {
      expect(text).not.toMatch(/pa55word|5551230001/);
      expect(text).toContain('<redacted>');
    }
    expect(JSON.stringify(logs)).not.toMatch(/pa55word/);
  });

  it('logs a registration that cannot decipher the account, and reports a failing configuration read', async () => {
    const { bloc, db, uid, types } = await setup();
    await db.setDoc(db.doc(db.collection('sipCredentials'), uid), {
      id: uid,
      created_at: Timestamp.fromMillis(0),
      updated_at: Timestamp.fromMillis(0),
      username: 'not base64!',
      password: 'x',
      iv: base64(IV),
      user_id: uid,
    });
    // The cached read, then the server's.
    db.failNext('getDoc', 'unavailable', 'config/connect');
    // One failure is used up per read. With a single one queued, the second read would succeed and
    // the configuration would load after all.
    db.failNext('getDoc', 'unavailable', 'config/connect');
    bloc.add({ type: 'initialize' });
    await until(() => expect(shouts()).toContain('Error registering with the relay service'));
    // The account that could not be deciphered adds no state of its own: it shows in the log
    // alone, while `errorLoading` stems from the configuration.
    expect(types()).toEqual(['errorLoading']);
    // `arrayContaining` ignores the order, since the configuration read and the registration run
    // independently of each other.
    expect(shouts()).toEqual(
      expect.arrayContaining(['Error initializing', 'Error registering with the relay service']),
    );
  });

  it('closing cancels the credentials listener', async () => {
    const { bloc, agent, writeCredentials } = await initialized();
    await bloc.close();
    // The same write after `initialize` starts a registration in the tests above, so the empty
    // list below shows that closing ended the listener.
    await writeCredentials('5551230001', 'pa55word');
    await settle();
    expect(agent.started).toEqual([]);
  });
});

/**
 * No credentials are written, so these calls are placed without a registration; the connected
 * transport is enough for the fake agent.
 */
async function callingSetup() {
  const context = await initialized();
  context.agent.transportConnected = true;
  return context;
}

describe('ConnectBloc call', () => {
  it('fails at once without a configuration', async () => {
    const { bloc, types, agent } = await setup({ withConfig: false });
    bloc.add({ type: 'initialize' });
    await settle();
    bloc.add({ type: 'call', destination: 'alice', requireLocation: false });
    await settle();
    // A missing configuration still ends in `loaded`, and the lack of it shows only when a call is
    // tried. The agent must not have been asked to invite anybody.
    expect(types()).toEqual(['loaded', 'calling', 'errorCalling']);
    expect(agent.invites).toEqual([]);
  });

  // The columns are the answer for the camera, the answer for the microphone, the final state and
  // the tracks sent. One granted device is enough for a call, and a permanent refusal counts like
  // a simple one.
  it.each<[string, PermissionStatus, PermissionStatus, string, { audio: boolean; video: boolean } | null]>([
    ['both granted', 'granted', 'granted', 'called', { audio: true, video: true }],
    ['only the camera', 'granted', 'denied', 'called', { audio: false, video: true }],
    ['only the microphone', 'permanentlyDenied', 'granted', 'called', { audio: true, video: false }],
    ['neither', 'denied', 'denied', 'videoPermissionsDenied', null],
  ])('with %s places the call with what was granted', async (_, camera, microphone, outcome, media) => {
    const context = await callingSetup();
    context.platform.permissions.answerNext('camera', camera);
    context.platform.permissions.answerNext('microphone', microphone);
    context.bloc.add({ type: 'call', destination: 'alice', requireLocation: false });
    await settle();
    // Drops the `loaded` state left by `initialize`.
    expect(context.types().slice(1)).toEqual(['calling', outcome]);
    if (media === null) {
      expect(context.agent.invites).toEqual([]);
      return;
    }
    const [invite] = context.agent.invites;
    expect({
      audio: invite!.mediaStream!.getAudioTracks().length > 0,
      video: invite!.mediaStream!.getVideoTracks().length > 0,
    }).toEqual(media);
  });

  // Coordinates are written with six decimals, so 40.5 becomes 40.500000. A position lacking one
  // coordinate counts as none: with longitude 7 and no latitude, a call that requires a location
  // is refused, and one that does not sends zeros for both instead of half a position.
  it.each<[string, boolean, DevicePosition | null, string, string | null]>([
    [
      'a position',
      true,
      { latitude: 40.5, longitude: -73.25 },
      'called',
      'Geolocation: <geo:40.500000,-73.250000>',
    ],
    ['no position, not required', false, null, 'called', 'Geolocation: <geo:0.000000,0.000000>'],
    ['no position, required', true, null, 'locationPermissionDenied', null],
    ['no latitude, required', true, { latitude: null, longitude: 7 }, 'locationPermissionDenied', null],
    [
      'no longitude, not required',
      false,
      { latitude: 7, longitude: null },
      'called',
      'Geolocation: <geo:0.000000,0.000000>',
    ],
  ])('with %s sends the right header', async (_, requireLocation, position, outcome, header) => {
    const context = await callingSetup();
    context.platform.permissions.answerNext('camera', 'granted');
    context.platform.permissions.answerNext('microphone', 'granted');
    // With the location service switched off the fake has no position to give, which stands for
    // the null in the table.
    if (position === null) context.platform.location.serviceOn = false;
    else context.platform.location.position = position;
    context.bloc.add({ type: 'call', destination: 'alice', requireLocation });
    await settle();
    expect(context.types().slice(1)).toEqual(['calling', outcome]);
    if (header === null) {
      expect(context.agent.invites).toEqual([]);
      return;
    }
    const [invite] = context.agent.invites;
    // A bare name is completed with the configured realm. The `customer_information` parameter
    // carries the first UUID the bloc draws, which later identifies the call in notifications and
    // history.
    expect(invite!.target).toBe('sip:alice@relay.example;transport=wss;customer_information=uuid-1');
    expect(invite!.extraHeaders).toEqual([header]);
    // The expected offer is computed by running the agent's own offer through `sdpModifier`, so
    // the test checks that the filter was applied without repeating its rules.
    const filtered = await sdpModifier({ type: 'offer', sdp: context.agent.localOffer });
    expect(invite!.offer).toEqual(filtered);
  });

  it('releases the camera it opened while reading the position when a located call has none', async () => {
    const context = await callingSetup();
    context.platform.permissions.answerNext('camera', 'granted');
    context.platform.permissions.answerNext('microphone', 'granted');
    context.platform.location.serviceOn = false;
    const opened: MediaStream[] = [];
    // `bind` keeps the media object as `this` for the detached method. The replacement calls it
    // and notes the stream, as no invite will exist from which the test could take it.
    const open = context.media.getUserMedia.bind(context.media);
    context.media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      opened.push(stream);
      return stream;
    };
    context.bloc.add({ type: 'call', destination: 'alice', requireLocation: true });
    await settle();
    expect(context.types().slice(1)).toEqual(['calling', 'locationPermissionDenied']);
    // Two ended tracks, one for each granted device. A track left live would keep the camera or
    // microphone in use after the call was given up.
    expect(opened.flatMap((stream) => stream.getTracks().map((track) => track.readyState))).toEqual([
      'ended',
      'ended',
    ]);
  });

  const ZERO = 'Geolocation: <geo:0.000000,0.000000>';
  // The second column changes the fake location service of a fresh setup. The first row leaves it
  // alone, so the header shows the position the fake starts with. A refusal costs an ordinary call
  // just its coordinates, but stops one that requires a location.
  it.each<[string, (location: Setup['platform']['location']) => void, boolean, string, string | null]>([
    ['granted', () => undefined, false, 'called', 'Geolocation: <geo:40.500000,-73.250000>'],
    [
      'refused when asked',
      (location) => {
        location.permissionState = 'denied';
        // Queues the answer to the permission prompt, so this row covers a member who is asked and
        // declines.
        location.permissionAnswers.push('denied');
      },
      false,
      'called',
      ZERO,
    ],
    [
      'refused for good',
      (location) => {
        // No prompt answer is queued for a lasting refusal; instead reading the position itself is
        // set to fail.
        location.permissionState = 'deniedForever';
        location.failNextPosition('permission-denied');
      },
      false,
      'called',
      ZERO,
    ],
    [
      'refused when asked, on a located call',
      (location) => {
        location.permissionState = 'denied';
        location.permissionAnswers.push('deniedForever');
      },
      true,
      'locationPermissionDenied',
      null,
    ],
    [
      'refused for good, on a located call',
      (location) => {
        location.permissionState = 'deniedForever';
        location.failNextPosition('permission-denied');
      },
      true,
      'locationPermissionDenied',
      null,
    ],
  ])('with a location %s places the call as it may', async (_, answer, requireLocation, outcome, header) => {
    const context = await callingSetup();
    context.platform.permissions.answerNext('camera', 'granted');
    context.platform.permissions.answerNext('microphone', 'granted');
    // Has to come before the event, because the position is read while the call is being placed.
    answer(context.platform.location);
    context.bloc.add({ type: 'call', destination: 'alice', requireLocation });
    await settle();
    expect(context.types().slice(1)).toEqual(['calling', outcome]);
    // Compares the headers of all invites at once, so a refused call must give an empty list and a
    // placed one exactly one invite with one header.
    expect(context.agent.invites.map((invite) => invite.extraHeaders)).toEqual(
      header === null ? [] : [[header]],
    );
  });

  it.each<[string, string]>([
    ['2025550123@other.example', 'sip:2025550123@other.example;transport=wss'],
    ['alice@other.example', 'sip:alice@other.example;transport=wss'],
    ['(202) 555-0123', 'sip:2025550123@relay.example;transport=wss'],
    ['+1 202 555 0123', 'sip:2025550123@relay.example;transport=wss'],
    ['+12025550123@other.example:5061', 'sip:+12025550123@other.example:5061;transport=wss'],
    ['sip:2025550123@relay.example', 'sip:2025550123@relay.example;transport=wss'],
    ['100', 'sip:100@relay.example;transport=wss'],
  ])('calls %j at %s', async (destination, target) => {
    const context = await callingSetup();
    context.platform.permissions.answerNext('camera', 'granted');
    context.platform.permissions.answerNext('microphone', 'granted');
    context.bloc.add({ type: 'call', destination, requireLocation: false });
    await settle();
    expect(context.agent.invites.map((invite) => invite.target)).toEqual([
      `${target};customer_information=uuid-1`,
    ]);
  });

  it('ends in errorCalling when the device stream cannot be opened', async () => {
    const context = await callingSetup();
    context.platform.permissions.answerNext('camera', 'granted');
    context.platform.permissions.answerNext('microphone', 'granted');
    // Permission was given but the device cannot be opened, for example because another program
    // holds it. Unlike a refused permission this is logged as an error.
    context.media.failNext('NotReadableError');
    context.bloc.add({ type: 'call', destination: 'alice', requireLocation: false });
    await settle();
    expect(context.types().slice(1)).toEqual(['calling', 'errorCalling']);
    expect(shouts()).toEqual(['Error calling']);
  });
});

describe('ConnectBloc call UUIDs and notifications', () => {
  it('an outgoing call keeps the UUID of its target, a later incoming call gets its own', async () => {
    const context = await callingSetup();
    const { bloc, agent, sip, platform } = context;
    platform.permissions.answerNext('camera', 'granted');
    bloc.add({ type: 'call', destination: 'alice', requireLocation: false });
    await settle();
    const outgoingCall = agent.calls[0]!;
    bloc.add({ type: 'startOngoingCallNotificationAndroid', call: outgoingCall });
    await settle();
    // The UUID sent in the invite's target is the one the call is known by afterwards, so both
    // ends can refer to the same call.
    expect(sip.callUUID(outgoingCall)).toBe('uuid-1');
    expect(platform.callNotifications.ongoingCall).toBe(true);

    const incoming = agent.receiveCall(
      { scheme: 'sip', user: '5559870000', host: 'relay.example' },
      { video: false },
    );
    bloc.add({ type: 'startIncomingCallNotification', call: incoming });
    // Shows the notification of the outgoing call a second time, now with another call present.
    // The checks below prove that it neither draws a new UUID nor takes over that of the incoming
    // call.
    bloc.add({ type: 'startOngoingCallNotificationAndroid', call: outgoingCall });
    await settle();
    expect(sip.callUUID(incoming)).toBe('uuid-2');
    expect(sip.callUUID(outgoingCall)).toBe('uuid-1');
    // The UUID doubles as the notification's call id. The caller has no display name here, so the
    // number fills both the id and the name.
    expect(platform.callNotifications.incoming).toEqual([
      { callId: 'uuid-2', callerId: '5559870000', callerName: '5559870000', hasVideo: false, source: 'VTC' },
    ]);
    bloc.add({ type: 'stopCallNotification' });
    await settle();
    expect(platform.callNotifications.ongoingCall).toBe(false);
    expect(shouts()).toEqual([]);
  });

  it('declines an incoming call whose notification cannot be shown', async () => {
    const { bloc, agent, platform } = await initialized();
    platform.callNotifications.failNext('showCallNotification', 'unavailable');
    const incoming = agent.receiveCall({ scheme: 'sip', user: '5559870000', host: 'relay.example' });
    const states: string[] = [];
    // The listener is added before the event so that the change of state caused by declining is
    // seen. A declined incoming call ends in the kind `failed`.
    agent.addListener({ callStateChanged: (_, state) => states.push(state.kind) });
    bloc.add({ type: 'startIncomingCallNotification', call: incoming });
    await settle();
    expect(shouts()).toEqual(['Error starting incoming call notification']);
    expect(states).toContain('failed');
  });

  it('logs a call notification that cannot be removed', async () => {
    const { bloc, platform } = await initialized();
    // The failure is merely logged: the bloc reports no further problem when the platform refuses
    // to remove a notification.
    platform.callNotifications.failNext('stopOngoingCallNotification', 'unavailable');
    bloc.add({ type: 'stopCallNotification' });
    await settle();
    expect(shouts()).toEqual(['Error stopping call notification']);
  });
});

/** An incoming call bound to a UUID, answered and ended at the given times. */
async function endedCall(context: Setup, user: string, start: string, end: string): Promise<MemorySipCall> {
  const call = context.agent.receiveCall({ scheme: 'sip', user, host: 'relay.example' });
  // Showing the notification is what binds a UUID to the call. As the first one drawn in a fresh
  // setup it is `uuid-1`, the id under which the report is looked up below.
  context.bloc.add({ type: 'startIncomingCallNotification', call });
  await settle();
  call.startTime = new Date(start);
  call.endTime = new Date(end);
  return call;
}

describe('ConnectBloc recording and rating', () => {
  it('records the row, announces it, writes the report and logs the whole seconds', async () => {
    const context = await initialized();
    const call = await endedCall(
      context,
      '5559870000',
      '2024-05-01T12:00:00.900Z',
      '2024-05-01T12:01:00.800Z',
    );
    context.bloc.add({ type: 'recordCall', call, customer: null });
    await until(() => expect(context.types().slice(1)).toEqual(['recordingCall', 'recordedCall']));
    // A null `lastId` asks for the first page, which holds the single row just written.
    const { history } = await context.callHistory.getHistory(
      new FetchCallHistoryRequest({ limit: 25, lastId: null }),
    );
    // From 12:00:00.900 to 12:01:00.800 are 59.9 seconds. The row is expected to hold 60 000 ms,
    // while the analytics event further down reports 59, the whole seconds that passed. The odd
    // fractions are there to keep the two figures apart.
    expect(history.map((row) => [row.identity, row.outgoing, row.duration])).toEqual([
      ['5559870000', false, 60_000],
    ]);
    // The published event must carry the same row that is read back from the history, not a
    // separate copy with other values.
    expect(context.published.map(String)).toEqual([`UserEvent.callEnded(history: ${history[0]})`]);
    const report = await context.db.getDoc(
      context.db.doc(context.db.collection(`connect/${context.uid}/history`), 'uuid-1'),
    );
    expect(report.exists).toBe(true);
    expect(context.platform.analytics.logged).toContainEqual({
      kind: 'event',
      name: 'connect_call_ended',
      parameters: { duration: 59 },
    });
  });

  it('still writes the report when the local row is refused', async () => {
    const context = await initialized();
    const call = await endedCall(context, 'a', '2024-05-01T12:00:00Z', '2024-05-01T12:00:30Z');
    context.bloc.add({ type: 'recordCall', call, customer: null });
    await until(() => expect(context.types().slice(1)).toEqual(['recordingCall', 'recordedCall']));
    // The failed insert is logged twice, once where it happens and once by the recording around
    // it, yet the outcome stays `recordedCall` because the report was written.
    expect(shouts()).toEqual(['Error inserting history', 'Error recording call']);
    // The event carries the stored row, so without a row there is nothing to announce.
    expect(context.published).toEqual([]);
    const report = await context.db.getDoc(
      context.db.doc(context.db.collection(`connect/${context.uid}/history`), 'uuid-1'),
    );
    expect(report.exists).toBe(true);
  });

  it('fails to record a call without a UUID, and one whose report cannot be written', async () => {
    const context = await initialized();
    // Taken straight from the agent without a notification, so no UUID was bound to it.
    const unbound = context.agent.receiveCall({ scheme: 'sip', user: 'bob', host: 'relay.example' });
    unbound.startTime = new Date('2024-05-01T12:00:00Z');
    unbound.endTime = new Date('2024-05-01T12:00:10Z');
    context.bloc.add({ type: 'recordCall', call: unbound, customer: null });
    await settle();
    expect(shouts()).toEqual([`Error finding call UUID for ${unbound.id}`]);
    const call = await endedCall(context, 'carol', '2024-05-01T12:00:00Z', '2024-05-01T12:00:10Z');
    // The report is stored under the member's id, so once signed out it has no place to go and
    // recording fails although the call has its UUID.
    await context.platform.auth.signOut();
    context.bloc.add({ type: 'recordCall', call, customer: null });
    // Five states are `loaded` and two pairs. Waiting for the name `errorRecordingCall` would end
    // at once, since the first call has already produced it.
    await until(() => expect(context.types()).toHaveLength(5));
    expect(context.types().slice(1)).toEqual([
      'recordingCall',
      'errorRecordingCall',
      'recordingCall',
      'errorRecordingCall',
    ]);
  });

  it('rates a recorded call, and fails without a UUID and without logging', async () => {
    const context = await initialized();
    const call = await endedCall(context, '5559870000', '2024-05-01T12:00:00Z', '2024-05-01T12:00:10Z');
    context.bloc.add({ type: 'recordCall', call, customer: null });
    // The rating belongs to a recorded call, so the test waits for the recording to finish before
    // it rates.
    await until(() => expect(context.types()).toContain('recordedCall'));
    context.bloc.add({ type: 'rateCall', call, rating: 4.5 });
    await until(() => expect(context.types()).toContain('ratedCall'));
    expect(context.types().slice(-2)).toEqual(['ratingCall', 'ratedCall']);
    expect(context.platform.analytics.logged).toContainEqual({
      kind: 'event',
      name: 'connect_call_rating',
      parameters: { rating: 4.5 },
    });
    const unbound = context.agent.receiveCall({ scheme: 'sip', user: 'bob', host: 'relay.example' });
    context.bloc.add({ type: 'rateCall', call: unbound, rating: 3 });
    await settle();
    expect(context.types().slice(-2)).toEqual(['ratingCall', 'errorRatingCall']);
    // A rating without a UUID shows as a state alone, unlike recording such a call, which is also
    // logged.
    expect(shouts()).toEqual([]);
  });
});

describe('ConnectBloc text forms', () => {
  it('prints events and states, and compares states by value', async () => {
    const state: ConnectState = { type: 'loaded', config };
    expect(connectStateText(state)).toBe(`ConnectState.loaded(config: ${config})`);
    expect(connectEventText({ type: 'initialize' })).toBe('ConnectEvent.initialize()');
    expect(connectEventText({ type: 'call', destination: 'alice', requireLocation: true })).toBe(
      'ConnectEvent.call(destination: alice, requireLocation: true)',
    );
    // This configuration is parsed anew and is a different object from the one in `state`, so the
    // check passes only if states are compared by their values.
    expect({ type: 'loaded', config: OlvoConnectConfig.fromJson(configJson) }).toEqual(state);
  });
});
