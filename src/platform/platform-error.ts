/** The one failure every platform adapter rejects with; `code` is the service's code without its prefix. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';

  constructor(
    readonly port: string,
    readonly code: string,
    message: string,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
  }

  override toString(): string {
    return `PlatformError(${this.code}): ${this.message}`;
  }
}
