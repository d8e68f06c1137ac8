import { FamilyError } from './family-error';

/** What the backend REST clients raise. */
export class ServiceException extends FamilyError<'general'> {
  private constructor(readonly details: string | null) {
    super('ServiceException', 'general', { details });
  }

  static general(details: string | null = null): ServiceException {
    return new ServiceException(details);
  }

  /** Any caught failure as the general case, carrying the failure's text form. */
  static wrap(error: unknown): ServiceException {
    return ServiceException.general(String(error));
  }

  toJson(): { details?: string } {
    return this.details === null ? {} : { details: this.details };
  }
}
