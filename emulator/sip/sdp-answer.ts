import { parse, write } from 'sdp-transform';

type Direction = 'sendrecv' | 'sendonly' | 'recvonly' | 'inactive';

const FLOWS: Readonly<Record<Direction, { readonly send: boolean; readonly receive: boolean }>> = {
  sendrecv: { send: true, receive: true },
  sendonly: { send: true, receive: false },
  recvonly: { send: false, receive: true },
  inactive: { send: false, receive: false },
};

function direction(send: boolean, receive: boolean): Direction {
  return send ? (receive ? 'sendrecv' : 'sendonly') : receive ? 'recvonly' : 'inactive';
}

/**
 * The scripted party's answer to a new offer in its call: its own description, each media section
 * sending only where the offer receives and receiving only where the offer sends (a held call is
 * answered recvonly), and its version one up whenever the text changes from `previous`.
 */
export function answerMatchingOffer(offer: string, own: string, previous: string): string {
  const offered = parse(offer);
  const answer = parse(own);
  const offeredDefault = (offered.direction as Direction | undefined) ?? 'sendrecv';
  answer.media = answer.media.map((media, index) => {
    const theirs =
      offered.media.find((m) => m.mid !== undefined && m.mid === media.mid) ?? offered.media[index];
    const them = FLOWS[(theirs?.direction as Direction | undefined) ?? offeredDefault];
    const us = FLOWS[(media.direction as Direction | undefined) ?? answer.direction ?? 'sendrecv'];
    return { ...media, direction: direction(us.send && them.receive, us.receive && them.send) };
  });
  delete answer.direction;
  const before = parse(previous);
  answer.origin = { ...answer.origin!, sessionVersion: before.origin!.sessionVersion };
  if (write(answer) === write(before)) return previous;
  answer.origin = { ...answer.origin, sessionVersion: before.origin!.sessionVersion + 1 };
  return write(answer);
}
