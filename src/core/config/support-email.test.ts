/*
 * Pins the exact text of the support mail link, from single query entries up to the whole address
 * with its fixed subject.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from './app-config';
import { encodeQueryParameters, generateSupportEmail } from './support-email';

describe('encodeQueryParameters', () => {
  it.each([
    [{ a: 'b' }, 'a=b'],
    [{ subject: 'two words', body: 'x' }, 'subject=two%20words&body=x'],
    [{ body: 'a & b = c?' }, 'body=a%20%26%20b%20%3D%20c%3F'],
    [{ 'the key': 'é' }, 'the%20key=%C3%A9'],
    [{}, ''],
  ])('encodes %j as %s', (parameters, query) => {
    expect(encodeQueryParameters(parameters)).toBe(query);
  });
});

describe('generateSupportEmail', () => {
  it('writes to the support mailbox with the subject first and the body unchanged', () => {
    const link = generateSupportEmail('Name: Jane Doe & co\nApplication: 42');
    expect(link).toBe(
      `mailto:${appConfig.supportEmail}?subject=VRS%20Application%20Support&body=Name%3A%20Jane%20Doe%20%26%20co%0AApplication%3A%2042`,
    );
    // Parsing the link back shows that the encoded "&" and line break survive as part of the body
    // instead of ending it.
    expect(new URL(link).searchParams.get('body')).toBe('Name: Jane Doe & co\nApplication: 42');
  });
});
