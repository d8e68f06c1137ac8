import type { Clock } from '@/platform/clock/port';
import { PlatformError } from '@/platform/platform-error';
import type { AuthContractSubject } from './auth-client.contract';
import { AuthEngine, type Mail } from './auth-engine';
import { MemoryAuthClient } from './memory';
import type { AuthClient } from './port';

/**
 * The authentication contract's subject over an in-process engine, each device's client made by
 * `asClient` from a memory client of that engine.
 */
export function memoryContractSubject(
  clock: Clock,
  asClient: (client: MemoryAuthClient) => AuthClient = (client) => client,
): AuthContractSubject<Mail> {
  const engine = new AuthEngine({ clock });
  const memory = new MemoryAuthClient({ engine });
  return {
    auth: asClient(memory),
    anotherDevice: () => asClient(new MemoryAuthClient({ engine })),
    mails: async (to) => engine.outbox.filter((mail) => mail.to === to),
    follow: async (mail, newPassword = '') => {
      try {
        if (mail.kind === 'resetPassword') await engine.resetPassword(mail.code, newPassword);
        else await engine.applyMailCode(mail.code);
        return true;
      } catch (error) {
        if (error instanceof PlatformError) return false;
        throw error;
      }
    },
    customToken: (uid) => engine.createCustomToken(uid),
    accepts: (idToken) =>
      engine.verifyIdToken(idToken).then(
        () => true,
        () => false,
      ),
    answerProvider: (providerId, person) => {
      // The stand-in identity's id is its address, as on the emulator's provider page.
      const answer = person === null ? 'cancel' : { account: { uid: person.email, ...person } };
      if (providerId === 'google.com') memory.answerGoogle(answer);
      else memory.answerApple(answer);
    },
  };
}
