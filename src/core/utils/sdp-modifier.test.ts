/*
 * Feeds whole session descriptions to sdpModifier and compares the whole text that comes back, so
 * a line lost, added or moved in any section fails the test. The shared session and audio parts
 * must return unchanged, while each test brings its own video section.
 */
import { describe, expect, it } from 'vitest';
import { sdpModifier } from './sdp-modifier';

/**
 * Ends the last line with CRLF too, as the SDP writer does; without it the rewritten text could
 * not equal the expected one.
 */
const lines = (...text: string[]) => `${text.join('\r\n')}\r\n`;

const session = ['v=0', 'o=- 4611731400430051336 2 IN IP4 127.0.0.1', 's=-', 't=0 0', 'a=group:BUNDLE 0 1'];

/**
 * The feedback line stands between rtpmap lines here, an order the writer would regroup. Getting
 * this section back as it was therefore shows that its original text was kept, not written anew.
 */
const audio = [
  'm=audio 9 UDP/TLS/RTP/SAVPF 111 63',
  'c=IN IP4 0.0.0.0',
  'a=mid:0',
  'a=rtpmap:111 opus/48000/2',
  'a=rtcp-fb:111 transport-cc',
  'a=fmtp:111 minptime=10;useinbandfec=1',
  'a=rtpmap:63 red/48000/2',
  'a=fmtp:63 111/111',
];

/** Shaped like Chromium's: VP8, VP9, two H264 profiles, RTX, and feedback for several payloads and "*". */
const chromiumVideo = [
  'm=video 9 UDP/TLS/RTP/SAVPF 96 97 98 102 108',
  'c=IN IP4 0.0.0.0',
  'a=mid:1',
  'a=sendrecv',
  'a=rtcp-mux',
  'a=rtpmap:96 VP8/90000',
  'a=rtcp-fb:96 goog-remb',
  'a=rtcp-fb:96 nack',
  'a=rtcp-fb:96 nack pli',
  'a=rtpmap:97 rtx/90000',
  'a=fmtp:97 apt=96',
  'a=rtpmap:98 VP9/90000',
  'a=rtcp-fb:98 nack',
  'a=fmtp:98 profile-id=0',
  'a=rtpmap:102 h264/90000',
  'a=rtcp-fb:102 ccm fir',
  'a=rtcp-fb:102 nack',
  'a=fmtp:102 level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=42001f',
  'a=rtpmap:108 H264/90000',
  'a=rtcp-fb:108 nack',
  'a=fmtp:108 level-asymmetry-allowed=1;packetization-mode=0;profile-level-id=42e01f',
  'a=rtcp-fb:* transport-cc',
];

describe('sdpModifier', () => {
  it('keeps the first VP8 and H264 mappings with the fixed format and their own feedback, in codec order', async () => {
    const offer = { type: 'offer' as const, sdp: lines(...session, ...audio, ...chromiumVideo) };
    const filtered = await sdpModifier(offer);
    expect(filtered.type).toBe('offer');
    // Payload 102 is matched although its codec is in lower case, and 108 goes as the second H264
    // mapping. Payload 96 gains a format line it never had, and 102 has its 42001f replaced. The
    // "*" feedback goes because "*" equals neither kept payload number. Payloads 97, 98 and 108
    // lose their mappings but stay listed in the m-line.
    expect(filtered.sdp).toBe(
      lines(
        ...session,
        ...audio,
        'm=video 9 UDP/TLS/RTP/SAVPF 96 97 98 102 108',
        'c=IN IP4 0.0.0.0',
        'a=rtpmap:96 VP8/90000',
        'a=rtpmap:102 h264/90000',
        'a=fmtp:96 level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=42e01f',
        'a=fmtp:102 level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=42e01f',
        'a=rtcp-fb:96 goog-remb',
        'a=rtcp-fb:96 nack',
        'a=rtcp-fb:96 nack pli',
        'a=rtcp-fb:102 ccm fir',
        'a=rtcp-fb:102 nack',
        'a=mid:1',
        'a=sendrecv',
        'a=rtcp-mux',
      ),
    );
  });

  it('leaves a video section offering none of the codecs without mappings, formats or feedback', async () => {
    const video = [
      'm=video 9 UDP/TLS/RTP/SAVPF 98 45',
      'c=IN IP4 0.0.0.0',
      'a=mid:1',
      'a=rtpmap:98 VP9/90000',
      'a=rtcp-fb:98 nack',
      'a=fmtp:98 profile-id=0',
      'a=rtpmap:45 AV1/90000',
      'a=rtcp-fb:* ccm fir',
    ];
    const filtered = await sdpModifier({ type: 'offer', sdp: lines(...session, ...audio, ...video) });
    // With no codec kept, the three lists are written as no lines at all, yet the section and its
    // payloads 98 and 45 remain.
    expect(filtered.sdp).toBe(
      lines(...session, ...audio, 'm=video 9 UDP/TLS/RTP/SAVPF 98 45', 'c=IN IP4 0.0.0.0', 'a=mid:1'),
    );
  });

  it('hands back a description without SDP text as it is', async () => {
    const description = { type: 'offer' as const };
    // Identity, not equality: the very object passed in comes back, with no copy made.
    expect(await sdpModifier(description)).toBe(description);
  });
});
