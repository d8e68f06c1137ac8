import { type Codec, type EnumValue, enumeration, f, isPlainMap, type JsonMap, record } from './record';

export const AttachmentType = enumeration('AttachmentType', {
  image: 'image',
  video: 'video',
  audio: 'audio',
});
export type AttachmentType = EnumValue<typeof AttachmentType>;

/**
 * Where an attachment's bytes are: `network` in cloud storage (every stored attachment), `file` a
 * device file still uploading, `memory` bytes inserted from the keyboard still uploading.
 */
export const AttachmentLocation = enumeration('AttachmentLocation', {
  file: 'file',
  network: 'network',
  memory: 'memory',
});
export type AttachmentLocation = EnumValue<typeof AttachmentLocation>;

export class AttachmentImageDetails extends record('AttachmentImageDetails', {
  width: f.int(),
  height: f.int(),
  aspectRatio: f.real(),
}) {}

/** A video's still image; its `uri` is a download address or, while uploading, a device path. */
export class AttachmentVideoThumbnail extends record('AttachmentVideoThumbnail', {
  path: f.string(),
  uri: f.string(),
  location: f.enum(AttachmentLocation),
  width: f.int(),
  height: f.int(),
  aspectRatio: f.real(),
}) {}

export class AttachmentVideoDetails extends record('AttachmentVideoDetails', {
  width: f.int(),
  height: f.int(),
  /** Whole seconds. */
  duration: f.int(),
  thumbnail: f.record(AttachmentVideoThumbnail).optional(),
}) {}

export class AttachmentAudioDetails extends record('AttachmentAudioDetails', {
  /** Whole seconds. */
  duration: f.int(),
}) {}

export type AttachmentDetails = AttachmentImageDetails | AttachmentVideoDetails | AttachmentAudioDetails;

const holds = (json: JsonMap, key: string) => json[key] !== null && json[key] !== undefined;

/** Details carry no tag: the keys present tell the kind. */
export const AttachmentDetails = {
  fromJson(json: JsonMap): AttachmentDetails {
    if (!isPlainMap(json)) throw new TypeError('AttachmentDetails: expected a map');
    if (holds(json, 'aspect_ratio')) return AttachmentImageDetails.fromJson(json);
    if (holds(json, 'width')) return AttachmentVideoDetails.fromJson(json);
    return AttachmentAudioDetails.fromJson(json);
  },
};

/** Bytes that live only on the device while they upload: never written, never taken from a map. */
const deviceBytes: Codec<Uint8Array | null> = {
  read: () => null,
  write: () => undefined,
  show: (bytes) => `[${bytes?.join(', ')}]`,
  equals: (a, b) => a === b || (!!a && !!b && a.length === b.length && a.every((byte, i) => byte === b[i])),
};

/** One media item of a post, comment, chat message or event. */
export class Attachment extends record('Attachment', {
  id: f.string(),
  /** A download address, or a device path while uploading; kept as text, since a path is no URL. */
  uri: f.string(),
  createdAt: f.timestamp(),
  type: f.enum(AttachmentType),
  /** The full path in cloud storage. */
  path: f.string(),
  location: f.enum(AttachmentLocation),
  details: f.record(AttachmentDetails),
  data: f.custom(deviceBytes).optional().readOnly(),
}) {}
