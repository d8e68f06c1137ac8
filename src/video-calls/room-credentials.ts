import { TwilioRoomCredentials, TwilioRoomTokenRequest } from '@/core/models/twilio-room';
import type { TwilioService } from './twilio-service';

/** Asks for a token to the named video room; a reply that names no room is a failure. */
export async function roomCredentials(
  twilio: TwilioService,
  roomName: string,
  identity: string,
): Promise<TwilioRoomCredentials> {
  const reply = await twilio.createToken(new TwilioRoomTokenRequest({ uniqueName: roomName, identity }));
  if (reply.uniqueName === null || reply.uniqueName === undefined) {
    throw new Error('The token reply names no room');
  }
  return new TwilioRoomCredentials({ name: reply.uniqueName, token: reply.token, identity: reply.identity });
}
