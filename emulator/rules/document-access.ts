import type { Clock } from '@/platform/clock/port';
import type { DocumentEngine, ReadVersion } from '@/platform/document-db/engine/document-engine';
import { applyWrite, normalizeWrite, type Write } from '@/platform/document-db/engine/write-data';
import type { DocumentData } from '@/platform/document-db/port';
import type { QuerySpec } from '@/platform/document-db/query';
import { collectionReference, documentReference } from '@/platform/document-db/references';
import { Timestamp } from '@/platform/document-db/timestamp';
import type { AccessTable, DocumentOperation, DocumentRule } from './access-rules';
import { type AccessRequest, allows, matchPath, provesList } from './evaluate';

/**
 * The access table over the engine's documents, on normalised paths: what a member's token may read
 * and commit. The emulator's own routes write through the engine and never come here.
 */
export class DocumentAccess {
  constructor(
    private readonly table: AccessTable,
    private readonly engine: DocumentEngine,
    private readonly clock: Clock,
  ) {}

  /** `seen` is the document to judge when it is not the stored one (a listener's last state). */
  mayGet(uid: string | null, path: string, seen?: DocumentData | null): boolean {
    const normalized = documentReference(path).path;
    const found = this.rule(normalized);
    if (found === null) return false;
    const before = seen === undefined ? (this.engine.read(normalized)?.data ?? null) : seen;
    return allows(found.rule.get, this.request(uid, found.params, before, null));
  }

  /** Only when the filters prove that every document the query could give is readable. */
  mayList(uid: string | null, spec: QuerySpec): boolean {
    const collection = collectionReference(spec.collectionPath).path;
    for (const rule of this.table.documents) {
      const parts = rule.path.split('/');
      const params = matchPath(parts.slice(0, -1).join('/'), collection);
      if (params !== null) return provesList(rule.list, this.request(uid, params, null, null), spec.filters);
    }
    return false;
  }

  /** Every written document is judged as it is and as the whole commit leaves it; every read as a get. */
  mayCommit(uid: string | null, writes: readonly Write[], reads: readonly ReadVersion[]): boolean {
    const now = this.clock.now();
    const commitTime = Timestamp.fromDate(now);
    const staged = new Map<string, DocumentData | null>();
    const broken = new Set<string>();
    for (const write of writes.map(normalizeWrite)) {
      const before = staged.has(write.path) ? staged.get(write.path)! : this.current(write.path);
      try {
        staged.set(write.path, applyWrite(before, write, commitTime));
      } catch {
        // The engine fails this write itself; what the rule says decides whether the caller learns why.
        broken.add(write.path);
        staged.set(write.path, before);
      }
    }
    const after = (path: string) => (staged.has(path) ? staged.get(path)! : this.current(path));
    const lookup = (side: 'before' | 'after', path: string) =>
      side === 'before' ? this.current(path) : after(path);
    for (const [path, written] of staged) {
      const found = this.rule(path);
      if (found === null) return false;
      const before = this.current(path);
      const operation: DocumentOperation = broken.has(path)
        ? 'update'
        : written === null
          ? 'delete'
          : before === null
            ? 'create'
            : 'update';
      const request: AccessRequest = {
        uid,
        params: found.params,
        before,
        after: written,
        lookup,
        now: now.getTime(),
      };
      if (!allows(found.rule[operation], request)) return false;
    }
    return reads.every(({ path }) => this.mayGet(uid, path));
  }

  private stored(path: string): DocumentData | null {
    return this.engine.read(path)?.data ?? null;
  }

  private current(path: string): DocumentData | null {
    return this.engine.readLatest(path)?.data ?? null;
  }

  private request(
    uid: string | null,
    params: Record<string, string>,
    before: DocumentData | null,
    after: DocumentData | null,
  ): AccessRequest {
    return { uid, params, before, after, lookup: (_, path) => this.stored(path) };
  }

  private rule(path: string): { rule: DocumentRule; params: Record<string, string> } | null {
    for (const rule of this.table.documents) {
      const params = matchPath(rule.path, path);
      if (params !== null) return { rule, params };
    }
    return null;
  }
}
