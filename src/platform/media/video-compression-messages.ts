import type { VideoCompression } from './port';

/** What the page hands the compression worker. */
export interface VideoCompressionRequest {
  readonly source: Blob;
  readonly options: VideoCompression;
}

/** The copy as the worker measured it from its own bytes. */
export interface CompressedVideo {
  readonly bytes: ArrayBuffer;
  readonly mimeType: string;
  readonly extension: string;
  readonly width: number;
  readonly height: number;
  readonly durationUs: number;
}

export type VideoCompressionReply =
  | { readonly type: 'progress'; readonly fraction: number }
  | { readonly type: 'done'; readonly video: CompressedVideo }
  | { readonly type: 'failed'; readonly reason: string };
