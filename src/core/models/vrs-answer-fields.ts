import { format } from 'date-fns';
import { formatDateTimeText } from '../utils/date-time-text';
import { parseIsoDate } from '../utils/parse-iso-date';
import { type Codec, type EnumValue, enumeration, type Field, type Fields, f } from './record';

/** The relay provider that holds the number a member ports. */
export const VRSProvider = enumeration('VRSProvider', { convo: 'convo', sorenson: 'sorenson', zp: 'zp' });
export type VRSProvider = EnumValue<typeof VRSProvider>;

export const vrsProviderLabels: Readonly<Record<VRSProvider, string>> = {
  convo: 'Convo',
  sorenson: 'Sorenson',
  zp: 'ZP Better Together',
};

/** A local date and time as ISO-8601 text with milliseconds and no zone designator. */
export function localIsoText(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** A date of birth is kept as the member's local date and time, not as an instant in UTC. */
export const localDateTimeCodec: Codec<Date> = {
  read(value, where) {
    if (typeof value !== 'string') throw new TypeError(`${where}: expected ISO-8601 text`);
    return parseIsoDate(value);
  },
  write: localIsoText,
  show: formatDateTimeText,
  equals: (a, b) => a.getTime() === b.getTime(),
};

/**
 * The application's answers, in their stored order, as a new application sends them. The stored
 * application, the edit and the wizard's draft take this table and restate only the fields they hold
 * differently.
 */
export const vrsAnswerFields = {
  firstName: f.string(),
  lastName: f.string(),
  address: f.string(),
  address2: f.string().optional(),
  city: f.string(),
  state: f.string(),
  zip: f.string(),
  porting: f.bool(),
  vpNumber: f.string().optional(),
  currentProvider: f.enum(VRSProvider).optional(),
  newVPNumber: f.string().optional(),
  birthday: f.custom(localDateTimeCodec),
  ssnLast4: f.string().secret(),
  deaf: f.bool(),
  consentToShareToURD: f.bool(),
};

type AllOptional<F extends Fields> = {
  [K in keyof F]: F[K] extends Field<infer T, boolean, infer D, infer N> ? Field<T, true, D, N> : never;
};

/** The same fields, each of which may hold none. */
export function allOptional<F extends Fields>(fields: F): AllOptional<F> {
  return Object.fromEntries(
    Object.entries(fields).map(([name, field]) => [name, field.optional()]),
  ) as AllOptional<F>;
}
