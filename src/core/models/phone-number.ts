import { type EnumValue, enumeration, f, record } from './record';

/** The kinds of line, named as the phone-number library names them. */
export const PhoneNumberType = enumeration('PhoneNumberType', {
  fixedLine: 'fixedLine',
  mobile: 'mobile',
  fixedLineOrMobile: 'fixedLineOrMobile',
  tollFree: 'tollFree',
  premiumRate: 'premiumRate',
  sharedCost: 'sharedCost',
  voip: 'voip',
  personalNumber: 'personalNumber',
  pager: 'pager',
  uan: 'uan',
  voicemail: 'voicemail',
  unknown: 'unknown',
});
export type PhoneNumberType = EnumValue<typeof PhoneNumberType>;

/** A parsed telephone number; it has no stored form. */
export class PhoneNumber extends record('PhoneNumber', {
  countryCode: f.int(),
  regionCode: f.string(),
  e164: f.string(),
  national: f.string(),
  type: f.enum(PhoneNumberType),
  international: f.string(),
  /** The E.164 text without its "+" and country code. */
  nationalNumber: f.string(),
}) {}
