import { randomBytes } from 'node:crypto';
import type { DocumentEngine } from '@/platform/document-db/engine/document-engine';
import type { GuardedSocket } from '../http/socket-upgrades';

/** The largest frame a device sends: it sends nothing but the close. */
export const MAX_PUSH_FRAME_BYTES = 1024;

/** What a device's socket hears: its token once, then each message sent to it. */
export type PushFrame =
  | { readonly type: 'token'; readonly token: string }
  | { readonly type: 'message'; readonly data: Readonly<Record<string, unknown>>; readonly opened: boolean };

/**
 * The push-messaging service: each device that connects gets a token of its own, and a message to a
 * member goes to the connected devices whose tokens the member registered under users/{uid}/fcmTokens.
 */
export class PushHub {
  readonly #devices = new Map<string, GuardedSocket>();

  constructor(private readonly engine: DocumentEngine) {}

  serve(socket: GuardedSocket): void {
    const token = `emulator-push-${randomBytes(24).toString('base64url')}`;
    this.#devices.set(token, socket);
    socket.onEnd(() => this.#devices.delete(token));
    socket.on('message', () => socket.close(1003, 'a device sends nothing'));
    send(socket, { type: 'token', token });
  }

  /** Sends `data` to the member's connected devices, as arriving in the foreground or as tapped. */
  sendToMember(uid: string, data: Readonly<Record<string, unknown>>, opened = false): number {
    const spec = {
      collectionPath: `users/${uid}/fcmTokens`,
      filters: [],
      orderBy: [],
      limit: null,
      start: null,
    };
    let sent = 0;
    for (const doc of this.engine.runQuery(spec)) {
      const socket = this.#devices.get(doc.path.split('/').at(-1) ?? '');
      if (socket === undefined) continue;
      send(socket, { type: 'message', data, opened });
      sent++;
    }
    return sent;
  }
}

function send(socket: GuardedSocket, frame: PushFrame): void {
  socket.send(JSON.stringify(frame));
}
