import type { OlvoConnectConfig } from '@/core/models/olvo-connect-config';
import type { PhoneNumberService } from '@/core/services/phone-number-service';
import { isSipTarget, SipTargetError } from './sip-target';

/**
 * The SIP URI a dialled, picked or stored destination is called at, before its call UUID: a telephone
 * number becomes its national number at the relay realm; a full SIP address keeps only its user part;
 * a user with its own host keeps that host and its own transport.
 */
export function formatSipAddress(
  destination: string,
  config: OlvoConnectConfig | null,
  phoneNumbers: PhoneNumberService,
): string {
  if (config === null) throw new SipTargetError('No relay configuration to call with');
  let text = destination.trim();
  if (text.startsWith('sip:') && text.includes('@')) {
    const user = text.slice(0, text.indexOf('@'));
    text = user.slice(user.lastIndexOf('sip:') + 'sip:'.length);
  }
  const number = phoneNumbers.safeParse(text);
  if (number !== null) text = number.nationalNumber;
  let target = text.startsWith('sip:') ? '' : 'sip:';
  target += text.includes('@') ? text : `${text}@${config.realm}`;
  if (!target.includes('transport=')) target += ';transport=wss';
  if (!isSipTarget(target)) throw new SipTargetError(`Not a SIP target: ${JSON.stringify(target)}`);
  return target;
}
