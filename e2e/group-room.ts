import type { EmulatorSession } from '@/platform/auth/emulator-protocol';
import type { TestEmulator } from '../emulator/test-emulator';

/**
 * Has the emulator's backend start the room of a group chat of `caller` and `members`, written first,
 * which rings the members; answers its reply.
 */
export async function startGroupRoom(
  emulator: TestEmulator,
  caller: EmulatorSession,
  members: readonly string[],
): Promise<Response> {
  const chatId = `group-of-${caller.user.uid}`;
  const participants = [caller.user.uid, ...members];
  await emulator.seedDocuments({
    [`chats/${chatId}`]: { id: chatId, type: 'group', users: participants, active_users: participants },
  });
  return fetch(`${emulator.url}/api/twilio/startRoom`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${caller.idToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ callerId: caller.user.uid, participants, type: 'group', chatId }),
  });
}
