/** Reading failed on a value that is not allowed (an unknown enum text). */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/** Reading a variant family failed on its tag. */
export class UnionTypeError extends Error {
  override name = 'UnionTypeError';
  constructor(
    readonly key: string,
    readonly className: string,
    message: string,
  ) {
    super(message);
  }
}
