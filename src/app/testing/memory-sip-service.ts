import { PermissionService } from '@/core/services/permission-service';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import type { SipCall } from '@/platform/sip/port';
import { SipService } from '@/relay-calls/sip/sip-service';
import { type MemoryPlatform, memoryPlatform } from '@/testing/memory-platform';

/** A SIP service over the memory agent, media and permissions of the platform (a fresh one unless given). */
export function memorySipService(platform: MemoryPlatform = memoryPlatform()) {
  const sip = new SipService({
    userAgent: platform.sipUserAgent,
    media: platform.sipMedia,
    permissions: new PermissionService(platform.permissions, platform.deviceInfo),
    phoneNumbers: new PhoneNumberService(platform.phoneNumbers),
  });
  return { sip, platform, agent: platform.sipUserAgent, media: platform.sipMedia };
}

/** A call that does nothing when told to, but what `overrides` give it. */
export function sipCall(overrides: Partial<Omit<SipCall, 'toString'>> = {}): SipCall {
  return {
    id: 'c1',
    direction: 'outgoing',
    startTime: null,
    endTime: null,
    remoteIdentity: null,
    remoteOfferSdp: null,
    answer: () => undefined,
    decline: () => undefined,
    hangup: () => undefined,
    mute: () => undefined,
    unmute: () => undefined,
    sendDTMF: () => undefined,
    ...overrides,
  };
}
