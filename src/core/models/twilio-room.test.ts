/*
 * Checks the messages exchanged for video rooms: the start request, the room resource that comes
 * back, and the token replies. `room` is a complete resource that the tests read as it is or with
 * single fields removed or spoiled. Two themes run through the cases: absent optional fields are
 * left out of the JSON instead of being written as null, and tokens show up in `toJson` but not in
 * the text form.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatError } from './record';
import {
  TwilioRoomCredentials,
  TwilioRoomTokenResponse,
  TwilioStartNewRoomRequest,
  TwilioStartNewRoomResponse,
} from './twilio-room';

const room = {
  sid: 'RM1',
  status: 'in-progress',
  dateCreated: '2024-05-06T07:08:09.000Z',
  dateUpdated: '2024-05-06T07:08:10.000Z',
  accountSid: 'AC1',
  enableTurn: true,
  uniqueName: 'chat-1',
  statusCallback: 'https://backend.example/api/twilio/status',
  statusCallbackMethod: 'POST',
  endTime: '2024-05-06T08:00:00.000Z',
  duration: 90_000_000,
  type: 'group-small',
  maxParticipants: 4,
  maxConcurrentPublishedTracks: 16,
  recordParticipantsOnConnect: false,
  videoCodecs: ['VP8', 'H264'],
  mediaRegion: 'us1',
  url: 'https://video.example/v1/Rooms/RM1',
  links: { participants: 'https://video.example/v1/Rooms/RM1/Participants' },
};

describe('starting a room', () => {
  // The billing type and media region are optional too and are given in neither case, so the exact
  // key lists also prove that unset options add no key.
  it.each([
    ['with a chat', { chatId: 'c1' }, ['callerId', 'participants', 'type', 'chatId']],
    ['without a chat', {}, ['callerId', 'participants', 'type']],
  ])('sends exactly the start keys %s', (_, extra, keys) => {
    const body = new TwilioStartNewRoomRequest({
      callerId: 'u1',
      participants: ['u1', 'u2'],
      type: 'group',
      ...extra,
    }).toJson();
    // `toEqual` on the key array also fixes the order, which follows the record's field
    // declarations.
    expect(Object.keys(body)).toEqual(keys);
    expect(body.type).toBe('group');
  });

  it('round-trips the room resource, its duration in microseconds', () => {
    const reply = TwilioStartNewRoomResponse.fromJson(room);
    // In memory the enums use their member names, so "in-progress" reads as `inProgress`; writing
    // restores the hyphenated wire value. The duration passes through unconverted: 90_000_000
    // microseconds are 90 seconds.
    expect(reply).toMatchObject({ status: 'inProgress', type: 'groupSmall', duration: 90_000_000 });
    expect(reply.toJson()).toEqual(room);
  });

  it('reads a room without end time and track limit and leaves them out', () => {
    // Destructuring is used to drop the two keys altogether, so `open` really lacks them.
    const { endTime, maxConcurrentPublishedTracks, ...open } = room;
    expect(TwilioStartNewRoomResponse.fromJson(open).toJson()).toEqual(open);
  });

  // A missing enum value fails as ArgumentError, just like an unknown one, whereas a missing
  // nested record such as `links` fails as TypeError.
  it.each([
    ['without links', { ...room, links: undefined }, TypeError],
    ['with an unknown status', { ...room, status: 'paused' }, ArgumentError],
    ['with an unknown codec', { ...room, videoCodecs: ['AV1'] }, ArgumentError],
    ['with an unknown media region', { ...room, mediaRegion: 'eu9' }, ArgumentError],
    ['with a creation date that is not ISO text', { ...room, dateCreated: 'yesterday' }, FormatError],
    ['with the callback method missing', { ...room, statusCallbackMethod: null }, ArgumentError],
  ])('fails on a room %s', (_, json, type) => {
    expect(() => TwilioStartNewRoomResponse.fromJson(json)).toThrow(type);
  });
});

describe('room tokens', () => {
  it('reads a reply without room name and writes it back without that key', () => {
    const reply = TwilioRoomTokenResponse.fromJson({ identity: 'u1', token: 'jwt-secret' });
    // An absent optional field reads as null, not undefined.
    expect(reply.uniqueName).toBeNull();
    expect(reply.toJson()).toEqual({ identity: 'u1', token: 'jwt-secret' });
    expect(String(reply)).not.toContain('jwt-secret');
  });

  it('never shows the credentials token', () => {
    const credentials = new TwilioRoomCredentials({ name: 'chat-1', token: 'jwt-secret', identity: 'u1' });
    // The printed name is the one passed to `record`, which differs from the class name.
    expect(String(credentials)).toBe('ConferenceCredentials(name: chat-1, token: <redacted>, identity: u1)');
    expect(credentials.toJson()).toEqual({ name: 'chat-1', token: 'jwt-secret', identity: 'u1' });
    expect(
      credentials.equals(new TwilioRoomCredentials({ name: 'chat-1', token: 'jwt-secret', identity: 'u1' })),
    ).toBe(true);
  });
});
