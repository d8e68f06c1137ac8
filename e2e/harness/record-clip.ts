import { noiseTiles, TILE_SIDE, tileFor } from './noise-tiles';

/** A clip as the browser's recorder writes it: a WebM whose header names no length. */
export interface ClipSource {
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
  /** A tone recorded alongside. */
  readonly sound?: boolean;
  /** Moving noise, which the recorder needs many bits for, as a camera's picture does. */
  readonly busy?: boolean;
  readonly bitsPerSecond?: number;
}

/** Red for the first half of its length, blue after. */
export async function recordClip({
  width,
  height,
  durationMs,
  sound,
  busy,
  bitsPerSecond,
}: ClipSource): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas');
  const stream = canvas.captureStream(30);
  const audio = sound ? new AudioContext() : null;
  if (audio) {
    const tone = audio.createOscillator();
    const out = audio.createMediaStreamDestination();
    tone.connect(out);
    tone.start();
    for (const track of out.stream.getAudioTracks()) stream.addTrack(track);
  }
  const recorder = new MediaRecorder(stream, {
    mimeType: sound ? 'video/webm;codecs=vp8,opus' : 'video/webm;codecs=vp8',
    ...(bitsPerSecond ? { videoBitsPerSecond: bitsPerSecond } : {}),
  });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => {
    recorder.onstop = resolve;
  });
  const tiles = busy ? noiseTiles(context) : [];
  const draw = (elapsed: number) => {
    context.fillStyle = elapsed < durationMs / 2 ? '#f00' : '#00f';
    context.fillRect(0, 0, width, height);
    // Noise in every cell: a picture that changes everywhere, as a camera's does.
    const frame = Math.floor(elapsed / 33);
    let cell = 0;
    for (let y = 0; busy && y < height; y += TILE_SIDE) {
      for (let x = 0; x < width; x += TILE_SIDE) {
        context.putImageData(tileFor(tiles, cell, frame), x, y);
        cell += 1;
      }
    }
  };
  draw(0);
  recorder.start();
  const started = performance.now();
  // The stream only carries frames while the canvas keeps being drawn.
  await new Promise<void>((resolve) => {
    const frame = () => {
      const elapsed = performance.now() - started;
      if (elapsed >= durationMs) return resolve();
      draw(elapsed);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  recorder.stop();
  await stopped;
  await audio?.close();
  return new Blob(chunks, { type: 'video/webm' });
}

/** The bytes as base64, to hand out of the page. */
export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}
