import { type EnumValue, enumeration, f, record } from './record';
import { allOptional, localIsoText, vrsAnswerFields } from './vrs-answer-fields';
import type { VRSInProgressApplication } from './vrs-in-progress-application';

export const VRSApplicationStatus = enumeration('VRSApplicationStatus', {
  submitted: 'submitted',
  processing: 'processing',
  porting: 'porting',
  rejected: 'rejected',
  approved: 'approved',
  complete: 'complete',
});
export type VRSApplicationStatus = EnumValue<typeof VRSApplicationStatus>;

/** The member's application for the personal relay service, as its backend stores it. */
export class VRSApplication extends record(
  'VRSApplication',
  {
    id: f.string(),
    createdAt: f.isoDate(),
    updatedAt: f.isoDate(),
    ...vrsAnswerFields,
    // Written as the backend keeps it: an instant in UTC.
    birthday: f.isoDate(),
    status: f.enum(VRSApplicationStatus),
    previousRegistrationRequestID: f.string().optional(),
    urdID: f.string().optional(),
  },
  { keys: 'same' },
) {}

type FormFields = [string, string][];

/** The backend reads a flag as set when its field is "on" and as unset when it is absent. */
function addFlag(fields: FormFields, name: string, value: boolean | null): void {
  if (value === true) fields.push([name, 'on']);
}

function addText(fields: FormFields, name: string, value: string | null): void {
  if (value !== null) fields.push([name, value]);
}

/** The answers of a new application. */
export class VRSApplicationCreateRequest extends record('VRSApplicationCreateRequest', vrsAnswerFields, {
  keys: 'same',
}) {
  /** None without a birthday: the backend requires one. */
  static fromInProgressApplication(cached: VRSInProgressApplication): VRSApplicationCreateRequest | null {
    if (cached.birthday === null) return null;
    const vpNumber = cached.vpNumber.trim();
    return new VRSApplicationCreateRequest({
      firstName: cached.firstName,
      lastName: cached.lastName,
      address: cached.address,
      address2: cached.address2,
      city: cached.city,
      state: cached.state,
      zip: cached.zip,
      porting: cached.porting,
      vpNumber: vpNumber === '' ? null : vpNumber,
      currentProvider: cached.currentProvider,
      newVPNumber: cached.newVPNumber,
      birthday: cached.birthday,
      ssnLast4: cached.ssnLast4,
      deaf: cached.deaf ?? false,
      consentToShareToURD: cached.consentToShareToURD ?? false,
    });
  }

  toFormFields(): FormFields {
    const fields: FormFields = [
      ['firstName', this.firstName],
      ['lastName', this.lastName],
      ['address', this.address],
      ['city', this.city],
      ['state', this.state],
      ['zip', this.zip],
      ['birthday', localIsoText(this.birthday)],
      ['ssnLast4', this.ssnLast4],
    ];
    addFlag(fields, 'porting', this.porting);
    addFlag(fields, 'deaf', this.deaf);
    addFlag(fields, 'consentToShareToURD', this.consentToShareToURD);
    addText(fields, 'vpNumber', this.vpNumber);
    addText(fields, 'address2', this.address2);
    addText(fields, 'currentProvider', this.currentProvider);
    addText(fields, 'newVPNumber', this.newVPNumber);
    return fields;
  }
}

const trimmedOrNull = (text: string | null) => (text === null ? null : text.trim());

type UpdateInit = NonNullable<ConstructorParameters<typeof VRSApplicationUpdateRequest>[0]>;
type UpdateChanges = { -readonly [K in keyof UpdateInit]?: UpdateInit[K] };

/** One entry per difference, holding the cached answer in the form it is sent. */
function changesBetween(cached: VRSInProgressApplication, stored: VRSApplication): UpdateChanges {
  const changes: UpdateChanges = {};
  for (const key of ['firstName', 'lastName', 'address'] as const) {
    if (cached[key].trim() !== stored[key].trim()) changes[key] = cached[key].trim();
  }
  const address2 = trimmedOrNull(cached.address2);
  if (address2 !== trimmedOrNull(stored.address2)) changes.address2 = address2;
  for (const key of ['city', 'state', 'zip'] as const) {
    if (cached[key].trim() !== stored[key].trim()) changes[key] = cached[key].trim();
  }
  if (cached.porting !== stored.porting) changes.porting = cached.porting;
  const vpNumber = cached.vpNumber.trim();
  if (vpNumber !== '' && vpNumber !== trimmedOrNull(stored.vpNumber)) changes.vpNumber = vpNumber;
  if (cached.currentProvider !== stored.currentProvider) changes.currentProvider = cached.currentProvider;
  if (cached.newVPNumber !== stored.newVPNumber) changes.newVPNumber = cached.newVPNumber;
  // A Date is an instant with no UTC or local flag, so the same instant is the same birthday.
  if (cached.birthday?.getTime() !== stored.birthday.getTime()) changes.birthday = cached.birthday;
  if (cached.ssnLast4 !== stored.ssnLast4) changes.ssnLast4 = cached.ssnLast4;
  if (cached.deaf !== stored.deaf) changes.deaf = cached.deaf;
  if (cached.consentToShareToURD !== stored.consentToShareToURD) {
    changes.consentToShareToURD = cached.consentToShareToURD;
  }
  return changes;
}

/** Only the answers that differ from the stored application; none is unchanged. */
export class VRSApplicationUpdateRequest extends record(
  'VRSApplicationUpdateRequest',
  allOptional(vrsAnswerFields),
  { keys: 'same' },
) {
  static readonly empty = new VRSApplicationUpdateRequest({});

  static fromApplications(
    cached: VRSInProgressApplication,
    stored: VRSApplication,
  ): VRSApplicationUpdateRequest {
    return new VRSApplicationUpdateRequest(changesBetween(cached, stored));
  }

  /**
   * The fields whose cached answer differs from the stored one, also those a form cannot carry (a
   * flag turned off, a cleared value).
   */
  static differences(cached: VRSInProgressApplication, stored: VRSApplication): readonly string[] {
    return Object.keys(changesBetween(cached, stored));
  }

  get isNotEmpty(): boolean {
    return !this.equals(VRSApplicationUpdateRequest.empty);
  }

  toFormFields(): FormFields {
    const fields: FormFields = [];
    addText(fields, 'firstName', this.firstName);
    addText(fields, 'lastName', this.lastName);
    addText(fields, 'address', this.address);
    addText(fields, 'address2', this.address2);
    addText(fields, 'city', this.city);
    addText(fields, 'state', this.state);
    addText(fields, 'zip', this.zip);
    addFlag(fields, 'porting', this.porting);
    addText(fields, 'vpNumber', this.vpNumber);
    addText(fields, 'currentProvider', this.currentProvider);
    addText(fields, 'birthday', this.birthday === null ? null : localIsoText(this.birthday));
    addText(fields, 'ssnLast4', this.ssnLast4);
    addFlag(fields, 'deaf', this.deaf);
    addFlag(fields, 'consentToShareToURD', this.consentToShareToURD);
    addText(fields, 'newVPNumber', this.newVPNumber);
    return fields;
  }
}
