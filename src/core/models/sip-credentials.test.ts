/*
 * Checks how stored SIP credentials are read, written back and printed, with the enciphered fields
 * treated as plain strings throughout. The clock is frozen around each test, because a missing
 * date is read as the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/document-db/timestamp';
import { SipCredentials } from './sip-credentials';

const now = new Date(2026, 0, 2, 3, 4, 5);
const stored = {
  id: 'u1',
  created_at: new Timestamp(1_700_000_000, 0),
  updated_at: new Timestamp(1_700_000_900, 0),
  username: 'q2V1c2VybmFtZQ==',
  password: 'cGFzc3dvcmRjaXBoZXI=',
  iv: 'AAECAwQFBgcICQoLDA0ODw==',
  user_id: 'u1',
};

describe('SipCredentials', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('round-trips the stored ciphertext, "updated_at" held as updateAt', () => {
    const read = SipCredentials.fromJson(stored);
    // `Timestamp` takes seconds and `Date` milliseconds, so 1_700_000_900 becomes
    // 1_700_000_900_000.
    expect(read.updateAt).toEqual(new Date(1_700_000_900_000));
    expect(read.toJson()).toEqual(stored);
  });

  it('shows neither enciphered field in its text form', () => {
    const text = String(SipCredentials.fromJson(stored));
    expect(text).not.toContain(stored.username);
    expect(text).not.toContain(stored.password);
    expect(text).toContain('updateAt: ');
  });

  it('reads missing dates as now', () => {
    // Null stands for a missing date here; the exact match with `now` holds only under the fake
    // clock.
    const read = SipCredentials.fromJson({ ...stored, created_at: null, updated_at: null });
    expect(read).toMatchObject({ createdAt: now, updateAt: now });
  });

  // Setting the key to undefined counts as missing, and unlike the dates these fields have no
  // fallback.
  it.each(['id', 'username', 'password', 'iv', 'user_id'])('fails without "%s"', (key) => {
    expect(() => SipCredentials.fromJson({ ...stored, [key]: undefined })).toThrow(TypeError);
  });
});
