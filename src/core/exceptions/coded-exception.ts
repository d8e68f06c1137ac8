/** A service failure with a code of its own, printed as "Name(code: Codes.code, message: …, stackTrace: …)". */
export abstract class CodedException<C extends string> extends Error {
  protected constructor(
    name: string,
    private readonly codesName: string,
    readonly code: C,
    message: string,
    readonly stackTrace: string | null,
  ) {
    super(message);
    this.name = name;
  }

  override toString(): string {
    return `${this.name}(code: ${this.codesName}.${this.code}, message: ${this.message}, stackTrace: ${this.stackTrace})`;
  }
}
