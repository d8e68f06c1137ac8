import { networkInterfaces } from 'node:os';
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

/**
 * 127.0.0.1 only on a machine with no other address. The peer's sockets listen on every address, so its
 * answer to a check sent from the machine's own address to 127.0.0.1 comes back from the machine's
 * address; the caller counts that check failed and finds its pair only at its next one, 50 ms later.
 */
function loopbackWhereAlone(): string[] {
  const addresses = Object.values(networkInterfaces()).flat();
  return addresses.some((address) => address?.family === 'IPv4' && !address.internal) ? [] : ['127.0.0.1'];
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
  #pc: RTCPeerConnection | null = null;
  readonly #timers: ReturnType<typeof setInterval>[] = [];
  #events = new Set<number>();
  #closed = false;

  constructor(private readonly onDigit: (digit: string) => void) {}

  /** The answer to an offer, with its candidates. */
  async answer(offer: string): Promise<string> {
    // Lite, as media servers are: it answers the caller's checks instead of pacing its own, and asks no
    // STUN server (the library's default is a public one) for an address no caller here needs.
    const pc = this.#connection({ iceLite: true });
    await pc.setRemoteDescription({ type: 'offer', sdp: offer });
    this.#holdEarlyDtls(pc);
    // Without a track of its own a transceiver would only receive; it sends back what it gets.
    for (const transceiver of pc.getTransceivers()) transceiver.setDirection('sendrecv');
    const { sdp: answer } = await pc.createAnswer();
    // As the DTLS server the peer lets the caller start the handshake at once; as the client it would
    // wait 100 ms after ICE connects before its first message.
    await pc.setLocalDescription({
      type: 'answer',
      sdp: answer.replaceAll('a=setup:active', 'a=setup:passive'),
    });
    const sdp = await this.#gathered(pc);
    this.#events = telephoneEvents(sdp);
    return sdp;
  }

  /**
   * An offer of audio, and video when asked. A full agent: the browser, answering a lite offer of this
   * library's, never finishes the DTLS handshake.
   */
  async offer(video: boolean): Promise<string> {
    const pc = this.#connection({ iceLite: false });
    for (const kind of video ? (['audio', 'video'] as const) : (['audio'] as const)) {
      this.#echo(pc.addTransceiver(kind, { direction: 'sendrecv' }));
    }
    await pc.setLocalDescription(await pc.createOffer());
    this.#holdEarlyDtls(pc);
    return this.#gathered(pc);
  }

  async accept(answer: string): Promise<void> {
    await this.#pc?.setRemoteDescription({ type: 'answer', sdp: answer });
    this.#events = telephoneEvents(answer);
  }

  get localSdp(): string {
    return this.#pc?.localDescription?.sdp ?? '';
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    for (const timer of this.#timers) clearInterval(timer);
    await this.#pc?.close();
  }

  #connection(options: { readonly iceLite: boolean }): RTCPeerConnection {
    const pc = new RTCPeerConnection({
      codecs: codecs(),
      iceServers: [],
      iceUseIpv6: false,
      iceLite: options.iceLite,
      iceAdditionalHostAddresses: loopbackWhereAlone(),
    });
    pc.onTransceiverAdded.subscribe((transceiver) => this.#echo(transceiver));
    this.#pc = pc;
    return pc;
  }

  /**
   * The caller starts its DTLS handshake as soon as its check is answered, which can be before this
   * side's DTLS server listens; a record that came first would be lost, and the caller would send it again
   * only after 50 ms. Such records are kept and handed to the server once it listens.
   */
  #holdEarlyDtls(pc: RTCPeerConnection): void {
    for (const dtls of pc.dtlsTransports) {
      const ice = dtls.iceTransport.connection;
      const early: Buffer[] = [];
      const holding = ice.onData.subscribe((data) => {
        if (dtls.state === 'new') early.push(data);
      });
      dtls.onStateChange.subscribe((state) => {
        if (state !== 'connecting') return;
        holding.unSubscribe();
        // The server subscribes in the same turn as this change; the records follow once it has.
        queueMicrotask(() => {
          for (const data of early.splice(0)) ice.onData.execute(data);
        });
      });
    }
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

  async #gathered(pc: RTCPeerConnection): Promise<string> {
    if (pc.iceGatheringState !== 'complete') {
      await Promise.race([
        pc.iceGatheringStateChange.watch((state) => state === 'complete'),
        new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, GATHERING_MS);
          this.#timers.push(timer);
        }),
      ]);
    }
    return this.localSdp;
  }
}
