import { type EnumValue, enumeration, f, record } from './record';
import { localDateTimeCodec, vrsAnswerFields } from './vrs-answer-fields';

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
    ...vrsAnswerFields,
    // A draft holds what is typed so far: the number to port as text, the birthday and flags unanswered.
    vpNumber: f.string(),
    birthday: f.custom(localDateTimeCodec).optional(),
    deaf: f.bool().optional(),
    consentToShareToURD: f.bool().optional(),
    confirmedSelfCertification: f.bool().optional(),
    confirmedDiscloseInformation: f.bool().optional(),
    ownerId: f.string().optional(),
  },
  { keys: 'same' },
) {}
