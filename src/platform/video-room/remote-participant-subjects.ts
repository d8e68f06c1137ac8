/*
 * Gives each kind of remote participant event its own rxjs stream, typed by the track it concerns.
 * A subclass emits by calling `next` on a field, and subscribers to that same field get the event
 * synchronously. Nothing is replayed: a plain `Subject` keeps no past values, so a listener has to
 * subscribe before the event it needs. The streams share no state and impose no order on one
 * another; publishing before subscribing, for example, is up to whoever feeds them.
 */
import { Subject } from 'rxjs';
import type {
  RemoteAudioTrack,
  RemoteDataTrack,
  RemoteNetworkQualityEvent,
  RemoteTrackEvent,
  RemoteVideoTrack,
} from './port';

/** The event streams of a remote participant that an in-page adapter feeds itself. */
export abstract class RemoteParticipantSubjects {
  readonly audioTrackDisabled$ = new Subject<RemoteTrackEvent<RemoteAudioTrack>>();
  readonly audioTrackEnabled$ = new Subject<RemoteTrackEvent<RemoteAudioTrack>>();
  readonly audioTrackPublished$ = new Subject<RemoteTrackEvent<RemoteAudioTrack>>();
  readonly audioTrackSubscribed$ = new Subject<RemoteTrackEvent<RemoteAudioTrack>>();
  readonly audioTrackSubscriptionFailed$ = new Subject<RemoteTrackEvent<RemoteAudioTrack>>();
  readonly audioTrackUnpublished$ = new Subject<RemoteTrackEvent<RemoteAudioTrack>>();
  readonly audioTrackUnsubscribed$ = new Subject<RemoteTrackEvent<RemoteAudioTrack>>();
  readonly dataTrackPublished$ = new Subject<RemoteTrackEvent<RemoteDataTrack>>();
  readonly dataTrackSubscribed$ = new Subject<RemoteTrackEvent<RemoteDataTrack>>();
  readonly dataTrackSubscriptionFailed$ = new Subject<RemoteTrackEvent<RemoteDataTrack>>();
  readonly dataTrackUnpublished$ = new Subject<RemoteTrackEvent<RemoteDataTrack>>();
  readonly dataTrackUnsubscribed$ = new Subject<RemoteTrackEvent<RemoteDataTrack>>();
  /**
   * Carries its own event type, since it is the one stream here that concerns no track.
   */
  readonly networkQualityLevelChanged$ = new Subject<RemoteNetworkQualityEvent>();
  readonly videoTrackDisabled$ = new Subject<RemoteTrackEvent<RemoteVideoTrack>>();
  readonly videoTrackEnabled$ = new Subject<RemoteTrackEvent<RemoteVideoTrack>>();
  readonly videoTrackPublished$ = new Subject<RemoteTrackEvent<RemoteVideoTrack>>();
  readonly videoTrackSubscribed$ = new Subject<RemoteTrackEvent<RemoteVideoTrack>>();
  readonly videoTrackSubscriptionFailed$ = new Subject<RemoteTrackEvent<RemoteVideoTrack>>();
  readonly videoTrackUnpublished$ = new Subject<RemoteTrackEvent<RemoteVideoTrack>>();
  readonly videoTrackUnsubscribed$ = new Subject<RemoteTrackEvent<RemoteVideoTrack>>();
}
