import { FamilyError } from './family-error';

export type RepositoryExceptionVariant = 'general' | 'unauthorized';

/** What repositories and the storage service raise. */
export class RepositoryException extends FamilyError<RepositoryExceptionVariant> {
  /** Raised when no ID token or signed-in member is available. */
  static readonly unauthorized = new RepositoryException('unauthorized', null);

  private constructor(
    variant: RepositoryExceptionVariant,
    readonly details: string | null,
    cause?: unknown,
  ) {
    super('RepositoryException', variant, { details }, cause);
  }

  static general(details: string | null = null): RepositoryException {
    return new RepositoryException('general', details);
  }

  /** Any caught failure as the general case, carrying the failure's text form and the failure itself. */
  static wrap(error: unknown): RepositoryException {
    return new RepositoryException('general', String(error), error);
  }
}
