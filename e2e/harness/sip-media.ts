/*
 * Lets a test drive WebSipMedia from inside a page and read back plain values that describe the
 * result. The opened stream and the last renderer live in two module variables shared by the
 * calls. open fills the first; render shows that stream and fills the second, which mute then
 * reads. So open has to succeed before the others are of use, and render has to come before mute.
 */
import type { SipMediaConstraints } from '@/platform/sip/port';
import { WebSipMedia, type WebVideoRenderer } from '@/platform/sip/web';
import { type Outcome, outcome } from './outcome';

export interface TrackReport {
  readonly kind: string;
  readonly width?: number;
  readonly height?: number;
  readonly live: boolean;
}

export interface SipMediaHarness {
  open(constraints: SipMediaConstraints): Promise<Outcome<TrackReport[]>>;
  /** Shows the opened stream in a renderer on the page and reports how it is drawn. */
  render(side: 'local' | 'remote'): Promise<{ objectFit: string; transform: string; playing: boolean }>;
  hasTorch(): boolean;
  switchCamera(): Promise<{ front: boolean; tracks: TrackReport[]; replaced: boolean }>;
  mute(volume: 0 | 1): number;
}

declare global {
  interface Window {
    sipMediaHarness: SipMediaHarness;
  }
}

const media = new WebSipMedia();
let stream: MediaStream | null = null;
let renderer: WebVideoRenderer | null = null;

/**
 * Tracks are reduced to plain fields. A track whose settings carry no width or height, such as an
 * audio track, reports both as undefined.
 */
function report(tracks: MediaStreamTrack[]): TrackReport[] {
  return tracks.map((track) => {
    const { width, height } = track.getSettings();
    return { kind: track.kind, width, height, live: track.readyState === 'live' };
  });
}

window.sipMediaHarness = {
  open: (constraints) =>
    outcome(async () => {
      stream = await media.getUserMedia(constraints);
      return report(stream.getTracks());
    }),
  async render(side) {
    renderer = media.createRenderer(side) as WebVideoRenderer;
    renderer.element.setAttribute('aria-label', `${side} video`);
    document.body.append(renderer.element);
    await renderer.initialize();
    renderer.setSrcObject(stream);
    const element = renderer.element;
    // The metadata may have loaded before this point, and its event would not fire again, so
    // readyState is checked first. The wait matters because videoWidth below stays 0 until the
    // metadata is in.
    await new Promise<void>((resolve) => {
      if (element.readyState >= HTMLMediaElement.HAVE_METADATA) resolve();
      else element.addEventListener('loadedmetadata', () => resolve(), { once: true });
    });
    return {
      objectFit: element.style.objectFit,
      transform: element.style.transform,
      playing: element.videoWidth > 0,
    };
  },
  hasTorch: () => media.hasTorch(stream!.getVideoTracks()[0]!),
  async switchCamera() {
    // The first video track is kept from before the switch, since the same stream is read again
    // afterwards. replaced is true when the stream now leads with a different track object and the
    // old one has ended.
    const [before] = stream!.getVideoTracks();
    const front = await media.switchCamera(stream!);
    const [after] = stream!.getVideoTracks();
    return {
      front,
      tracks: report(stream!.getTracks()),
      replaced: before !== after && before?.readyState === 'ended',
    };
  },
  mute(volume) {
    media.setRemoteAudioVolume(stream!, volume);
    return renderer!.element.volume;
  },
};
