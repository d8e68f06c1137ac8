/*
 * Checks how backend replies become data or errors, and how data values become path segments. The
 * reply tables run each reader through outcome, which makes successes and failures comparable as
 * plain values. The two readers differ in when they parse the body, so the same plain text can
 * fail one and pass the other.
 */
import { describe, expect, it } from 'vitest';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import type { HttpResponse } from '@/platform/http/port';
import { apiPath } from './api-path';
import { objectData, replyData, requireOk } from './backend-reply';

/**
 * The default phrase shows up in an expected message wherever the body offers no error message.
 */
const reply = (status: number, body: string, reasonPhrase = 'Phrase'): HttpResponse => ({
  status,
  reasonPhrase,
  body,
});

/**
 * Wraps a success in an object, so a returned string cannot pass for a failure. Repository
 * exceptions are compared by their full text, other errors by name alone.
 */
function outcome(read: () => unknown): unknown {
  try {
    return { value: read() };
  } catch (error) {
    return error instanceof RepositoryException ? error.toString() : (error as Error).name;
  }
}

describe('replyData (the body is always read)', () => {
  // Each row is read with 201 as the expected status, so a 200 counts as a failure here.
  it.each([
    ['the expected status gives "data"', reply(201, '{"data":{"a":1}}'), { value: { a: 1 } }],
    ['a call without a result ignores a missing "data"', reply(201, '{}'), { value: undefined }],
    [
      'another status gives the backend message',
      reply(200, '{"error":{"message":"m"}}'),
      'RepositoryException.general(details: m)',
    ],
    [
      'without "error", the reason phrase',
      reply(500, '{"data":1}'),
      'RepositoryException.general(details: Phrase)',
    ],
    ['an "error" without a message text', reply(400, '{"error":{"message":3}}'), 'TypeError'],
    ['an empty body fails, also on the expected status', reply(201, ''), 'SyntaxError'],
    ['plain text fails', reply(201, 'Created'), 'SyntaxError'],
    ['JSON that is not an object fails', reply(201, '[{"data":1}]'), 'TypeError'],
    ['null fails', reply(201, 'null'), 'TypeError'],
  ])('%s', (_, response, expected) => {
    expect(outcome(() => replyData(response, 201, RepositoryException.general))).toEqual(expected);
  });

  it('requires object data where a record is read', () => {
    expect(objectData({ a: 1 })).toEqual({ a: 1 });
    // Arrays are refused too, although typeof calls them objects.
    for (const data of [null, undefined, 'text', [1]]) expect(() => objectData(data)).toThrow(TypeError);
  });
});

describe('requireOk (the body is read only on failure)', () => {
  // Only 200 succeeds, and its body may be empty or plain text. On any other status, a body
  // without a usable error gives the reason phrase.
  it.each([
    ['200 with an empty body succeeds', reply(200, ''), { value: undefined }],
    ['200 with plain text succeeds', reply(200, 'OK'), { value: undefined }],
    [
      'another status gives the backend message',
      reply(403, '{"error":{"message":"m"}}'),
      'RepositoryException.general(details: m)',
    ],
    [
      'plain text gives the reason phrase',
      reply(500, 'oops', 'Internal Server Error'),
      'RepositoryException.general(details: Internal Server Error)',
    ],
    [
      'an object without "error" gives the reason phrase',
      reply(400, '{"data":1}'),
      'RepositoryException.general(details: Phrase)',
    ],
    ['a list gives the reason phrase', reply(400, '[]'), 'RepositoryException.general(details: Phrase)'],
    ['201 is no success', reply(201, '{}'), 'RepositoryException.general(details: Phrase)'],
  ])('%s', (_, response, expected) => {
    expect(outcome(() => requireOk(response, RepositoryException.general))).toEqual(expected);
  });
});

describe('apiPath', () => {
  // The percent sign is encoded as well, so '..%2F' becomes '..%252F' and is not read as a slash
  // already encoded.
  it.each([
    ['Ann.Lee', '/api/users/Ann.Lee/follow'],
    ['a/b', '/api/users/a%2Fb/follow'],
    ['..%2F', '/api/users/..%252F/follow'],
    ['x?y#z', '/api/users/x%3Fy%23z/follow'],
    ['jane doe', '/api/users/jane%20doe/follow'],
  ])('keeps %s as one segment with its case', (name, path) => {
    expect(apiPath`/api/users/${name}/follow`).toBe(path);
    // Parsing the path as a URL must leave it unchanged, which shows that no segment was resolved
    // or split.
    expect(new URL(path, 'https://olvo.test').pathname).toBe(path);
  });

  // Percent-encoding leaves dots as they are, and a URL parser would resolve '.' and '..'; an
  // empty name would leave an empty segment. So all three throw.
  it.each(['.', '..', ''])('refuses %j', (name) => {
    expect(() => apiPath`/api/users/${name}/follow`).toThrow(RangeError);
  });
});
