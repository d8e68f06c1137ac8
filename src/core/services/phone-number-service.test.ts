/*
 * Pins what the service reads from whole texts, on the real libphonenumber adapter, so the
 * expected values follow that library's rules. One service serves all cases. Accepted texts are
 * compared through the JSON form of the parsed number, refused ones through both parse and
 * safeParse.
 */
import { describe, expect, it } from 'vitest';
import { PhoneNumber } from '@/core/models/phone-number';
import { LibPhoneNumbers } from '@/platform/phone-numbers/libphonenumber';
import { PhoneNumberService } from './phone-number-service';

const service = new PhoneNumberService(new LibPhoneNumbers());

describe('PhoneNumberService', () => {
  // The last value of a row is the e164 form without "+" and the country code: "+442079460958"
  // loses "+44" and leaves "2079460958", whereas the national form keeps its leading 0. Texts
  // without a country code are read as US ones, hence the 1 for "212-555-0123".
  it.each([
    [
      'a US number with its country code',
      '+1 212 555 0123',
      [1, 'US', '+12125550123', '(212) 555-0123', 'fixedLineOrMobile', '+1 212 555 0123', '2125550123'],
    ],
    [
      'a US number without one',
      '212-555-0123',
      [1, 'US', '+12125550123', '(212) 555-0123', 'fixedLineOrMobile', '+1 212 555 0123', '2125550123'],
    ],
    [
      'a toll-free number',
      '(800) 555-0199',
      [1, 'US', '+18005550199', '(800) 555-0199', 'tollFree', '+1 800 555 0199', '8005550199'],
    ],
    [
      'a British fixed line',
      '+44 20 7946 0958',
      [44, 'GB', '+442079460958', '020 7946 0958', 'fixedLine', '+44 20 7946 0958', '2079460958'],
    ],
    [
      'a number of no region',
      '+800 1234 5678',
      [800, '001', '+80012345678', '1234 5678', 'tollFree', '+800 1234 5678', '12345678'],
    ],
    [
      'a number of no known kind',
      '(222) 555-8888',
      [1, 'US', '+12225558888', '(222) 555-8888', 'unknown', '+1 222 555 8888', '2225558888'],
    ],
  ])(
    'parses %s',
    (_, text, [countryCode, regionCode, e164, national, type, international, nationalNumber]) => {
      const parsed = service.parse(text as string);
      expect(parsed).toBeInstanceOf(PhoneNumber);
      expect(parsed.toJson()).toEqual({
        country_code: countryCode,
        region_code: regionCode,
        e164,
        national,
        type,
        international,
        national_number: nationalNumber,
      });
    },
  );

  // The last two rows contain a plausible number, but the text must be one as a whole; digits are
  // not picked out of it.
  it.each([
    ['text that is no number', 'call me'],
    ['a text longer than 250 characters', '2'.repeat(251)],
    ['a number of no known region', '+1 555 0000'],
    ['an empty text', ''],
    ['a number with a host', '2025550123@other.example'],
    ['a number inside a text', 'call 2025550123 now'],
  ])('fails to parse %s; safeParse gives none', (_, text) => {
    expect(() => service.parse(text)).toThrow();
    expect(service.safeParse(text)).toBeNull();
  });

  // Without this case a safeParse that gave null for everything would pass the cases above.
  it('safeParse gives the parsed number of a valid text', () => {
    expect(service.safeParse('+1 212 555 0123')?.nationalNumber).toBe('2125550123');
  });
});
