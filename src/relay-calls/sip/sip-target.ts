// RFC 3261 characters of a user part (no "?"), of a host name, and of URI parameters.
const user = String.raw`(?:[A-Za-z0-9\-_.!~*'()&=+$,;/]|%[0-9A-Fa-f]{2})+`;
const label = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const host = String.raw`(?:${label}(?:\.${label})*\.?|\[[0-9A-Fa-f:.]+\])`;
const paramChars = String.raw`(?:[A-Za-z0-9\-_.!~*'()\[\]/:&+$]|%[0-9A-Fa-f]{2})+`;
const sipUri = new RegExp(
  `^sips?:(?:${user}@)?${host}(?::[0-9]{1,5})?(?:;${paramChars}(?:=${paramChars})?)*$`,
);

/**
 * A SIP URI without header part, white space, line breaks, angle brackets or quotes: the only form a
 * call target may take on its way into a Request-URI.
 */
export function isSipTarget(target: string): boolean {
  return sipUri.test(target);
}

/** Why a destination cannot become a call target. */
export class SipTargetError extends Error {
  override readonly name = 'SipTargetError';
}
