/** The folders' names, the same on every device: the adapters map them to their own places. */
export abstract class NamedFolders {
  tempDir(): string {
    return 'temp';
  }

  documentsDir(): string {
    return 'documents';
  }
}
