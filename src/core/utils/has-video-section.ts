import { parse } from 'sdp-transform';

/** Whether an SDP text has any media section of type video; none has none. */
export function hasVideoSection(sdp: string | null): boolean {
  if (sdp === null) return false;
  return parse(sdp).media.some((media) => media.type === 'video');
}
