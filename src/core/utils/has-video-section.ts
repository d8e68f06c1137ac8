/** A media line of type video, as a parser of the SDP grammar reads one: type, port, protocol. */
const videoMediaLine = /^m=video \d* /m;

/**
 * Whether an SDP text has any media section of type video; none has none. A scan of its media lines:
 * an incoming call asks before it rings, and a parser of the whole grammar would load with every start.
 */
export function hasVideoSection(sdp: string | null): boolean {
  return sdp !== null && videoMediaLine.test(sdp);
}
