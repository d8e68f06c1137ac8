import { type EnumValue, enumeration, f, record } from './record';

export const TwilioRoomType = enumeration('TwilioRoomType', {
  go: 'go',
  peerToPeer: 'peer-to-peer',
  group: 'group',
  groupSmall: 'group-small',
});
export type TwilioRoomType = EnumValue<typeof TwilioRoomType>;

export const TwilioRoomStatus = enumeration('TwilioRoomStatus', {
  connecting: 'connecting',
  inProgress: 'in-progress',
  completed: 'completed',
  failed: 'failed',
});
export type TwilioRoomStatus = EnumValue<typeof TwilioRoomStatus>;

export const TwilioStatusCallbackMethod = enumeration('TwilioStatusCallbackMethod', {
  GET: 'GET',
  POST: 'POST',
});
export type TwilioStatusCallbackMethod = EnumValue<typeof TwilioStatusCallbackMethod>;

export const BillingType = enumeration('BillingType', {
  connect: 'connect',
  vrs: 'vrs',
});
export type BillingType = EnumValue<typeof BillingType>;

/** The video-room service's codecs. */
export const VideoCodec = enumeration('VideoCodec', {
  VP8: 'VP8',
  VP9: 'VP9',
  H264: 'H264',
});
export type VideoCodec = EnumValue<typeof VideoCodec>;

/** The video-room service's media regions. */
export const MediaRegion = enumeration('MediaRegion', {
  gll: 'gll',
  au1: 'au1',
  br1: 'br1',
  de1: 'de1',
  ie1: 'ie1',
  in1: 'in1',
  jp1: 'jp1',
  sg1: 'sg1',
  us1: 'us1',
  us2: 'us2',
});
export type MediaRegion = EnumValue<typeof MediaRegion>;

/** The body of POST "/api/twilio/token". */
export class TwilioRoomTokenRequest extends record(
  'TwilioRoomTokenRequest',
  {
    uniqueName: f.string(),
    /** The signed-in member's id. */
    identity: f.string(),
  },
  { keys: 'same' },
) {}

/** The "data" of the token reply. */
export class TwilioRoomTokenResponse extends record(
  'TwilioRoomTokenResponse',
  {
    /** Needed to join an existing room; a reply without it reads, and the join fails. */
    uniqueName: f.string().optional(),
    identity: f.string(),
    token: f.string().secret(),
  },
  { keys: 'same' },
) {}

/** The body of POST "/api/twilio/startRoom". */
export class TwilioStartNewRoomRequest extends record(
  'TwilioStartNewRoomRequest',
  {
    callerId: f.string(),
    /** The ids of all the chat's members. */
    participants: f.list(f.string()),
    type: f.enum(TwilioRoomType),
    chatId: f.string().optional(),
    billingType: f.enum(BillingType).optional(),
    mediaRegion: f.enum(MediaRegion).optional(),
  },
  { keys: 'same' },
) {}

export class TwilioRoomLinks extends record(
  'TwilioRoomLinks',
  {
    participants: f.string().optional(),
    recordings: f.string().optional(),
  },
  { keys: 'same' },
) {}

/** The "data" of the start reply, the service's room resource; only `uniqueName` is used. */
export class TwilioStartNewRoomResponse extends record(
  'TwilioStartNewRoomResponse',
  {
    sid: f.string(),
    status: f.enum(TwilioRoomStatus),
    dateCreated: f.isoDate(),
    dateUpdated: f.isoDate(),
    accountSid: f.string(),
    enableTurn: f.bool(),
    uniqueName: f.string(),
    statusCallback: f.string(),
    statusCallbackMethod: f.enum(TwilioStatusCallbackMethod),
    endTime: f.isoDate().optional(),
    /** Microseconds. */
    duration: f.int().optional(),
    type: f.enum(TwilioRoomType),
    maxParticipants: f.int(),
    maxConcurrentPublishedTracks: f.int().optional(),
    recordParticipantsOnConnect: f.bool(),
    videoCodecs: f.list(f.enum(VideoCodec)),
    mediaRegion: f.enum(MediaRegion),
    url: f.string(),
    links: f.record(TwilioRoomLinks),
  },
  { keys: 'same' },
) {}

/** What the room screen joins with; its text form keeps the older name "ConferenceCredentials". */
export class TwilioRoomCredentials extends record(
  'ConferenceCredentials',
  {
    name: f.string(),
    token: f.string().secret(),
    /** The signed-in member's id. */
    identity: f.string(),
  },
  { keys: 'same' },
) {}
