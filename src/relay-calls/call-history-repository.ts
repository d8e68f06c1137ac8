import type { AppDatabase } from '@/core/db/app-database';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AuthService } from '@/core/services/auth-service';
import type { RngService } from '@/core/services/rng-service';
import type { DocumentDatabase } from '@/platform/document-db/port';

/** Placeholder for the service of the relay call history: made by the registry, offering nothing yet. */
export class CallHistoryRepository {
  constructor(
    /** What the real one is made from, fetched when the registry makes it. */
    readonly collaborators: {
      readonly db: DocumentDatabase;
      readonly users: UsersRepository;
      readonly auth: AuthService;
      readonly rng: RngService;
      readonly database: AppDatabase;
    },
  ) {}
}
