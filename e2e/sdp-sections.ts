/** The lines of one media section of an SDP, from its m-line to the next. */
export function mediaSection(sdp: string, kind: 'audio' | 'video'): string[] {
  const lines = sdp.split('\r\n');
  const start = lines.findIndex((line) => line.startsWith(`m=${kind}`));
  if (start < 0) return [];
  const end = lines.findIndex((line, index) => index > start && line.startsWith('m='));
  return lines.slice(start, end < 0 ? undefined : end).filter(Boolean);
}
