import { type CountryCode, ParseError, parsePhoneNumberWithError } from 'libphonenumber-js/max';
import { PlatformError } from '@/platform/platform-error';
import type { ParsedPhoneNumber, PhoneNumbers } from './port';

/** The region code libphonenumber gives numbers of no country, such as international toll-free ones. */
const NON_GEOGRAPHIC_REGION = '001';

function phoneNumberError(code: string, message: string, cause?: unknown): PlatformError {
  return new PlatformError('phone-numbers', code, message, cause);
}

/** libphonenumber-js with its full metadata, which number types need. */
export class LibPhoneNumbers implements PhoneNumbers {
  readonly loaded = true;

  load(): Promise<void> {
    return Promise.resolve();
  }

  parse(text: string, defaultRegion = 'US'): ParsedPhoneNumber {
    let number: ReturnType<typeof parsePhoneNumberWithError>;
    try {
      // The whole text must be the number: "2025550123@host" is an address, not a number in a text.
      number = parsePhoneNumberWithError(text, {
        defaultCountry: defaultRegion as CountryCode,
        extract: false,
      });
    } catch (error) {
      if (error instanceof ParseError) {
        throw phoneNumberError(error.message.toLowerCase().replaceAll('_', '-'), error.message, error);
      }
      throw phoneNumberError('unknown', String(error), error);
    }
    const regionCode = number.isNonGeographic() ? NON_GEOGRAPHIC_REGION : number.country;
    if (regionCode === undefined)
      throw phoneNumberError('no-region', 'The number belongs to no known region');
    return {
      countryCode: Number(number.countryCallingCode),
      regionCode,
      e164: number.number,
      national: number.formatNational(),
      international: number.formatInternational(),
      type: number.getType() ?? null,
    };
  }
}
