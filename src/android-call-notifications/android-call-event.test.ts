/*
 * Pins down how a call map is read and written, along with the text forms of its source and state.
 * Reading is strict for the text fields and the source, which throw, but lenient for `hasVideo`
 * and the call state, which fall back to false and "unknown".
 */
import { describe, expect, it } from 'vitest';
import { AndroidCallEvent } from './android-call-event';
import { AndroidCallStateStringX, AndroidCallStateX } from './android-call-state';
import { callPayloadSourceFromString, callPayloadSourceText } from './call-payload-source';

/**
 * A valid map in wire form, with the source in capitals; the cases below change one key at a time.
 */
const map = { callId: 'c1', callerId: 'bob', callerName: 'Bob', hasVideo: true, source: 'VTC' };

describe('AndroidCallEvent', () => {
  // Only the boolean true and the exact text "true" count as true; other values give false and do
  // not throw.
  it.each<[string, unknown, boolean]>([
    ['the text "true"', 'true', true],
    ['"True"', 'True', false],
    ['"1"', '1', false],
    ['another text', 'yes', false],
    ['a number', 1, false],
    ['a missing key', undefined, false],
    ['the truth value true', true, true],
    ['the truth value false', false, false],
  ])('reads "hasVideo" given as %s', (_, hasVideo, expected) => {
    expect(AndroidCallEvent.fromMap({ ...map, hasVideo }).hasVideo).toBe(expected);
  });

  it.each([['callId'], ['callerId'], ['callerName'], ['source']])(
    'fails with a type error without a text "%s"',
    (key) => {
      // A missing value and one of the wrong type fail the same check. For "source" that check
      // runs before the text is parsed, so 7 gives a TypeError and not the RangeError of an
      // unknown source.
      expect(() => AndroidCallEvent.fromMap({ ...map, [key]: undefined })).toThrow(TypeError);
      expect(() => AndroidCallEvent.fromMap({ ...map, [key]: 7 })).toThrow(TypeError);
    },
  );

  // Matching is case-sensitive, so the internal name "twilio" is not accepted as wire text. A null
  // expectation marks a text that must throw.
  it.each<[string, string | null]>([
    ['VTC', 'vtc'],
    ['TWILIO', 'twilio'],
    ['twilio', null],
    ['Vtc', null],
    ['', null],
  ])('reads the source "%s"', (text, expected) => {
    if (expected === null) {
      expect(() => callPayloadSourceFromString(text)).toThrow(new RangeError(`Unknown source: ${text}`));
    } else {
      expect(callPayloadSourceFromString(text)).toBe(expected);
    }
  });

  it('writes its map in order, with the wire source, and reads it back equal', () => {
    const event = new AndroidCallEvent({
      callId: 'r1',
      callerId: 'bob',
      callerName: 'Bob',
      hasVideo: true,
      source: 'twilio',
    });
    // Entries are compared as a list because `toEqual` on plain objects ignores key order, and the
    // JSON text below depends on that order.
    expect(Object.entries(event.toMap())).toEqual([
      ['callId', 'r1'],
      ['callerId', 'bob'],
      ['callerName', 'Bob'],
      ['hasVideo', true],
      ['source', 'TWILIO'],
    ]);
    expect(event.toJson()).toBe(
      '{"callId":"r1","callerId":"bob","callerName":"Bob","hasVideo":true,"source":"TWILIO"}',
    );
    expect(AndroidCallEvent.fromMap(event.toMap()).equals(event)).toBe(true);
    // Spreading the event supplies all its fields to the constructor, so `hasVideo` is the one
    // difference `equals` can find.
    expect(event.equals(new AndroidCallEvent({ ...event, hasVideo: false }))).toBe(false);
    // The printed form uses the internal source name, unlike the map and JSON, which carry
    // "TWILIO".
    expect(String(event)).toBe(
      'CallEvent(callId: r1, callerId: bob, callerName: Bob, hasVideo: true, source: CallPayloadSource.twilio)',
    );
    expect(callPayloadSourceText('vtc')).toBe('CallPayloadSource.vtc');
  });

  it.each<[string, string]>([
    ['pending', 'pending'],
    ['accepted', 'accepted'],
    ['rejected', 'rejected'],
    ['Accepted', 'unknown'],
    ['ended', 'unknown'],
  ])('reads the state text "%s"', (text, state) => {
    expect(AndroidCallStateStringX.state(text)).toBe(state);
    // Going back to text does not restore an unrecognised input: "ended" is read as "unknown" and
    // stays "unknown".
    expect(AndroidCallStateX.name(AndroidCallStateStringX.state(text))).toBe(state);
  });
});
