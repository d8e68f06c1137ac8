import type { DocumentEngine } from '@/platform/document-db/engine/document-engine';
import type { AccessTable, FileOperation, FileRule } from './access-rules';
import { allows, matchPath } from './evaluate';

/** An upload as it is announced: its declared size, when known, and its content type. */
export interface Upload {
  readonly size: number | null;
  readonly contentType: string;
}

/** The access table over the stored files, with the documents it looks at (a chat's members, a post's author). */
export class FileAccess {
  constructor(
    private readonly table: AccessTable,
    private readonly engine: DocumentEngine,
  ) {}

  /** The rule of the file's path; null when no member may touch it. */
  rule(path: string): FileRule | null {
    return this.table.files.find((rule) => matchPath(rule.path, path) !== null) ?? null;
  }

  may(uid: string | null, operation: FileOperation, path: string): boolean {
    const rule = this.rule(path);
    if (rule === null) return false;
    const params = matchPath(rule.path, path)!;
    const request = {
      uid,
      params,
      before: null,
      after: null,
      lookup: (_: unknown, documentPath: string) => this.stored(documentPath),
    };
    return allows(rule[operation], request);
  }

  /** What keeps an upload the caller may make out of the file's place; null when nothing does. */
  refusedUpload(path: string, upload: Upload): 'too-large' | 'content-type' | null {
    const rule = this.rule(path);
    if (rule === null) return 'content-type';
    if (upload.size !== null && upload.size > rule.maxBytes) return 'too-large';
    if (rule.contentTypes !== null && !rule.contentTypes.includes(topType(upload.contentType))) {
      return 'content-type';
    }
    return null;
  }

  /** A file's path can name no document (a reserved id): nothing is stored there. */
  private stored(path: string) {
    try {
      return this.engine.read(path)?.data ?? null;
    } catch {
      return null;
    }
  }
}

function topType(contentType: string): string {
  return contentType.split('/')[0]!.trim().toLowerCase();
}
