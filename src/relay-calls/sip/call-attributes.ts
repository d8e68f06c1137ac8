import type { SipCall } from '@/platform/sip/port';

/** Remote-interpreting lines are numbered from 100. */
const vriPrefix = '100';

/** The text the other party is shown and stored under: the trimmed user part, the VRI service by name. */
export function remoteIdentityComputed(call: SipCall): string {
  const user = call.remoteIdentity?.uri.user?.trim() ?? '';
  return user.startsWith(vriPrefix) ? 'Olvo VRI' : user;
}

/** The same call: the very object, or one with the same SIP call id. */
export function isSameCall(a: SipCall, b: SipCall): boolean {
  return a === b || (a.id !== null && a.id === b.id);
}

export function outgoing(call: SipCall): boolean {
  return call.direction === 'outgoing';
}

// RFC 3261 user part: unreserved and user-unreserved characters stay, everything else is escaped.
const userChar = /[A-Za-z0-9\-_.!~*'()&=+$,;?/]/;

function escapeUser(user: string): string {
  return [...new TextEncoder().encode(user)]
    .map((byte) => {
      const char = String.fromCharCode(byte);
      return byte < 0x80 && userChar.test(char)
        ? char
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    })
    .join('');
}

/** The other party's address of record (scheme, user, host; no port or parameters); none without one. */
export function address(call: SipCall): string | null {
  const uri = call.remoteIdentity?.uri;
  if (uri === undefined) return null;
  const user = uri.user ? `${escapeUser(uri.user)}@` : '';
  return `${uri.scheme}:${user}${uri.host}`;
}
