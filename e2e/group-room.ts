import type { EmulatorSession } from '@/platform/auth/emulator-protocol';
import type { TestEmulator } from '../emulator/test-emulator';

/** Has the emulator's backend start a group room that `caller` rings `members` to; answers its reply. */
export function startGroupRoom(
  emulator: TestEmulator,
  caller: EmulatorSession,
  members: readonly string[],
): Promise<Response> {
  return fetch(`${emulator.url}/api/twilio/startRoom`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${caller.idToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      callerId: caller.user.uid,
      participants: [caller.user.uid, ...members],
      type: 'group',
    }),
  });
}
