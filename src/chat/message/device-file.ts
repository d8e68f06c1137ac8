import { baseName, type LocalFile } from '@/platform/local-file';

/** A file still on the device, known by the path a pending attachment carries. */
export function deviceFile(path: string): LocalFile {
  return {
    path,
    name: baseName(path),
    blob: () => Promise.reject(new Error(`${path} is shown only, not read`)),
  };
}

/** Only web addresses load as network pictures. */
export function isWebAddress(uri: string): boolean {
  return /^https?:\/\//i.test(uri);
}
