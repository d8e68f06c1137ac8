/*
 * Runs the relay session by turning events into work on the SIP client, the call notifications and
 * the call history. `initialize` stops a running client, follows the member's stored credentials
 * and reads the configuration; a credentials snapshot comes back as an event, which decrypts it
 * and starts the client. Placing a call leaves a UUID that the notification events bind to a call.
 * Recording and rating look that UUID up, so a call must be bound before either can work. Loading,
 * calling, recording and rating report their progress as states.
 */
import type { Subscription } from 'rxjs';
import { AndroidCallEvent } from '@/android-call-notifications/android-call-event';
import type { AndroidCallService } from '@/android-call-notifications/android-call-service';
import { Bloc, type Emitter } from '@/core/bloc';
import { InsertCallHistoryRequest } from '@/core/models/call-history';
import type { Customer } from '@/core/models/customer';
import type { OlvoConnectConfig } from '@/core/models/olvo-connect-config';
import type { SipCredentials } from '@/core/models/sip-credentials';
import { UserEvent } from '@/core/models/user-event';
import type { ConfigRepository } from '@/core/repositories/config-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';
import type { ClearSipCredentials, CryptoService } from '@/core/services/crypto-service';
import type { FirebaseCloudMessagingService } from '@/core/services/firebase-cloud-messaging-service';
import type { LocationService } from '@/core/services/location-service';
import type { PackageInfoService } from '@/core/services/package-info-service';
import type { PermissionService } from '@/core/services/permission-service';
import type { PhoneNumberService } from '@/core/services/phone-number-service';
import type { RngService } from '@/core/services/rng-service';
import type { UserEventsService } from '@/core/services/user-events-service';
import { hasVideoSection } from '@/core/utils/has-video-section';
import type { DevicePosition } from '@/platform/location/port';
import type { SipCall } from '@/platform/sip/port';
import type { CallHistoryRepository } from './history/call-history-repository';
import { relayCallHeaders, relayCallOptions } from './relay-call-options';
import { address, outgoing, remoteIdentityComputed } from './sip/call-attributes';
import { formatSipAddress } from './sip/format-sip-address';
import { RelaySipSettings } from './sip/relay-sip-settings';
import type { SipCredentialsRepository } from './sip/sip-credentials-repository';
import type { SipService } from './sip/sip-service';

/**
 * `onSipCredentials` is added by the bloc itself when a snapshot arrives. `call` carries only a
 * destination because no `SipCall` exists yet; the later events name the call they concern.
 */
export type ConnectEvent =
  | { readonly type: 'initialize' }
  | { readonly type: 'onSipCredentials'; readonly credentials: SipCredentials }
  | { readonly type: 'call'; readonly destination: string; readonly requireLocation: boolean }
  | { readonly type: 'startIncomingCallNotification'; readonly call: SipCall }
  | { readonly type: 'startOngoingCallNotificationAndroid'; readonly call: SipCall }
  | { readonly type: 'stopCallNotification' }
  | { readonly type: 'recordCall'; readonly call: SipCall; readonly customer: Customer | null }
  | { readonly type: 'rateCall'; readonly call: SipCall; readonly rating: number };

/**
 * One value covers loading, calling, recording and rating alike, so the latest action replaces the
 * previous one: `calling` follows `loaded` although the configuration is still there. Whether a
 * call can be placed is told by `config`, not by this type.
 */
export type ConnectStateType =
  | 'loading'
  | 'loaded'
  | 'errorLoading'
  | 'calling'
  | 'called'
  | 'errorCalling'
  | 'videoPermissionsDenied'
  | 'locationPermissionDenied'
  | 'recordingCall'
  | 'recordedCall'
  | 'errorRecordingCall'
  | 'ratingCall'
  | 'ratedCall'
  | 'errorRatingCall';

/** Every state carries the relay configuration: none until it was read, or when its document is missing. */
export interface ConnectState {
  readonly type: ConnectStateType;
  readonly config: OlvoConnectConfig | null;
}

/**
 * Objects are interpolated, so their part of the text is whatever their own string conversion
 * gives. The default branch serves the events without a payload, such as
 * `ConnectEvent.initialize()`.
 */
export function connectEventText(event: ConnectEvent): string {
  switch (event.type) {
    case 'onSipCredentials':
      return `ConnectEvent.onSipCredentials(credentials: ${event.credentials})`;
    case 'call':
      return `ConnectEvent.call(destination: ${event.destination}, requireLocation: ${event.requireLocation})`;
    case 'startIncomingCallNotification':
    case 'startOngoingCallNotificationAndroid':
      return `ConnectEvent.${event.type}(call: ${event.call})`;
    case 'recordCall':
      return `ConnectEvent.recordCall(call: ${event.call}, customer: ${event.customer})`;
    case 'rateCall':
      return `ConnectEvent.rateCall(call: ${event.call}, rating: ${event.rating})`;
    default:
      return `ConnectEvent.${event.type}()`;
  }
}

export function connectStateText(state: ConnectState): string {
  return `ConnectState.${state.type}(config: ${state.config})`;
}

/**
 * The bloc creates none of these itself and imports them as types only, so whoever makes it
 * decides which instances it works with.
 */
export interface ConnectBlocOptions {
  readonly androidCall: AndroidCallService;
  readonly messaging: FirebaseCloudMessagingService;
  readonly sipCredentials: SipCredentialsRepository;
  readonly callHistory: CallHistoryRepository;
  readonly packageInfo: PackageInfoService;
  readonly phoneNumbers: PhoneNumberService;
  readonly permissions: PermissionService;
  readonly userEvents: UserEventsService;
  readonly config: ConfigRepository;
  readonly analytics: AnalyticsService;
  readonly location: LocationService;
  readonly crypto: CryptoService;
  readonly auth: AuthService;
  readonly rng: RngService;
  readonly sip: SipService;
  /** Settles once the page has drawn and is idle: the SIP start's work waits for it. */
  readonly idle: () => Promise<void>;
}

/**
 * The app-wide relay session: registers the SIP client with the member's account once per
 * `initialize`, places relay calls, binds each call to its call UUID, shows and removes the device's
 * call notifications, and records and rates ended calls.
 */
export class ConnectBloc extends Bloc<ConnectEvent, ConnectState> {
  /**
   * Set by `#register` and cleared only by `#initialize`. It stays set when the start fails, so a
   * further credentials snapshot does not try again; the next `initialize` does.
   */
  #registrationStarted = false;
  /** Made by the last `call`, taken by the next call that gets bound. */
  #pendingCallUUID: string | null = null;
  /**
   * Held so that a new `initialize` for a signed-in member, or `close`, can end the earlier
   * listener; otherwise two listeners would both add credentials events.
   */
  #credentialsSubscription: Subscription | null = null;

  constructor(private readonly services: ConnectBlocOptions) {
    super(
      'ConnectBloc',
      { type: 'loading', config: null },
      { texts: { event: connectEventText, state: connectStateText } },
    );
    this.on('initialize', (_, emit) => this.#initialize(emit));
    this.on('onSipCredentials', ({ credentials }) => this.#onSipCredentials(credentials));
    this.on('call', (event, emit) => this.#call(event, emit));
    this.on('startIncomingCallNotification', ({ call }) => this.#startIncomingCallNotification(call));
    // The notification call takes no argument, so the binding is done for its effect on the call:
    // `#recordCall` and `#rateCall` depend on it. It comes first, so the UUID is in place even
    // when the notification fails.
    this.on('startOngoingCallNotificationAndroid', async ({ call }) => {
      this.#bindCallUUID(call);
      await this.services.androidCall.showOngoingCallNotification();
    });
    this.on('stopCallNotification', () => this.#stopCallNotification());
    this.on('recordCall', (event, emit) => this.#recordCall(event, emit));
    this.on('rateCall', (event, emit) => this.#rateCall(event, emit));
  }

  /**
   * The listener ends before the base class closes, so no snapshot can add an event to a bloc that
   * is shutting down.
   */
  override async close(): Promise<void> {
    this.#stopFollowingCredentials();
    await super.close();
  }

  /**
   * Changes the type and carries over the configuration of the current state, so a failed call or
   * a failed reload does not lose a configuration read earlier.
   */
  #as(type: ConnectStateType): ConnectState {
    return { type, config: this.state.config };
  }

  async #initialize(emit: Emitter<ConnectState>): Promise<void> {
    const { sip, auth, sipCredentials, config } = this.services;
    emit(this.#as('loading'));
    this.#registrationStarted = false;
    // Unregistering is a message to the SIP server and needs the transport, so it goes before the
    // stop.
    if (sip.registered) sip.unregister();
    if (sip.connected) sip.stop();
    const member = auth.currentUser;
    if (member !== null) {
      this.#stopFollowingCredentials();
      // Listening starts before the configuration is read, so credentials may be handled while the
      // state still has none; `#onSipCredentials` copes by reading it itself.
      this.#credentialsSubscription = sipCredentials.credentials$(member.uid).subscribe({
        next: (credentials) => {
          // A null snapshot means there is nothing to register with and is passed over; the
          // listener stays and reacts when credentials appear.
          if (credentials !== null) this.add({ type: 'onSipCredentials', credentials });
        },
        error: (error: unknown) => this.log.shout('Error getting sip credentials', error),
      });
    }
    try {
      // A missing document still ends in `loaded`, with a null configuration. A later `call` then
      // ends in `errorCalling`.
      emit({ type: 'loaded', config: await config.getOlvoConnectConfig() });
    } catch (error) {
      this.log.shout('Error initializing', error);
      emit(this.#as('errorLoading'));
    }
  }

  /** Unsubscribing is immediate: no snapshot of the earlier listener arrives afterwards. */
  #stopFollowingCredentials(): void {
    this.#credentialsSubscription?.unsubscribe();
    this.#credentialsSubscription = null;
  }

  /**
   * Failures are only logged: this handler gets no emitter, so no state tells the screens that
   * registering failed.
   */
  async #onSipCredentials(credentials: SipCredentials): Promise<void> {
    const { auth, crypto, config } = this.services;
    try {
      // Read again here, since the member may have signed out between the snapshot and its
      // handling.
      const member = auth.currentUser;
      if (member === null) throw new Error('Nobody is signed in');
      const clear = await crypto.decryptSipCredentials(member.uid, credentials);
      // The fallback covers credentials that arrive before `loaded`. The configuration read here
      // serves this registration only and is not put into the state.
      const current = this.state.config ?? (await config.getOlvoConnectConfig());
      if (current === null) throw new Error('No relay configuration');
      await this.#register(current, clear);
    } catch (error) {
      this.log.shout('Error registering with the relay service', error);
    }
  }

  /** At most once per `initialize`: a changed account takes effect at the next one. */
  async #register(config: OlvoConnectConfig, account: ClearSipCredentials): Promise<void> {
    const { sip, packageInfo, messaging } = this.services;
    if (this.#registrationStarted) return;
    if (sip.registered) sip.unregister();
    // Set before the first await: a second snapshot handled while the token or the idle page is
    // awaited then returns above instead of starting the client twice.
    this.#registrationStarted = true;
    const appId = packageInfo.vtcAndroidPackageName;
    // Registering loads and starts the SIP library, a tenth of a second of work on a phone: not before
    // the first screen has drawn.
    const [token] = await Promise.all([messaging.getToken(), this.services.idle()]);
    const { version, buildNumber } = packageInfo.info;
    // Version 2.3 with build number 45 gives a user agent ending in `2.3.45`. Without a messaging
    // token the contact parameters are left out altogether, and the client registers without push
    // details.
    await sip.start(
      new RelaySipSettings({
        wsUrl: config.wssUrl,
        uri: `sip:${account.username}@${config.realm}`,
        authorizationUser: account.username,
        password: account.password,
        realm: config.realm,
        userAgent: `JsSIP OLVO-APP/android ${version}.${buildNumber}`,
        ...(token ? { contactUriParams: { 'app-id': appId, 'pn-type': 'google', 'pn-tok': token } } : {}),
      }),
    );
  }

  /**
   * Emits `calling`, then ends in `called`, `errorCalling` or one of the two denied states. The
   * configuration is checked first, so the member is not asked for permissions for a call that
   * cannot be addressed.
   */
  async #call(
    { destination, requireLocation }: Extract<ConnectEvent, { type: 'call' }>,
    emit: Emitter<ConnectState>,
  ): Promise<void> {
    const { permissions, location, rng, sip, phoneNumbers } = this.services;
    emit(this.#as('calling'));
    const config = this.state.config;
    if (config === null) {
      emit(this.#as('errorCalling'));
      return;
    }
    try {
      // One of the two permissions is enough. With the camera refused and the microphone granted,
      // `video` is false and `audio` true, and the stream is asked for sound alone; only two
      // refusals end the call.
      const [camera, microphone] = await Promise.all([permissions.camera(), permissions.microphone()]);
      const video = camera === 'granted';
      const audio = microphone === 'granted';
      if (!video && !audio) {
        emit(this.#as('videoPermissionsDenied'));
        return;
      }
      // The camera opens while the position is read: the call needs both, and each takes a while.
      const opening = sip.getDeviceMediaStream(audio, video);
      // Marks the promise as handled while the position is awaited; without it a camera failure in
      // that time would surface as an unhandled rejection. The `await opening` below still throws
      // it into the catch.
      opening.catch(() => undefined);
      const options = relayCallOptions();
      // Same precaution as for the stream. It also covers the return for a missing position, after
      // which the options are never awaited.
      options.catch(() => undefined);
      const position = knownPosition(await this.#position());
      // A located call never goes with made-up coordinates.
      if (requireLocation && position === null) {
        // The devices may still be opening at this point, so the tracks are stopped once the
        // stream arrives; otherwise camera and microphone would stay on without a call. Nothing
        // waits for this, and the denied state goes out at once.
        opening.then(
          (stream) => {
            for (const track of stream.getTracks()) track.stop();
          },
          () => undefined,
        );
        emit(this.#as('locationPermissionDenied'));
        return;
      }
      const uuid = rng.uuid();
      // Stored before `sip.call`, so a notification event that arrives while the call is being set
      // up already finds it.
      this.#pendingCallUUID = uuid;
      const stream = await opening;
      await phoneNumbers.load();
      // The UUID in the address is the one left for binding. With UUID `ab12` the target ends in
      // `;customer_information=ab12`, and once bound to this call, `ab12` also identifies its
      // report.
      const target = `${formatSipAddress(destination, config, phoneNumbers)};customer_information=${uuid}`;
      // A failure to prepare the options surfaces at this await and ends in `errorCalling`. The
      // position may be null here when the call does not require one.
      await sip.call(target, stream, relayCallHeaders(location, position), await options);
      emit(this.#as('called'));
    } catch (error) {
      this.log.shout('Error calling', error);
      emit(this.#as('errorCalling'));
    }
  }

  /** A location refused for good makes the platform fail the read: that, too, is no position. */
  async #position(): Promise<DevicePosition | null> {
    try {
      // The await is needed: returning the bare promise would let a rejection pass by the catch
      // below.
      return await this.services.location.getLocation();
    } catch (error) {
      this.log.info('No position for the call', error);
      return null;
    }
  }

  /** A call keeps the UUID it has; else it takes the one the last `call` made; else a new one. */
  #bindCallUUID(call: SipCall): string {
    const { sip, rng } = this.services;
    const bound = sip.callUUID(call);
    if (bound !== null) return bound;
    // Taken and cleared in one go, so two calls cannot share it. If `call` made `a1`, the first
    // unbound call gets `a1` and the next one a new UUID.
    const pending = this.#pendingCallUUID;
    this.#pendingCallUUID = null;
    return sip.setCallUUID(call, pending ?? rng.uuid());
  }

  /**
   * A call whose notification cannot be shown is declined, so that it does not go on ringing where
   * the member cannot see it. A failure to bind the UUID or to read the caller has the same
   * result.
   */
  async #startIncomingCallNotification(call: SipCall): Promise<void> {
    try {
      const callId = this.#bindCallUUID(call);
      const caller = remoteIdentityComputed(call);
      await this.services.androidCall.showCallNotification(
        new AndroidCallEvent({
          callId,
          callerId: caller,
          callerName: caller,
          hasVideo: hasVideoSection(call.remoteOfferSdp),
          source: 'vtc',
        }),
      );
    } catch (error) {
      this.log.shout('Error starting incoming call notification', error);
      try {
        // Declining can throw in turn; it has its own catch so the handler still finishes
        // normally.
        call.decline();
      } catch (declineError) {
        this.log.warning('The call could not be declined', declineError);
      }
    }
  }

  /**
   * A failure is logged and changes no state, so it does not disturb the recording or rating of
   * the call.
   */
  async #stopCallNotification(): Promise<void> {
    try {
      await this.services.androidCall.stopOngoingCallNotification();
    } catch (error) {
      this.log.shout('Error stopping call notification', error);
    }
  }

  /**
   * The local row first, then the cloud report. A row the database refuses does not cost the report:
   * the outcome is the report's.
   */
  async #recordCall(
    { call, customer }: Extract<ConnectEvent, { type: 'recordCall' }>,
    emit: Emitter<ConnectState>,
  ): Promise<void> {
    const { sip, callHistory, userEvents, analytics } = this.services;
    emit(this.#as('recordingCall'));
    // Looked up and not created: a new UUID would match no earlier binding. An unbound call stops
    // here, before the local row, so neither the row nor the report is written.
    const uuid = sip.callUUID(call);
    if (uuid === null) {
      this.log.shout(`Error finding call UUID for ${call.id}`);
      emit(this.#as('errorRecordingCall'));
      return;
    }
    // Read once, so the local row and the reported duration rest on the same two times.
    const { startTime, endTime } = call;
    try {
      const remoteAddress = address(call);
      // This error goes to the catch just below, which gives up the local row only; the report is
      // still created.
      if (remoteAddress === null || startTime === null || endTime === null) {
        throw new TypeError(`Call has no address, start or end time ${call}`);
      }
      const history = await callHistory.insert(
        new InsertCallHistoryRequest({
          identity: remoteIdentityComputed(call),
          address: remoteAddress,
          createdAt: startTime,
          endedAt: endTime,
          outgoing: outgoing(call),
          video: true,
        }),
      );
      // Sent only after the insert succeeded, because the event carries the row that the
      // repository returned.
      userEvents.add(UserEvent.callEnded({ history }));
    } catch (error) {
      this.log.shout('Error recording call', error);
    }
    try {
      await callHistory.createPendingReport(call, customer, uuid);
      // From 10:00:00.0 to 10:01:05.9 is 65.9 seconds and is logged as 65. A call that lacks
      // either time, for instance one that never started, counts as 0.
      const seconds =
        startTime !== null && endTime !== null ? (endTime.getTime() - startTime.getTime()) / 1000 : 0;
      analytics.logEvent('connect_call_ended', { duration: Math.trunc(seconds) });
      emit(this.#as('recordedCall'));
    } catch (error) {
      this.log.shout('Error recording call', error);
      emit(this.#as('errorRecordingCall'));
    }
  }

  /**
   * The rating is attached to the report by the call's UUID, the same key `#recordCall` used to
   * create it. The analytics event follows only when the repository has accepted the rating.
   */
  async #rateCall(
    { call, rating }: Extract<ConnectEvent, { type: 'rateCall' }>,
    emit: Emitter<ConnectState>,
  ): Promise<void> {
    const { sip, callHistory, analytics } = this.services;
    emit(this.#as('ratingCall'));
    const uuid = sip.callUUID(call);
    if (uuid === null) {
      emit(this.#as('errorRatingCall'));
      return;
    }
    try {
      await callHistory.rateCallReport(uuid, rating);
      analytics.logEvent('connect_call_rating', { rating });
      emit(this.#as('ratedCall'));
    } catch (error) {
      this.log.shout('Error rating call', error);
      emit(this.#as('errorRatingCall'));
    }
  }
}

/** A position with both coordinates, or none. */
function knownPosition(position: DevicePosition | null): DevicePosition | null {
  // Compared with null and not by truthiness, because 0 is a real coordinate: latitude 0 with
  // longitude 10 is kept, while a null longitude discards the whole position.
  return position !== null && position.latitude !== null && position.longitude !== null ? position : null;
}
