import type { LocalFile } from '@/platform/local-file';
import { fakeJpeg } from '@/platform/media/fake-images';
import type {
  ImageCompression,
  ImageSize,
  MediaProcessor,
  VideoCompression,
  VideoInfo,
} from '@/platform/media/port';
import { WebMedia } from '@/platform/media/web';
import { WebTempFiles } from '@/platform/temp-files/web';
import type { ClipWriting } from './clip-writing';
import { type Outcome, outcome } from './outcome';
import { base64Of, type ClipSource, recordClip } from './record-clip';

/** 'red', 'blue', or anything else written out as rgb(…). */
type Colour = string;

/** A picture as the test sees it: its file, its decoded pixels and how an `<img>` shows it. */
export interface Picture {
  readonly path: string;
  readonly mimeType: string | undefined;
  readonly size: number;
  readonly jpegBytes: boolean;
  readonly width: number;
  readonly height: number;
  readonly header: ImageSize;
  /** Colours at the centres of the quarters: [[top left, top right], [bottom left, bottom right]]. */
  readonly quarters: readonly [readonly [Colour, Colour], readonly [Colour, Colour]];
  readonly shown: { readonly width: number; readonly height: number } | null;
}

export interface ImageSource {
  readonly width: number;
  readonly height: number;
  readonly type: 'image/png' | 'image/jpeg';
  /** EXIF orientation written into a JPEG. */
  readonly orientation?: number;
  /** Left half red and right half blue, or noise that compresses badly. */
  readonly pattern?: 'halves' | 'noise';
}

export interface VideoFacts {
  readonly path: string | undefined;
  readonly width: number | null;
  readonly height: number | null;
  readonly durationUs: number | null;
}

/** A compressed copy as the test sees it: its facts, what a `<video>` reads of it, and how it got there. */
export interface CompressedFacts extends VideoFacts {
  readonly mimeType: string | undefined;
  readonly size: number;
  readonly sourceSize: number;
  /** The sample entries found in an MP4 copy ("avc1", "Opus", "mp4a"). */
  readonly sampleEntries: readonly string[];
  readonly measured: VideoFacts;
  readonly progress: { readonly reports: number; readonly rising: boolean; readonly last: number };
}

export interface MediaHarness {
  image(path: string, source: ImageSource): Promise<void>;
  /** A WebM recorded from a canvas: red for the first half of its length, blue after. */
  video(path: string, clip: ClipSource): Promise<void>;
  text(path: string, text: string): Promise<void>;
  compressImage(path: string, target: string, options: ImageCompression): Promise<Outcome<Picture>>;
  imageSize(source: { path: string } | { bytes: number[] }): Promise<Outcome<ImageSize>>;
  videoInfo(path: string): Promise<Outcome<VideoFacts>>;
  videoThumbnail(path: string, quality: number): Promise<Outcome<Picture>>;
  /** Two compressions started together, then one after both have ended. */
  compressVideoTwiceThenOnce(path: string): Promise<Outcome<VideoFacts | null>[]>;
  /** Compresses, optionally aborting once the first progress arrives. */
  compressVideo(
    path: string,
    options: VideoCompression,
    cancel?: 'on first progress',
  ): Promise<Outcome<CompressedFacts | null>>;
  /**
   * Compresses while the page draws a frame on every animation frame, as a composer does: the time it
   * took, every frame's length meanwhile, and the sizes.
   */
  compressWhileDrawing(
    path: string,
    options: VideoCompression,
  ): Promise<{ ms: number; frames: number[]; copy: VideoFacts }>;
  /** A clip written frame by frame at its rate in a worker, whatever the machine's load. */
  writtenClip(path: string, clip: ClipWriting): Promise<void>;
  /** The file's bytes as base64. */
  base64(path: string): Promise<string>;
  /** Removes the file and tells whether its former address still shows it. */
  removeAndShow(path: string): Promise<{ url: string | null; shownBefore: boolean; shownAfter: boolean }>;
}

declare global {
  interface Window {
    harness: MediaHarness;
  }
}

const temp = new WebTempFiles();
const media: MediaProcessor = new WebMedia(temp);
const files = new Map<string, LocalFile>();

async function write(path: string, data: Blob | Uint8Array): Promise<void> {
  files.set(path, await temp.write(path, data));
}

function file(path: string): LocalFile {
  const found = files.get(path);
  if (!found) throw new Error(`The harness wrote nothing at ${path}`);
  return found;
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas');
  return [canvas, context];
}

function paint(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  pattern: 'halves' | 'noise',
) {
  if (pattern === 'halves') {
    context.fillStyle = '#f00';
    context.fillRect(0, 0, width / 2, height);
    context.fillStyle = '#00f';
    context.fillRect(width / 2, 0, width - width / 2, height);
    return;
  }
  const pixels = context.createImageData(width, height);
  // A fixed linear congruential sequence, so the noise and the file sizes are the same each run.
  let seed = 1;
  for (let at = 0; at < pixels.data.length; at++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    pixels.data[at] = at % 4 === 3 ? 255 : seed >>> 24;
  }
  context.putImageData(pixels, 0, 0);
}

function blobOf(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no blob'))), type, 0.9),
  );
}

/** The EXIF segment of a header-only JPEG, to splice into a real one. */
function exifSegment(orientation: number): Uint8Array {
  const header = fakeJpeg({ width: 1, height: 1, orientation });
  const length = (at: number) => 2 + ((header[at + 2]! << 8) | header[at + 3]!);
  let at = 2;
  while (header[at + 1] !== 0xe1) at += length(at);
  return header.subarray(at, at + length(at));
}

function colourAt(context: CanvasRenderingContext2D, x: number, y: number): Colour {
  const [r = 0, g = 0, b = 0] = context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
  if (r > 200 && g < 60 && b < 60) return 'red';
  if (b > 200 && r < 60 && g < 60) return 'blue';
  return `rgb(${r}, ${g}, ${b})`;
}

function shown(url: string | null): Promise<{ width: number; height: number } | null> {
  if (!url) return Promise.resolve(null);
  const image = new Image();
  return new Promise((resolve) => {
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

async function picture(written: LocalFile): Promise<Picture> {
  const blob = await temp.read(written);
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const bitmap = await createImageBitmap(blob);
  const [, context] = canvasOf(bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0);
  const { width, height } = bitmap;
  bitmap.close();
  const at = (x: number, y: number) => colourAt(context, x * width, y * height);
  return {
    path: written.path,
    mimeType: written.mimeType,
    size: bytes.length,
    jpegBytes: bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
    width,
    height,
    header: await media.imageSize(bytes),
    quarters: [
      [at(0.25, 0.25), at(0.75, 0.25)],
      [at(0.25, 0.75), at(0.75, 0.75)],
    ],
    shown: await shown(temp.url(written)),
  };
}

function facts(info: VideoInfo): VideoFacts {
  return { path: info.file?.path, width: info.width, height: info.height, durationUs: info.durationUs };
}

/** The four-letter sample entries of the codecs an MP4 holds. */
async function sampleEntries(blob: Blob): Promise<string[]> {
  const text = new TextDecoder('latin1').decode(await blob.arrayBuffer());
  return ['avc1', 'Opus', 'mp4a', 'vp09'].filter((entry) => text.includes(entry));
}

const compression = { maxWidth: 1280, maxHeight: 720, frameRate: 30, includeAudio: false };

window.harness = {
  async image(path, { width, height, type, orientation, pattern = 'halves' }) {
    const [canvas, context] = canvasOf(width, height);
    paint(context, width, height, pattern);
    const encoded = new Uint8Array(await (await blobOf(canvas, type)).arrayBuffer());
    const parts =
      orientation === undefined
        ? [encoded]
        : [encoded.subarray(0, 2), exifSegment(orientation), encoded.subarray(2)];
    await write(path, new Blob(parts as BlobPart[], { type }));
  },
  async video(path, clip) {
    await write(path, await recordClip(clip));
  },
  text: (path, text) => write(path, new TextEncoder().encode(text)),
  compressImage: (path, target, options) =>
    outcome(async () => {
      const compressed = await media.compressImage(file(path), target, options);
      if (!compressed) throw new Error('The canvas gave no JPEG');
      files.set(compressed.path, compressed);
      return picture(compressed);
    }),
  imageSize: (source) =>
    outcome(() => media.imageSize('path' in source ? file(source.path) : new Uint8Array(source.bytes))),
  videoInfo: (path) => outcome(async () => facts(await media.videoInfo(file(path)))),
  videoThumbnail: (path, quality) =>
    outcome(async () => {
      const thumbnail = await media.videoThumbnail(file(path), { quality });
      files.set(thumbnail.path, thumbnail);
      return picture(thumbnail);
    }),
  async compressVideoTwiceThenOnce(path) {
    const compress = () =>
      outcome(async () => {
        const info = await media.compressVideo(file(path), compression);
        return info && facts(info);
      });
    const together = await Promise.all([compress(), compress()]);
    return [...together, await compress()];
  },
  compressVideo: (path, options, cancel) =>
    outcome(async () => {
      const source = file(path);
      const cancelling = new AbortController();
      const reports: number[] = [];
      const info = await media.compressVideo(source, options, {
        signal: cancelling.signal,
        onProgress: (fraction) => {
          reports.push(fraction);
          if (cancel) cancelling.abort();
        },
      });
      if (!info?.file) return null;
      files.set(info.file.path, info.file);
      const blob = await temp.read(info.file);
      return {
        ...facts(info),
        mimeType: info.file.mimeType,
        size: blob.size,
        sourceSize: (await source.blob()).size,
        sampleEntries: await sampleEntries(blob),
        measured: facts(await media.videoInfo(info.file)),
        progress: {
          reports: reports.length,
          rising: reports.every((fraction, at) => at === 0 || fraction >= reports[at - 1]!),
          last: reports.at(-1) ?? 0,
        },
      };
    }),
  async compressWhileDrawing(path, options) {
    const [canvas, context] = canvasOf(200, 100);
    document.body.append(canvas);
    const frames: number[] = [];
    let drawing = true;
    let last = performance.now();
    const draw = (now: number) => {
      frames.push(now - last);
      last = now;
      context.fillStyle = `hsl(${(now / 10) % 360} 80% 50%)`;
      context.fillRect(0, 0, 200, 100);
      if (drawing) requestAnimationFrame(draw);
    };
    requestAnimationFrame(draw);
    const started = performance.now();
    const info = await media.compressVideo(file(path), options);
    const ms = performance.now() - started;
    drawing = false;
    canvas.remove();
    if (!info?.file) throw new Error('The compressor gave no file');
    files.set(info.file.path, info.file);
    return { ms, frames: frames.slice(1), copy: facts(info) };
  },
  async writtenClip(path, clip) {
    const writer = new Worker(new URL('./clip-writer-worker.ts', import.meta.url), { type: 'module' });
    const written = new Promise<Blob>((resolve) => {
      writer.onmessage = ({ data }: MessageEvent<Blob>) => resolve(data);
    });
    writer.postMessage(clip);
    await write(path, await written);
    writer.terminate();
  },
  base64: async (path) => base64Of(await file(path).blob()),
  async removeAndShow(path) {
    const url = temp.url(file(path));
    const shownBefore = (await shown(url)) !== null;
    await temp.remove(file(path));
    return { url: temp.url(file(path)), shownBefore, shownAfter: (await shown(url)) !== null };
  },
};
