/** A number as the phone-number library reads it; `type` is the library's own name, null when it has none. */
export interface ParsedPhoneNumber {
  readonly countryCode: number;
  /** Two letters, or "001" for a number that belongs to no region. */
  readonly regionCode: string;
  readonly e164: string;
  readonly national: string;
  readonly international: string;
  readonly type: string | null;
}

/**
 * Parsing and formatting with libphonenumber's rules and metadata. `parse` throws a `PlatformError` of port
 * "phone-numbers" for a text that is not a viable number (longer than 250 characters among others) and
 * for a number of no known region.
 */
export interface PhoneNumbers {
  parse(text: string, defaultRegion?: string): ParsedPhoneNumber;
}
