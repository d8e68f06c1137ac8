import JsSIP from 'jssip';
import type { RTCSession } from 'jssip/lib/RTCSession';
import type { RTCSessionEvent } from 'jssip/lib/UA';

/**
 * A second user agent, the library as it is published: it registers, answers every call with the
 * camera, enforces the session timer the caller asks for, and refuses UPDATE with 405.
 */
export interface SipFarSide {
  /** Starts the agent; resolves once registered. */
  start(wsUrl: string, uri: string, password: string): Promise<void>;
  /** What the call saw, in order: "invite", "update 405", "reinvite", "ended by remote" … */
  events(): string[];
  /** The headers of the INVITE as it came through the proxy. */
  invite(): { via: string[]; recordRoute: string[]; sessionExpires: string | null } | null;
  /** Video frames painted from the caller's camera so far. */
  framesReceived(): number;
}

declare global {
  interface Window {
    sipFarSide: SipFarSide;
  }
}

JsSIP.debug.disable();
const video = document.getElementById('remote') as HTMLVideoElement;
const seen: string[] = [];
let invite: ReturnType<SipFarSide['invite']> = null;

function answer(session: RTCSession, request: RTCSessionEvent['request']): void {
  invite = {
    via: request.getHeaders('Via'),
    recordRoute: request.getHeaders('Record-Route'),
    sessionExpires: request.hasHeader('Session-Expires') ? request.getHeader('Session-Expires') : null,
  };
  seen.push('invite');
  session.on('update', (event) => {
    seen.push('update 405');
    event.reject({ status_code: 405, extraHeaders: ['Allow: INVITE,ACK,CANCEL,BYE,OPTIONS,MESSAGE'] });
  });
  session.on('reinvite', () => seen.push('reinvite'));
  session.on('ended', (event) => seen.push(`ended by ${event.originator}`));
  session.on('failed', (event) => seen.push(`failed by ${event.originator}`));
  session.on('peerconnection', ({ peerconnection }) => {
    peerconnection.addEventListener('track', ({ streams }) => {
      if (streams[0]) video.srcObject = streams[0];
    });
  });
  session.answer({
    mediaConstraints: { audio: true, video: true },
    pcConfig: { iceServers: [] },
    // It lists UPDATE, as the library's own requests do, and refuses it all the same.
    extraHeaders: ['Allow: INVITE,ACK,CANCEL,BYE,UPDATE,MESSAGE,OPTIONS'],
  });
}

window.sipFarSide = {
  start: (wsUrl, uri, password) =>
    new Promise((resolve, reject) => {
      const ua = new JsSIP.UA({
        sockets: [new JsSIP.WebSocketInterface(wsUrl)],
        uri,
        password,
        register: true,
      });
      ua.on('registered', () => resolve());
      ua.on('registrationFailed', (event) => reject(new Error(`registration failed: ${event.cause}`)));
      ua.on('newRTCSession', ({ session, originator, request }: RTCSessionEvent) => {
        if (originator === 'remote') answer(session, request);
      });
      ua.start();
    }),
  events: () => [...seen],
  invite: () => invite,
  framesReceived: () => video.getVideoPlaybackQuality().totalVideoFrames,
};
