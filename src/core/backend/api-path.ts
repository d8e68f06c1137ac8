/**
 * A backend path whose interpolated values come from data: each becomes exactly one percent-encoded
 * path segment with its case kept, and "." or ".." is refused, so no value can change which endpoint
 * receives the member's token.
 */
export function apiPath(pieces: TemplateStringsArray, ...segments: readonly string[]): string {
  return pieces.reduce(
    (path, piece, index) => path + piece + (index < segments.length ? pathSegment(segments[index]!) : ''),
    '',
  );
}

function pathSegment(value: string): string {
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..') {
    throw new RangeError(`"${value}" cannot be a path segment`);
  }
  return encodeURIComponent(value);
}
