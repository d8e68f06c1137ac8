import { AndroidCallEvent } from '../android-call-event';

/** Bob's video call as a notification carries it; `changes` alter it. */
export function sampleCallEvent(changes: Partial<ConstructorParameters<typeof AndroidCallEvent>[0]> = {}) {
  return new AndroidCallEvent({
    callId: 'n1',
    callerId: 'bob',
    callerName: 'Bob',
    hasVideo: true,
    source: 'vtc',
    ...changes,
  });
}
