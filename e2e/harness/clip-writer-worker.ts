/*
 * Encodes a synthetic WebM clip inside a worker and posts it back as a Blob. The message gives
 * size, length, frame rate and video bitrate; the pictures are drawn one by one on an offscreen
 * canvas and captured from there, then a tone is added as a single sample. Both tracks must be
 * added before the output starts, and finalizing comes last.
 */
import {
  AudioSample,
  AudioSampleSource,
  BufferTarget,
  CanvasSource,
  Output,
  Quality,
  WebMOutputFormat,
} from 'mediabunny';
import type { ClipWriting } from './clip-writing';
import { noiseTiles, TILE_SIDE, tileFor } from './noise-tiles';

const SAMPLE_RATE = 48_000;

/**
 * The cast gives `self` the worker's `postMessage`, which takes no target origin.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async ({ data }: MessageEvent<ClipWriting>) => {
  scope.postMessage(await written(data));
};

async function written({ width, height, seconds, frameRate, bitsPerSecond }: ClipWriting): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas');
  const output = new Output({ format: new WebMOutputFormat(), target: new BufferTarget() });
  const video = new CanvasSource(canvas, { codec: 'vp8', quality: new Quality({ bitrate: bitsPerSecond }) });
  const audio = new AudioSampleSource({ codec: 'opus', quality: new Quality({ bitrate: 64_000 }) });
  output.addVideoTrack(video, { frameRate });
  output.addAudioTrack(audio);
  await output.start();
  const tiles = noiseTiles(context);
  for (let frame = 0; frame < seconds * frameRate; frame++) {
    // A background that moves smoothly, as a room does, and noise where the signer's hands and face
    // move: a third of the picture's width and two thirds of its height, new each frame.
    const shade = context.createLinearGradient((frame * 4) % width, 0, width, height);
    shade.addColorStop(0, `hsl(${frame % 360} 60% 40%)`);
    shade.addColorStop(1, `hsl(${(frame + 180) % 360} 60% 60%)`);
    context.fillStyle = shade;
    context.fillRect(0, 0, width, height);
    let cell = 0;
    // For a 540 by 960 picture, tiles start at x from 180 up to 360 and y from 160 up to 800.
    // `cell` counts them row by row.
    for (let y = height / 6; y < (height * 5) / 6; y += TILE_SIDE) {
      for (let x = width / 3; x < (width * 2) / 3; x += TILE_SIDE) {
        context.putImageData(tileFor(tiles, cell, frame), x, y);
        cell += 1;
      }
    }
    // Times are in seconds: at 30 frames a second, frame 45 starts at 1.5 and lasts 1/30. The
    // await lets the encoder hold back the loop.
    await video.add(frame / frameRate, 1 / frameRate);
  }
  // One channel at 440 Hz and a fifth of full amplitude; two seconds make 96,000 samples.
  const tone = new Float32Array(seconds * SAMPLE_RATE).map(
    (_, at) => 0.2 * Math.sin((at * 2 * Math.PI * 440) / SAMPLE_RATE),
  );
  await audio.add(
    new AudioSample({
      data: tone,
      format: 'f32-planar',
      numberOfChannels: 1,
      sampleRate: SAMPLE_RATE,
      timestamp: 0,
    }),
  );
  video.close();
  audio.close();
  await output.finalize();
  // The target's buffer is null until the output is finalized.
  return new Blob([(output.target as BufferTarget).buffer!], { type: 'video/webm' });
}
