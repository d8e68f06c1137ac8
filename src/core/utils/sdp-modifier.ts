import { parse, write } from 'sdp-transform';
import type { SipSessionDescription } from '@/platform/sip/port';

/** The video codecs a relay call offers, in the order the relay service prefers them. */
const videoCodecs = ['VP8', 'H264', 'H263'] as const;

/** Given to every kept payload, whatever its codec: the relay service reads H.264 baseline from it. */
const keptFormat = 'level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=42e01f';

/** The session part, then one text per media section, each with its line ends. */
function sections(sdp: string): string[] {
  return sdp.split(/(?=^m=)/m);
}

/**
 * Keeps only the first mapping of each relay video codec in every video section, with one fixed format
 * line each and only their feedback lines; the m-line's payload list and all else stay as offered.
 * Synchronous because the SIP library rewrites the sent offer only synchronously.
 */
export function filterVideoCodecs(sdp: string): string {
  const session = parse(sdp);
  const videoSections = new Set<number>();
  session.media.forEach((media, index) => {
    if (media.type !== 'video') return;
    videoSections.add(index + 1);
    const kept = videoCodecs.flatMap((name) => {
      const rtp = media.rtp.find((mapping) => mapping.codec.toUpperCase() === name);
      return rtp === undefined ? [] : [rtp];
    });
    const feedback = media.rtcpFb ?? [];
    media.rtp = kept;
    media.fmtp = kept.map((rtp) => ({ payload: rtp.payload, config: keptFormat }));
    media.rtcpFb = kept.flatMap((rtp) =>
      feedback.filter((line) => String(line.payload) === String(rtp.payload)),
    );
  });
  // Only the video sections are written anew; the rest keeps its text, line order included.
  const written = sections(write(session));
  return sections(sdp)
    .map((text, index) => (videoSections.has(index) ? written[index] : text))
    .join('');
}

/** The offer modifier of outgoing relay calls. */
export function sdpModifier(description: SipSessionDescription): SipSessionDescription {
  if (description.sdp === undefined || description.sdp === '') return description;
  return { type: description.type, sdp: filterVideoCodecs(description.sdp) };
}
