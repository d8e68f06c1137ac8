import { jwtVerify, SignJWT } from 'jose';
import { importSigningKey } from '@/platform/auth/tokens';
import type { Clock } from '@/platform/clock/port';

const ROOM_TOKEN_SECONDS = 60 * 60;

/** Signs the tokens that let one member into one video room, with the data folder's own key. */
export class RoomTokens {
  private readonly key: ReturnType<typeof importSigningKey>;

  constructor(
    key: Uint8Array,
    /** Also what the rooms are stamped with. */
    readonly clock: Clock,
  ) {
    this.key = importSigningKey(key);
  }

  /** A "room" token never passes as an ID token: those check their own kind. */
  async sign(room: string, identity: string): Promise<string> {
    const issuedAt = Math.floor(this.clock.now().getTime() / 1000);
    return new SignJWT({ kind: 'room', room })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer('olvo-emulator')
      .setSubject(identity)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ROOM_TOKEN_SECONDS)
      .setJti(crypto.randomUUID())
      .sign(await this.key);
  }

  /** Whether the token was signed here for this room and this identity and has not expired. */
  async admits(token: string, room: string, identity: string): Promise<boolean> {
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: ['HS256'],
        issuer: 'olvo-emulator',
        subject: identity,
        currentDate: this.clock.now(),
      });
      return payload.kind === 'room' && payload.room === room;
    } catch {
      return false;
    }
  }
}
