import type { Clock } from '@/platform/clock/port';
import { PlatformError } from '@/platform/platform-error';
import { HttpError } from '../http/http-error';

/** As the hosted service does: after this many wrong passwords within the window, an account rests. */
const MAX_WRONG_PASSWORDS = 10;
const WINDOW_MS = 60 * 1000;

/** Failed sign-ins per address, known or not, so that guessing one account's password is slowed down. */
export class PasswordAttempts {
  private readonly wrong = new Map<string, number[]>();

  constructor(private readonly clock: Clock) {}

  /** Runs a password check for the address, refused with "too-many-requests" while the account rests. */
  async check<T>(email: string, attempt: () => Promise<T>): Promise<T> {
    const key = email.trim().toLowerCase();
    const now = this.clock.now().getTime();
    const recent = (this.wrong.get(key) ?? []).filter((at) => now - at < WINDOW_MS);
    if (recent.length === 0) this.wrong.delete(key);
    else this.wrong.set(key, recent);
    if (recent.length >= MAX_WRONG_PASSWORDS) {
      throw new HttpError(
        400,
        'auth/too-many-requests',
        'Access to this account has been paused after many failed sign-ins. Try again later.',
      );
    }
    try {
      return await attempt();
    } catch (error) {
      if (error instanceof PlatformError && error.code === 'invalid-credential')
        this.wrong.set(key, [...recent, now]);
      throw error;
    }
  }
}
