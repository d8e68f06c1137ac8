import { format } from 'date-fns';
import { type Codec, type EnumValue, enumeration, f, record } from '@/core/models/record';
import { formatDateTimeText } from '@/core/utils/date-time-text';
import { parseIsoDate } from '@/core/utils/parse-iso-date';

/** The wizard's screens in the order they are shown, each stored under its own name. */
export const VRSScreen = enumeration('VRSScreen', {
  step1: 'step1',
  step1_1: 'step1_1',
  step1_2: 'step1_2',
  step2: 'step2',
  step2_1: 'step2_1',
  step3: 'step3',
  step3_1: 'step3_1',
});
export type VRSScreen = EnumValue<typeof VRSScreen>;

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
 * The wizard's answers kept on the device between runs. `ownerId` is the member who wrote them: the
 * draft holds identity data and the device may be shared, so no other member may resume it.
 */
export class VRSInProgressApplication extends record(
  'VRSInProgressApplication',
  {
    currentScreen: f.enum(VRSScreen),
    reverseTransitions: f.bool(),
    percentageComplete: f.real(),
    currentStep: f.int(),
    firstName: f.string(),
    lastName: f.string(),
    address: f.string(),
    address2: f.string().optional(),
    city: f.string(),
    state: f.string(),
    zip: f.string(),
    porting: f.bool(),
    vpNumber: f.string(),
    currentProvider: f.enum(VRSProvider).optional(),
    newVPNumber: f.string().optional(),
    birthday: f.custom(localDateTimeCodec).optional(),
    ssnLast4: f.string().secret(),
    deaf: f.bool().optional(),
    consentToShareToURD: f.bool().optional(),
    confirmedSelfCertification: f.bool().optional(),
    confirmedDiscloseInformation: f.bool().optional(),
    ownerId: f.string().optional(),
  },
  { keys: 'same' },
) {}
