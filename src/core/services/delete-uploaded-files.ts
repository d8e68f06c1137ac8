import type { RemoteStorageService } from './remote-storage-service';

/**
 * Deletes the files a failed send had stored, all at once. A file that never landed, or a deletion that
 * fails, changes nothing the member sees, so each failure is only passed to `noteFailure`.
 */
export async function deleteUploadedFiles(
  storage: Pick<RemoteStorageService, 'deleteFile'>,
  paths: readonly string[],
  noteFailure: (path: string, error: unknown) => void,
): Promise<void> {
  await Promise.all(
    paths.map(async (path) => {
      try {
        await storage.deleteFile(path);
      } catch (error) {
        noteFailure(path, error);
      }
    }),
  );
}
