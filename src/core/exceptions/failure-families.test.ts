/*
 * Pins down what the three exception families share through `FamilyError`: their printed form and
 * their equality, plus the map form of the service failure. The printed text matters beyond
 * display, since wrapping one failure in another stores that text as the details.
 */
import { describe, expect, it } from 'vitest';
import { AuthException } from './auth-exception';
import { RepositoryException } from './repository-exception';
import { ServiceException } from './service-exception';

describe('failure families', () => {
  it.each([
    [AuthException.general('x'), 'AuthException.general(error: x)'],
    [AuthException.general(), 'AuthException.general(error: null)'],
    [AuthException.invalidCredentials, 'AuthException.invalidCredentials()'],
    [RepositoryException.general('d'), 'RepositoryException.general(details: d)'],
    [RepositoryException.unauthorized, 'RepositoryException.unauthorized(details: null)'],
    [ServiceException.general('Not Found'), 'ServiceException.general(details: Not Found)'],
    [
      RepositoryException.wrap(ServiceException.general('e')),
      'RepositoryException.general(details: ServiceException.general(details: e))',
    ],
  ])('%s prints as its text form', (failure, text) => {
    expect(String(failure)).toBe(text);
    // A template literal converts through `toString` as `String` does, so both must give the same
    // text.
    expect(`${failure}`).toBe(text);
    expect(failure).toBeInstanceOf(Error);
  });

  it('compares by variant and fields', () => {
    expect(RepositoryException.general('a').equals(RepositoryException.general('a'))).toBe(true);
    expect(RepositoryException.general('a').equals(RepositoryException.general('b'))).toBe(false);
    // Variant and details agree here; the differing class alone makes them unequal.
    expect(RepositoryException.general(null).equals(ServiceException.general(null))).toBe(false);
    expect(AuthException.general(null).equals(AuthException.accountNotFound)).toBe(false);
    // Both print `details: null`, so equality has to compare the field values and not the
    // messages.
    expect(RepositoryException.general(null).equals(RepositoryException.general('null'))).toBe(false);
    expect(AuthException.general(null).equals(AuthException.general('null'))).toBe(false);
    // Both hold null details, so the variant decides.
    expect(RepositoryException.unauthorized.equals(RepositoryException.general(null))).toBe(false);
  });

  it('gives the service failure a map form holding only present details', () => {
    // Null details leave the key out altogether instead of storing a null.
    expect(ServiceException.general().toJson()).toEqual({});
    expect(ServiceException.general('d').toJson()).toEqual({ details: 'd' });
  });
});
