/** The kind of call: a relay call over SIP (`vtc`) or a video room (`twilio`). */
export type CallPayloadSource = 'vtc' | 'twilio';

const wireTexts: Readonly<Record<CallPayloadSource, string>> = { vtc: 'VTC', twilio: 'TWILIO' };

export function callPayloadSourceWireText(source: CallPayloadSource): string {
  return wireTexts[source];
}

/** Reads the wire text exactly, capitals included. */
export function callPayloadSourceFromString(text: string): CallPayloadSource {
  if (text === 'VTC') return 'vtc';
  if (text === 'TWILIO') return 'twilio';
  throw new RangeError(`Unknown source: ${text}`);
}

export function callPayloadSourceText(source: CallPayloadSource): string {
  return `CallPayloadSource.${source}`;
}
