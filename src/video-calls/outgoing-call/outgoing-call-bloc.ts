/*
 * Takes a chat to the credentials needed to enter its video room. A start asks for the camera and
 * microphone, has the server create a group room and then fetches a token for the room name it
 * returned; a join skips the creation and asks for a token with the chat's id. Each handler first
 * emits its in-progress state and ends with either credentials or an error state. Failures are
 * logged and turned into states, so a listener needs to watch only the stream.
 */
import { Bloc } from '@/core/bloc';
import type { Chat } from '@/core/models/chat';
import {
  TwilioRoomCredentials,
  TwilioRoomTokenRequest,
  TwilioStartNewRoomRequest,
} from '@/core/models/twilio-room';
import type { AuthService } from '@/core/services/auth-service';
import type { PermissionService } from '@/core/services/permission-service';
import type { TwilioService } from '../twilio-service';

export type OutgoingCallEvent =
  | { readonly type: 'startNewChatRoom'; readonly chat: Chat }
  | { readonly type: 'joinChatRoom'; readonly chat: Chat };

/**
 * Shares its name with the type above, so one import gives both the type and the functions that
 * build its values.
 */
export const OutgoingCallEvent = {
  startNewChatRoom: (chat: Chat): OutgoingCallEvent => ({ type: 'startNewChatRoom', chat }),
  joinChatRoom: (chat: Chat): OutgoingCallEvent => ({ type: 'joinChatRoom', chat }),
};

export function outgoingCallEventText(event: OutgoingCallEvent): string {
  return `OutgoingCallEvent.${event.type}(chat: ${String(event.chat)})`;
}

/**
 * Only the two successful states carry credentials, so code must narrow on `type` before it can
 * read them.
 */
export type OutgoingCallState =
  | {
      readonly type: 'initial' | 'startingNewRoom' | 'errorStartingRoom' | 'joiningRoom' | 'errorJoiningRoom';
    }
  | { readonly type: 'roomStarted' | 'roomJoined'; readonly credentials: TwilioRoomCredentials };

export const OutgoingCallState = {
  initial: (): OutgoingCallState => ({ type: 'initial' }),
  startingNewRoom: (): OutgoingCallState => ({ type: 'startingNewRoom' }),
  roomStarted: (credentials: TwilioRoomCredentials): OutgoingCallState => ({
    type: 'roomStarted',
    credentials,
  }),
  errorStartingRoom: (): OutgoingCallState => ({ type: 'errorStartingRoom' }),
  joiningRoom: (): OutgoingCallState => ({ type: 'joiningRoom' }),
  roomJoined: (credentials: TwilioRoomCredentials): OutgoingCallState => ({
    type: 'roomJoined',
    credentials,
  }),
  errorJoiningRoom: (): OutgoingCallState => ({ type: 'errorJoiningRoom' }),
};

export function outgoingCallStateText(state: OutgoingCallState): string {
  // States without credentials print empty parentheses, for example
  // `OutgoingCallState.joiningRoom()`.
  const fields = 'credentials' in state ? `credentials: ${String(state.credentials)}` : '';
  return `OutgoingCallState.${state.type}(${fields})`;
}

export interface OutgoingCallCollaborators {
  readonly twilio: TwilioService;
  readonly auth: AuthService;
  readonly permissions: PermissionService;
}

/**
 * Throws when nobody is signed in; both handlers call it inside a `try`, so this ends in their
 * error state like any other failure.
 */
function memberId(auth: AuthService): string {
  const member = auth.currentUser;
  if (member === null) throw new Error('No member is signed in');
  return member.uid;
}

/** Starts a group room for a chat's members, or joins the chat's room, and fetches the member's token. */
export class OutgoingCallBloc extends Bloc<OutgoingCallEvent, OutgoingCallState> {
  constructor({ twilio, auth, permissions }: OutgoingCallCollaborators) {
    super('OutgoingCallBloc', OutgoingCallState.initial(), {
      texts: { event: outgoingCallEventText, state: outgoingCallStateText },
    });

    /** Both are always asked, one after the other; only "granted" counts. */
    const mediaGranted = async () => {
      const camera = await permissions.camera();
      const microphone = await permissions.microphone();
      return camera === 'granted' && microphone === 'granted';
    };

    this.on('startNewChatRoom', async ({ chat }, emit) => {
      // Emitted before the first await, so a listener sees progress while the permission questions
      // are still open.
      emit(OutgoingCallState.startingNewRoom());
      try {
        // A refusal is logged as a warning, whereas a request that throws is logged as severe by
        // the catch below; both end the start before anything is sent.
        if (!(await mediaGranted())) {
          this.log.warning('Error starting new chat room. Permission denied');
          emit(OutgoingCallState.errorStartingRoom());
          return;
        }
      } catch (error) {
        this.log.severe('Error starting new chat room. Permission denied', error);
        emit(OutgoingCallState.errorStartingRoom());
        return;
      }
      // Declared outside the `try` because the token step needs it. Every path that fails to set
      // it returns, so it is assigned by the time it is read.
      let roomName: string;
      try {
        // Read after the permission questions, so it is the member signed in at that moment; it is
        // read again for the token.
        const callerId = memberId(auth);
        const reply = await twilio.startNewRoom(
          new TwilioStartNewRoomRequest({
            callerId,
            participants: chat.users.map((user) => user.id),
            type: 'group',
            chatId: chat.id,
          }),
        );
        roomName = reply.uniqueName;
      } catch (error) {
        this.log.severe('Error starting new chat room', error);
        emit(OutgoingCallState.errorStartingRoom());
        return;
      }
      // Kept apart from the start so that the log tells which step failed. By now the room exists
      // on the server, yet without a token the member cannot enter it, so the state is the same as
      // for a failed start.
      try {
        const token = await twilio.createToken(
          new TwilioRoomTokenRequest({ uniqueName: roomName, identity: memberId(auth) }),
        );
        // The name comes from the start reply, while the token and the identity come from the
        // token reply.
        emit(
          OutgoingCallState.roomStarted(
            new TwilioRoomCredentials({ name: roomName, token: token.token, identity: token.identity }),
          ),
        );
      } catch (error) {
        this.log.severe('Error creating token', error);
        emit(OutgoingCallState.errorStartingRoom());
      }
    });

    this.on('joinChatRoom', async ({ chat }, emit) => {
      emit(OutgoingCallState.joiningRoom());
      try {
        // Built before the permissions are asked for, so without a signed-in member the join fails
        // without putting any question to the user.
        const request = new TwilioRoomTokenRequest({ uniqueName: chat.id, identity: memberId(auth) });
        if (!(await mediaGranted())) {
          this.log.warning('Error joining room: a permission was denied');
          emit(OutgoingCallState.errorJoiningRoom());
          return;
        }
        const reply = await twilio.createToken(request);
        // Unlike a start, a join has no earlier reply to take the name from, so a token reply
        // without one cannot be used. For a request with `chat-1`, the reply's own `uniqueName`
        // goes into the credentials.
        if (reply.uniqueName === null || reply.uniqueName === undefined) {
          throw new Error('The token reply names no room');
        }
        emit(
          OutgoingCallState.roomJoined(
            new TwilioRoomCredentials({
              name: reply.uniqueName,
              token: reply.token,
              identity: reply.identity,
            }),
          ),
        );
      } catch (error) {
        // Catches everything in the join, including the missing room name and a permission request
        // that throws; only a plain refusal is handled separately above.
        this.log.shout('Error joining room', error);
        emit(OutgoingCallState.errorJoiningRoom());
      }
    });
  }
}
