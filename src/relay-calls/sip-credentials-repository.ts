import type { DocumentDatabase } from '@/platform/document-db/port';

/** Placeholder for the service of SIP credentials: made by the registry, offering nothing yet. */
export class SipCredentialsRepository {
  constructor(
    /** What the real one is made from, fetched when the registry makes it. */
    readonly collaborators: {
      readonly db: DocumentDatabase;
    },
  ) {}
}
