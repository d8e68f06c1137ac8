import { parse } from 'sdp-transform';
import {
  type MediaStreamTrack,
  RTCPeerConnection,
  RTCRtpCodecParameters,
  type RTCRtpTransceiver,
} from 'werift';

/** Bounds ICE gathering, so that a call never waits on a network that does not answer. */
const GATHERING_MS = 3000;
const KEY_FRAME_MS = 2000;
const DIGITS = '0123456789*#ABCD';

/** Opus, telephone-event (without which browsers send no RFC 2833 tones) and VP8. */
function codecs() {
  return {
    audio: [
      new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48000, channels: 2 }),
      new RTCRtpCodecParameters({ mimeType: 'audio/telephone-event', clockRate: 48000 }),
      new RTCRtpCodecParameters({ mimeType: 'audio/telephone-event', clockRate: 8000 }),
    ],
    video: [
      new RTCRtpCodecParameters({
        mimeType: 'video/VP8',
        clockRate: 90000,
        rtcpFeedback: [
          { type: 'nack' },
          { type: 'nack', parameter: 'pli' },
          { type: 'ccm', parameter: 'fir' },
        ],
      }),
    ],
  };
}

/** The payload types of telephone-event in a description. */
function telephoneEvents(sdp: string): Set<number> {
  return new Set(
    parse(sdp).media.flatMap((media) =>
      media.rtp.filter((rtp) => rtp.codec.toLowerCase() === 'telephone-event').map((rtp) => rtp.payload),
    ),
  );
}

/**
 * The scripted party's media: it sends back the audio and video it receives, asks for key frames so that
 * the picture starts at once, and reads RFC 2833 telephone-events as digits.
 */
export class EchoPeer {
  readonly #pc = new RTCPeerConnection({
    codecs: codecs(),
    iceServers: [],
    iceUseIpv6: false,
    iceAdditionalHostAddresses: ['127.0.0.1'],
  });
  readonly #timers: ReturnType<typeof setInterval>[] = [];
  #events = new Set<number>();
  #closed = false;

  constructor(private readonly onDigit: (digit: string) => void) {
    this.#pc.onTransceiverAdded.subscribe((transceiver) => this.#echo(transceiver));
  }

  /** The answer to an offer, with its candidates. */
  async answer(offer: string): Promise<string> {
    await this.#pc.setRemoteDescription({ type: 'offer', sdp: offer });
    // Without a track of its own a transceiver would only receive; it sends back what it gets.
    for (const transceiver of this.#pc.getTransceivers()) transceiver.setDirection('sendrecv');
    await this.#pc.setLocalDescription(await this.#pc.createAnswer());
    const sdp = await this.#gathered();
    this.#events = telephoneEvents(sdp);
    return sdp;
  }

  /** An offer of audio, and video when asked. */
  async offer(video: boolean): Promise<string> {
    for (const kind of video ? (['audio', 'video'] as const) : (['audio'] as const)) {
      this.#echo(this.#pc.addTransceiver(kind, { direction: 'sendrecv' }));
    }
    await this.#pc.setLocalDescription(await this.#pc.createOffer());
    return this.#gathered();
  }

  async accept(answer: string): Promise<void> {
    await this.#pc.setRemoteDescription({ type: 'answer', sdp: answer });
    this.#events = telephoneEvents(answer);
  }

  get localSdp(): string {
    return this.#pc.localDescription?.sdp ?? '';
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    for (const timer of this.#timers) clearInterval(timer);
    await this.#pc.close();
  }

  #echo(transceiver: RTCRtpTransceiver): void {
    transceiver.onTrack.subscribe((track) => {
      if (this.#closed) return;
      if (track.kind === 'audio') this.#readDigits(track);
      // After the digit reader: the echo's own handling may stop the packets it cannot send back.
      transceiver.sender.replaceTrack(track).catch(() => undefined);
      if (track.kind !== 'video') return;
      const askKeyFrame = () => {
        if (track.ssrc !== undefined) transceiver.receiver.sendRtcpPLI(track.ssrc).catch(() => undefined);
      };
      askKeyFrame();
      this.#timers.push(setInterval(askKeyFrame, KEY_FRAME_MS));
    });
  }

  #readDigits(track: MediaStreamTrack): void {
    const seen = new Set<number>();
    track.onReceiveRtp.subscribe((rtp) => {
      if (!this.#events.has(rtp.header.payloadType) || rtp.payload.length < 4) return;
      // One event is several packets of one timestamp; the end bit marks its last ones.
      const ended = (rtp.payload[1]! & 0x80) !== 0;
      if (!ended || seen.has(rtp.header.timestamp)) return;
      seen.add(rtp.header.timestamp);
      const digit = DIGITS[rtp.payload[0]!];
      if (digit !== undefined) this.onDigit(digit);
    });
  }

  async #gathered(): Promise<string> {
    if (this.#pc.iceGatheringState !== 'complete') {
      await Promise.race([
        this.#pc.iceGatheringStateChange.watch((state) => state === 'complete'),
        new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, GATHERING_MS);
          this.#timers.push(timer);
        }),
      ]);
    }
    return this.localSdp;
  }
}
