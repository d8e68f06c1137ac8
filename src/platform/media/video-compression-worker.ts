import {
  BlobSource,
  BufferSource,
  BufferTarget,
  Conversion,
  type ConversionOptions,
  canEncodeAudio,
  canEncodeVideo,
  Input,
  MATROSKA,
  MP4,
  Mp4OutputFormat,
  Output,
  type OutputFormat,
  QTFF,
  Quality,
  type VideoCodec,
  type VideoSample,
  WEBM,
  WebMOutputFormat,
} from 'mediabunny';
import type { VideoCompression } from './port';
import type {
  CompressedVideo,
  VideoCompressionReply,
  VideoCompressionRequest,
} from './video-compression-messages';
import {
  AUDIO_BITRATE,
  cappedFrameRate,
  fittedVideoSize,
  frameLengths,
  sizeForRate,
  videoBitrate,
} from './video-encoding';

/** The seconds encoded on trial, to learn what a picture costs the encoder. */
const TRIAL_SECONDS = 2;

/** What phones and browsers record. */
const FORMATS = [MP4, QTFF, WEBM, MATROSKA];

interface Target {
  readonly codec: VideoCodec;
  readonly audioCodecs: readonly ('aac' | 'opus')[];
  readonly mimeType: string;
  readonly extension: string;
  format(): OutputFormat;
}

// H.264 in MP4 plays everywhere the app runs; VP9, then VP8, in WebM play in the browsers and in the
// Android web view when no H.264 encoder is offered.
const TARGETS: readonly Target[] = [
  {
    codec: 'avc',
    audioCodecs: ['aac', 'opus'],
    mimeType: 'video/mp4',
    extension: 'mp4',
    format: () => new Mp4OutputFormat({ fastStart: 'in-memory' }),
  },
  { codec: 'vp9', audioCodecs: ['opus'], mimeType: 'video/webm', extension: 'webm', format: webm },
  { codec: 'vp8', audioCodecs: ['opus'], mimeType: 'video/webm', extension: 'webm', format: webm },
];

function webm(): OutputFormat {
  return new WebMOutputFormat();
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const reply = (message: VideoCompressionReply, transfer: Transferable[] = []) =>
  scope.postMessage(message, { transfer });

scope.onmessage = async ({ data }: MessageEvent<VideoCompressionRequest>) => {
  try {
    const video = await compressed(data);
    reply({ type: 'done', video }, [video.bytes]);
  } catch (error) {
    reply({ type: 'failed', reason: String(error) });
  }
};

async function compressed({ source, options }: VideoCompressionRequest): Promise<CompressedVideo> {
  const input = new Input({ source: new BlobSource(source), formats: FORMATS });
  try {
    return await converted(input, options);
  } finally {
    input.dispose();
  }
}

async function converted(input: Input, options: VideoCompression): Promise<CompressedVideo> {
  const track = await input.getPrimaryVideoTrack();
  if (!track) throw new Error('The file has no video track');
  if (!(await track.canDecode())) throw new Error(`No decoder for ${track.codec ?? 'its video codec'}`);
  const fitted = fittedVideoSize(
    track.displayWidth,
    track.displayHeight,
    options.maxWidth,
    options.maxHeight,
  );
  const stats = await track.computePacketStats(120);
  const bitrate = videoBitrate(fitted.width, fitted.height, stats.averageBitrate);
  const target = await encodableTarget(fitted, bitrate);
  const video = (size: { width: number; height: number }) => {
    const lengthOf = frameLengths(1 / options.frameRate);
    return {
      ...size,
      fit: 'fill' as const,
      codec: target.codec,
      quality: new Quality({ bitrate }),
      ...frameRate(stats.averagePacketRate, options),
      forceTranscode: true,
      process: (sample: VideoSample) => {
        sample.setDuration(lengthOf(sample.duration));
        return sample;
      },
    };
  };
  // A source that spent no more than the rate cannot make the encoder overshoot it.
  const size =
    stats.averageBitrate > bitrate
      ? sizeForRate(fitted, await trialBitrate(input, target, video(fitted)), bitrate)
      : fitted;
  const bytes = await convertedBytes(input, target, {
    video: video(size),
    audio: options.includeAudio ? await audio(target) : { discard: true },
    onProgress: (fraction) => reply({ type: 'progress', fraction }),
  });
  return { bytes, mimeType: target.mimeType, extension: target.extension, ...(await measured(bytes)) };
}

/** The bits a second the encoder spends on the first seconds of the picture alone, at the rate asked. */
async function trialBitrate(
  input: Input,
  target: Target,
  video: NonNullable<ConversionOptions['video']>,
): Promise<number> {
  const bytes = await convertedBytes(input, target, {
    video,
    audio: { discard: true },
    trim: { start: 0, end: Math.min(TRIAL_SECONDS, await input.computeDuration()) },
  });
  // Measured from the trial's own length: the trim keeps whole frames, so it may run past its end.
  const { durationUs } = await measured(bytes);
  return durationUs > 0 ? (bytes.byteLength * 8 * 1_000_000) / durationUs : 0;
}

/** The primary tracks converted into the target's container. */
async function convertedBytes(
  input: Input,
  target: Target,
  {
    onProgress,
    ...options
  }: Pick<ConversionOptions, 'video' | 'audio' | 'trim'> & { onProgress?: (fraction: number) => void },
): Promise<ArrayBuffer> {
  const output = new Output({ format: target.format(), target: new BufferTarget() });
  const conversion = await Conversion.init({
    input,
    output,
    tracks: 'primary',
    showWarnings: false,
    ...options,
  });
  const dropped = conversion.discardedTracks.find(({ reason }) => reason !== 'discarded_by_user');
  if (dropped) throw new Error(`Cannot convert its ${dropped.track.type} track: ${dropped.reason}`);
  if (onProgress) conversion.onProgress = onProgress;
  await conversion.execute();
  const bytes = (output.target as BufferTarget).buffer;
  if (!bytes) throw new Error('The encoder gave no file');
  return bytes;
}

async function encodableTarget(size: { width: number; height: number }, bitrate: number): Promise<Target> {
  for (const target of TARGETS) {
    if (await canEncodeVideo(target.codec, { ...size, bitrate })) return target;
  }
  throw new Error('No video encoder is offered');
}

function frameRate(sourceRate: number, options: VideoCompression): { frameRate?: number } {
  const capped = cappedFrameRate(sourceRate, options.frameRate);
  return capped === null ? {} : { frameRate: capped };
}

/** Re-encoded where an encoder is offered; otherwise the source's sound is copied as it is. */
async function audio(target: Target) {
  for (const codec of target.audioCodecs) {
    if (await canEncodeAudio(codec, { bitrate: AUDIO_BITRATE })) {
      return { codec, quality: new Quality({ bitrate: AUDIO_BITRATE }) };
    }
  }
  return {};
}

/** The copy's size and length, read back from its own bytes. */
async function measured(
  bytes: ArrayBuffer,
): Promise<Pick<CompressedVideo, 'width' | 'height' | 'durationUs'>> {
  const copy = new Input({ source: new BufferSource(bytes), formats: FORMATS });
  try {
    const track = await copy.getPrimaryVideoTrack();
    if (!track) throw new Error('The copy has no video track');
    return {
      width: track.displayWidth,
      height: track.displayHeight,
      durationUs: Math.round((await copy.computeDuration()) * 1_000_000),
    };
  } finally {
    copy.dispose();
  }
}
