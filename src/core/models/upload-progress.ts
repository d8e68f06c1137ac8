import { f, record } from './record';

/** How far one running upload has come, in bytes. */
export class UploadProgress extends record('UploadProgress', {
  totalBytes: f.int(),
  uploadedBytes: f.int(),
}) {}
