import { PermissionService } from '@/core/services/permission-service';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { SipService } from '@/relay-calls/sip/sip-service';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory-platform';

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
