/*
 * Models what a video room reports as a discriminated union, with one factory for each variant.
 * `Variants` is the table from which the union, the variant names and the argument type of every
 * factory are derived, while `make` builds the runtime objects that fit it. The type and the
 * factory object share one name, so a single import serves both.
 */
import type {
  CameraSwitchedEvent,
  ConnectFailureEvent,
  DominantSpeakerChangedEvent,
  LocalDataTrackPublishedEvent,
  ParticipantEvent,
  Room,
  RoomStateEvent,
} from '@/platform/video-room/port';

/**
 * Each entry has exactly one payload field. `make` stores a single value, so a second field added
 * here would be typed but left unset.
 */
interface Variants {
  connected: { room: Room };
  connectionFailure: { event: ConnectFailureEvent };
  disconnected: { event: RoomStateEvent };
  reconnecting: { event: RoomStateEvent };
  dominantSpeakerChanged: { event: DominantSpeakerChangedEvent };
  remoteParticipantConnected: { event: ParticipantEvent };
  remoteParticipantDisconnected: { event: ParticipantEvent };
  cameraSwitchedEvent: { event: CameraSwitchedEvent };
  localDataTrackPublished: { event: LocalDataTrackPublishedEvent };
}

export type TwilioRoomEventVariant = keyof Variants;

/** What the room reported, one variant per kind of report; equal when the same report is carried. */
export type TwilioRoomEvent = {
  [V in TwilioRoomEventVariant]: Readonly<{ type: V } & Variants[V]> & {
    equals(other: unknown): boolean;
    toString(): string;
  };
}[TwilioRoomEventVariant];

function make<V extends TwilioRoomEventVariant>(variant: V, field: keyof Variants[V] & string) {
  return (value: Variants[V][keyof Variants[V]]): Extract<TwilioRoomEvent, { type: V }> => {
    const event = {
      type: variant,
      [field]: value,
      equals(other: unknown): boolean {
        if (typeof other !== 'object' || other === null) return false;
        const that = other as Record<string, unknown>;
        // The payload is compared by identity: two events around separate but alike reports are
        // unequal, while two events made from the same report are equal.
        return that.type === variant && that[field] === value;
      },
      toString(): string {
        return `TwilioRoomEvent.${variant}(${field}: ${String(value)})`;
      },
    };
    // The computed key hides the field's name from the compiler, hence the cast; it holds because
    // `field` is limited to a key of this variant's entry.
    return event as unknown as Extract<TwilioRoomEvent, { type: V }>;
  };
}

export const TwilioRoomEvent = {
  connected: make('connected', 'room'),
  connectionFailure: make('connectionFailure', 'event'),
  disconnected: make('disconnected', 'event'),
  reconnecting: make('reconnecting', 'event'),
  dominantSpeakerChanged: make('dominantSpeakerChanged', 'event'),
  remoteParticipantConnected: make('remoteParticipantConnected', 'event'),
  remoteParticipantDisconnected: make('remoteParticipantDisconnected', 'event'),
  cameraSwitchedEvent: make('cameraSwitchedEvent', 'event'),
  localDataTrackPublished: make('localDataTrackPublished', 'event'),
};
