import { PhoneNumber, PhoneNumberType } from '@/core/models/phone-number';
import type { PhoneNumbers } from '@/platform/phone-numbers/port';

/** "FIXED_LINE_OR_MOBILE" → "fixedLineOrMobile"; the name must be one of ours. */
function lineType(libraryName: string | null): PhoneNumberType {
  if (libraryName === null) return PhoneNumberType.unknown;
  const name = libraryName.toLowerCase().replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
  return PhoneNumberType.parse(name);
}

/** Telephone numbers read with libphonenumber's rules, numbers without a country code as ones of the US. */
export class PhoneNumberService {
  constructor(private readonly phoneNumbers: PhoneNumbers) {}

  /** Whether the rules are here; until then `parse` throws. */
  get loaded(): boolean {
    return this.phoneNumbers.loaded;
  }

  load(): Promise<void> {
    return this.phoneNumbers.load();
  }

  /** Throws when the text is not a telephone number. */
  parse(number: string): PhoneNumber {
    const parsed = this.phoneNumbers.parse(number, 'US');
    return new PhoneNumber({
      countryCode: parsed.countryCode,
      regionCode: parsed.regionCode,
      e164: parsed.e164,
      national: parsed.national,
      type: lineType(parsed.type),
      international: parsed.international,
      nationalNumber: parsed.e164.replace(`+${parsed.countryCode}`, ''),
    });
  }

  /** The parsed number, or null when the text is not one. */
  safeParse(number: string): PhoneNumber | null {
    try {
      return this.parse(number);
    } catch {
      return null;
    }
  }
}
