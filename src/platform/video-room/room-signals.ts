/** The messages of the emulator's room socket, as JSON texts. A member's first message is its join. */

/** Peer-to-peer rooms get slow beyond a handful of members: each sends its media to every other. */
export const ROOM_MEMBER_LIMIT = 4;

export interface RoomMember {
  readonly sid: string;
  readonly identity: string;
}

export type ClientSignal =
  | { readonly type: 'join'; readonly room: string; readonly identity: string; readonly token: string }
  /** Passed on to `to` only when it is a member of the same room. */
  | { readonly type: 'signal'; readonly to: string; readonly data: unknown };

export type ServerSignal =
  | { readonly type: 'joined'; readonly sid: string; readonly participants: readonly RoomMember[] }
  | {
      readonly type: 'refused';
      readonly code: 'invalid-token' | 'room-full' | 'bad-request';
      readonly message: string;
    }
  | { readonly type: 'participantConnected'; readonly participant: RoomMember }
  | { readonly type: 'participantDisconnected'; readonly sid: string }
  | { readonly type: 'signal'; readonly from: string; readonly data: unknown };

/** Close codes of a refused join. */
export const REFUSED_CLOSE_CODE = 4403;
