import { VRSApplication } from '../vrs-application';
import { VRSInProgressApplication } from '../vrs-in-progress-application';

/** What a member who ports a number answers, as the stored application and the wizard's draft both hold it. */
const answers = {
  firstName: 'Ann',
  lastName: 'Lee',
  address: '1 Main St',
  address2: 'Apt 2',
  city: 'Austin',
  state: 'TX',
  zip: '78701',
  porting: true,
  vpNumber: '(512) 555-0100',
  currentProvider: 'convo',
  newVPNumber: null,
  birthday: new Date(1990, 4, 17),
  ssnLast4: '1234',
  deaf: true,
  consentToShareToURD: true,
} as const;

/** A stored application of a member who ports a number; `changes` alter it. */
export function sampleApplication(changes: Partial<ConstructorParameters<typeof VRSApplication>[0]> = {}) {
  return new VRSApplication({
    id: 'app-1',
    createdAt: new Date('2026-03-01T10:00:00.000Z'),
    updatedAt: new Date('2026-03-02T10:00:00.000Z'),
    ...answers,
    status: 'submitted',
    previousRegistrationRequestID: null,
    urdID: null,
    ...changes,
  });
}

/** The wizard's answers that equal `sampleApplication()`, written by `ownerId`. */
export function sampleDraft(
  changes: Partial<ConstructorParameters<typeof VRSInProgressApplication>[0]> = {},
): VRSInProgressApplication {
  return new VRSInProgressApplication({
    currentScreen: 'step3_1',
    reverseTransitions: false,
    percentageComplete: 0.5,
    currentStep: 3,
    ...answers,
    confirmedSelfCertification: true,
    confirmedDiscloseInformation: true,
    ownerId: 'ann',
    ...changes,
  });
}
