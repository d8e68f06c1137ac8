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
 * for a number of no known region, and with code "not-loaded" before the rules are loaded.
 */
export interface PhoneNumbers {
  /** Whether the rules and metadata are here, so that `parse` can be called. */
  readonly loaded: boolean;
  /** Fetches the rules and metadata unless they are here; a failed fetch is tried again on the next call. */
  load(): Promise<void>;
  parse(text: string, defaultRegion?: string): ParsedPhoneNumber;
}
