import { BackendRepository, type BackendRepositoryOptions } from '@/core/backend/backend-repository';
import type { Clock } from '@/platform/clock/port';
import type { DocumentDatabase } from '@/platform/document-db';

/** What a repository of both the document database and the backend's REST routes is made from. */
export interface DocumentBackendRepositoryOptions extends BackendRepositoryOptions {
  readonly db: DocumentDatabase;
  readonly clock: Clock;
}

/** A repository that reads and writes documents itself and leaves the rest to the backend. */
export abstract class DocumentBackendRepository extends BackendRepository {
  protected readonly db: DocumentDatabase;
  protected readonly clock: Clock;

  constructor({ db, clock, ...backend }: DocumentBackendRepositoryOptions) {
    super(backend);
    this.db = db;
    this.clock = clock;
  }
}
