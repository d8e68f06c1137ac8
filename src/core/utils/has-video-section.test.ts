/*
 * Puts the same SDP texts through sdp-transform's parser and through hasVideoSection and expects
 * one answer from both, so that the quick line scan keeps agreeing with the full grammar on the
 * cases listed.
 */
import { parse } from 'sdp-transform';
import { describe, expect, it } from 'vitest';
import { hasVideoSection } from './has-video-section';

const session = ['v=0', 'o=- 1 2 IN IP4 127.0.0.1', 's=-', 't=0 0'];
const audio = ['m=audio 9 UDP/TLS/RTP/SAVPF 111', 'a=rtpmap:111 opus/48000/2'];
const video = ['m=video 9 UDP/TLS/RTP/SAVPF 96', 'a=rtpmap:96 VP8/90000'];

describe('hasVideoSection', () => {
  it.each([
    ['audio and video, CRLF', [...session, ...audio, ...video].join('\r\n'), true],
    ['video alone, LF', [...session, ...video].join('\n'), true],
    ['video, CR', [...session, ...video].join('\r'), true],
    ['audio alone', [...session, ...audio].join('\r\n'), false],
    ['video only in an attribute', [...session, ...audio, 'a=content:m=video 9 RTP'].join('\r\n'), false],
    ['a media type that begins with video', [...session, 'm=videos 9 RTP/AVP 96'].join('\r\n'), false],
    ['a video line with a port count', [...session, 'm=video 9/2 RTP/AVP 96'].join('\r\n'), false],
    ['a video line without a port', [...session, 'm=video  RTP/AVP 96'].join('\r\n'), true],
  ])('reads %s as the SDP parser does', (_, sdp, expected) => {
    // Holds the expected value itself to what the parser reads. In "m=video 9/2" the slash follows
    // the digits where a space must stand, so neither finds video; "m=video  RTP/AVP" has zero
    // digits between two spaces, which both accept.
    expect(parse(sdp).media.some((media) => media.type === 'video')).toBe(expected);
    expect(hasVideoSection(sdp)).toBe(expected);
  });

  it('finds none in no offer', () => {
    expect(hasVideoSection(null)).toBe(false);
  });
});
