import {
  type CallPayloadSource,
  callPayloadSourceFromString,
  callPayloadSourceText,
  callPayloadSourceWireText,
} from './call-payload-source';

/** The call map as the channel carries it. */
export type CallMap = Readonly<Record<string, unknown>>;

/** The call map shared with the device side. */
export class AndroidCallEvent {
  readonly callId: string;
  readonly callerId: string;
  readonly callerName: string;
  readonly hasVideo: boolean;
  readonly source: CallPayloadSource;

  constructor(fields: {
    callId: string;
    callerId: string;
    callerName: string;
    hasVideo: boolean;
    source: CallPayloadSource;
  }) {
    this.callId = fields.callId;
    this.callerId = fields.callerId;
    this.callerName = fields.callerName;
    this.hasVideo = fields.hasVideo;
    this.source = fields.source;
  }

  /** Fails with a type error when a text key is missing or holds something else. */
  static fromMap(map: CallMap): AndroidCallEvent {
    return new AndroidCallEvent({
      callId: text(map, 'callId'),
      callerId: text(map, 'callerId'),
      callerName: text(map, 'callerName'),
      hasVideo: toBoolean(map.hasVideo),
      source: callPayloadSourceFromString(text(map, 'source')),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      callId: this.callId,
      callerId: this.callerId,
      callerName: this.callerName,
      hasVideo: this.hasVideo,
      source: callPayloadSourceWireText(this.source),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AndroidCallEvent &&
      other.callId === this.callId &&
      other.callerId === this.callerId &&
      other.callerName === this.callerName &&
      other.hasVideo === this.hasVideo &&
      other.source === this.source
    );
  }

  toString(): string {
    return (
      `CallEvent(callId: ${this.callId}, callerId: ${this.callerId}, callerName: ${this.callerName}, ` +
      `hasVideo: ${this.hasVideo}, source: ${callPayloadSourceText(this.source)})`
    );
  }
}

function text(map: CallMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`The call map's "${key}" is not a text`);
  return value;
}

/** A truth value as it is; of texts only exactly "true"; anything else false. */
function toBoolean(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  return value === 'true';
}
