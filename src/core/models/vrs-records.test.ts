/*
 * Checks the relay application's records from draft to form: the wizard's draft, the stored
 * application, and the create and update requests built from them. Sample builders supply a draft
 * and a stored application with matching answers, and each case overrides the few fields it is
 * about. The JSON cases cover key order, optional keys and refused values; the request cases cover
 * which form fields are sent, in which order and in which form.
 */
import { describe, expect, it } from 'vitest';
import { sampleApplication, sampleDraft } from './testing/vrs-samples';
import { VRSApplication, VRSApplicationCreateRequest, VRSApplicationUpdateRequest } from './vrs-application';
import { VRSInProgressApplication } from './vrs-in-progress-application';

/** The answers' keys in the order both the draft and the stored application write them. */
const answerKeys = [
  'firstName',
  'lastName',
  'address',
  'address2',
  'city',
  'state',
  'zip',
  'porting',
  'vpNumber',
  'currentProvider',
  'birthday',
  'ssnLast4',
  'deaf',
  'consentToShareToURD',
];

/**
 * Builds a new map on each call, so a test may delete or replace keys without touching another
 * test's data.
 */
const draftJson = () => sampleDraft().toJson();

/**
 * Returns the error's name instead of throwing, so a table of cases can compare the outcome as a
 * plain value. A refused draft then fails toMatchObject, because a string is not the expected
 * record.
 */
function readDraft(json: Record<string, unknown>): unknown {
  try {
    return VRSInProgressApplication.fromJson(json);
  } catch (error) {
    return (error as Error).name;
  }
}

describe('VRSInProgressApplication', () => {
  it('writes its keys in order, the birthday as local time without a zone, and reads back equal', () => {
    const json = draftJson();
    // The new number is absent from answerKeys because the sample leaves it empty, and an empty
    // optional field writes no key.
    expect(Object.keys(json)).toEqual([
      'currentScreen',
      'reverseTransitions',
      'percentageComplete',
      'currentStep',
      ...answerKeys,
      'confirmedSelfCertification',
      'confirmedDiscloseInformation',
      'ownerId',
    ]);
    expect(json.birthday).toBe('1990-05-17T00:00:00.000');
    // The trip through JSON text shows that the map survives being stored as text, with the
    // birthday restored from its local form to the same Date.
    expect(VRSInProgressApplication.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(sampleDraft());
  });

  it('reads without its optional keys, and an empty state as the empty code', () => {
    const json = draftJson();
    for (const key of [
      'address2',
      'currentProvider',
      'birthday',
      'deaf',
      'consentToShareToURD',
      'confirmedSelfCertification',
      'confirmedDiscloseInformation',
      'ownerId',
    ]) {
      delete json[key];
    }
    const draft = VRSInProgressApplication.fromJson({ ...json, state: '' });
    expect(draft).toMatchObject({
      address2: null,
      currentProvider: null,
      birthday: null,
      deaf: null,
      state: '',
    });
    expect(draft.toJson()).not.toHaveProperty('address2');
  });

  // Whole-number fields drop the fraction rather than round: 2.7 becomes 2, not 3.
  it.each([
    ['"currentStep" 2.0 reads as 2', { currentStep: 2.0 }, { currentStep: 2 }],
    ['"currentStep" 2.7 is truncated', { currentStep: 2.7 }, { currentStep: 2 }],
    ['"percentageComplete" 0 reads as a real', { percentageComplete: 0 }, { percentageComplete: 0 }],
    ['a provider text', { currentProvider: 'zp' }, { currentProvider: 'zp' }],
  ])('%s', (_, changes, expected) => {
    expect(readDraft({ ...draftJson(), ...changes })).toMatchObject(expected);
  });

  it.each([
    ['an unknown screen', { currentScreen: 'step4' }],
    ['an unknown provider', { currentProvider: 'other' }],
    ['a missing first name', { firstName: undefined }],
    ['a flag as text', { porting: 'on' }],
    ['a step as text', { currentStep: '2' }],
  ])('refuses %s', (_, changes) => {
    const json: Record<string, unknown> = { ...draftJson(), ...changes };
    // Undefined in a row means that the key is missing. The spread leaves the key in place with an
    // undefined value, so it has to be deleted to get a map without it.
    for (const [key, value] of Object.entries(json)) if (value === undefined) delete json[key];
    expect(readDraft(json)).not.toBeInstanceOf(VRSInProgressApplication);
  });
});

describe('VRSApplication', () => {
  // The stored application writes its birthday as an instant in UTC, so the local text without a
  // zone is put in here to check that this form can be read too.
  const wire = () => ({
    ...sampleApplication().toJson(),
    createdAt: '2026-03-01T10:00:00.000Z',
    birthday: '1990-05-17T00:00:00.000',
  });

  it('writes its keys in order, leaving out the empty optional ones, and hides the SSN digits in its text', () => {
    // The order comes from the record's field table. urdID is given and so closes the list, while
    // previousRegistrationRequestID is empty and leaves no key between it and the status.
    expect(Object.keys(sampleApplication({ urdID: 'u1' }).toJson())).toEqual([
      'id',
      'createdAt',
      'updatedAt',
      ...answerKeys,
      'status',
      'urdID',
    ]);
    // 1234 is the sample's ssnLast4. The field is marked secret, which keeps it out of the text
    // form, though the form fields below still carry it.
    expect(String(sampleApplication())).not.toContain('1234');
  });

  it.each([
    ['"approved"', { status: 'approved' }, { status: 'approved' }],
    [
      'no optional keys',
      { address2: undefined, vpNumber: undefined, currentProvider: null },
      { address2: null, vpNumber: null, currentProvider: null },
    ],
    ['a local birthday', {}, { birthday: new Date(1990, 4, 17) }],
  ])('reads %s', (_, changes, expected) => {
    // JSON.stringify drops keys whose value is undefined but keeps null, so the second row covers
    // both ways of having no value. Month 4 in the third row is May.
    expect(VRSApplication.fromJson(JSON.parse(JSON.stringify({ ...wire(), ...changes })))).toMatchObject(
      expected,
    );
  });

  it.each([
    ['an unknown status', { status: 'pending' }],
    ['no status', { status: undefined }],
    ['"porting": "on"', { porting: 'on' }],
    ['an unknown provider', { currentProvider: 'other' }],
    ['a number as the id', { id: 7 }],
  ])('refuses %s', (_, changes) => {
    const json = JSON.parse(JSON.stringify({ ...wire(), ...changes }));
    expect(() => VRSApplication.fromJson(json)).toThrow();
  });
});

describe('VRSApplicationCreateRequest', () => {
  it('gives none without a birthday', () => {
    expect(VRSApplicationCreateRequest.fromInProgressApplication(sampleDraft({ birthday: null }))).toBeNull();
  });

  /** The fields every application sends first, in this order. */
  const requiredFields = [
    ['firstName', 'Ann'],
    ['lastName', 'Lee'],
    ['address', '1 Main St'],
    ['city', 'Austin'],
    ['state', 'TX'],
    ['zip', '78701'],
    ['birthday', '1990-05-17T00:00:00.000'],
    ['ssnLast4', '1234'],
  ];

  // In the first row the number is trimmed, the null second address line is left out, and the
  // unanswered deaf flag becomes false and sends nothing. In the second, the blank number trims
  // down to nothing and is sent as no field, and porting is off. Flags come right after the
  // required fields, then the optional texts.
  it.each([
    [
      'a porting draft',
      sampleDraft({ vpNumber: ' (512) 555-0100 ', address2: null, deaf: null }),
      [
        ...requiredFields,
        ['porting', 'on'],
        ['consentToShareToURD', 'on'],
        ['vpNumber', '(512) 555-0100'],
        ['currentProvider', 'convo'],
      ],
    ],
    [
      'a new-number draft with a blank number to port',
      sampleDraft({ porting: false, vpNumber: '   ', currentProvider: null, newVPNumber: '(512) 555-0199' }),
      [
        ...requiredFields,
        ['deaf', 'on'],
        ['consentToShareToURD', 'on'],
        ['address2', 'Apt 2'],
        ['newVPNumber', '(512) 555-0199'],
      ],
    ],
  ])('sends %s as these fields in order', (_, draft, fields) => {
    // Both drafts keep the sample's birthday, so the request is not null here.
    const request = VRSApplicationCreateRequest.fromInProgressApplication(draft)!;
    expect(request.toFormFields()).toEqual(fields);
  });

  it('takes unanswered flags as false', () => {
    const request = VRSApplicationCreateRequest.fromInProgressApplication(
      sampleDraft({ deaf: null, consentToShareToURD: null }),
    );
    expect(request).toMatchObject({ deaf: false, consentToShareToURD: false, vpNumber: '(512) 555-0100' });
  });
});

describe('VRSApplicationUpdateRequest', () => {
  // One stored application serves the whole table; each row changes the draft it is compared with.
  const stored = sampleApplication();
  // A row gives the draft's changes, the form fields expected and whether the request counts as
  // not empty. Null in a request means unchanged, so a cleared address line or provider leaves it
  // equal to the empty request. False is a value of its own: withdrawn deafness makes the request
  // not empty although a flag that is off sends no field. Names are compared trimmed, the SSN
  // digits as typed.
  it.each<[string, Parameters<typeof sampleDraft>[0], [string, string][], boolean]>([
    ['identical answers', {}, [], false],
    ['names differing only by surrounding spaces', { firstName: ' Ann ', city: 'Austin ' }, [], false],
    ['a changed name, trimmed', { lastName: ' Lin ' }, [['lastName', 'Lin']], true],
    ['an SSN with a trailing space', { ssnLast4: '1234 ' }, [['ssnLast4', '1234 ']], true],
    ['a changed second line', { address2: 'Apt 3' }, [['address2', 'Apt 3']], true],
    ['a cleared second line: present but not sent', { address2: null }, [], false],
    ['a blank number to port is no change', { vpNumber: '  ' }, [], false],
    ['a new number to port', { vpNumber: '(512) 555-0111' }, [['vpNumber', '(512) 555-0111']], true],
    ['a dropped provider is not sent', { currentProvider: null }, [], false],
    ['another provider', { currentProvider: 'zp' }, [['currentProvider', 'zp']], true],
    [
      'porting turned off with a new number',
      { porting: false, newVPNumber: '(512) 555-0199' },
      [['newVPNumber', '(512) 555-0199']],
      true,
    ],
    ['the same birthday instant', { birthday: new Date(stored.birthday.getTime()) }, [], false],
    ['another birthday', { birthday: new Date(1991, 0, 2) }, [['birthday', '1991-01-02T00:00:00.000']], true],
    ['deafness withdrawn', { deaf: false }, [], true],
  ])('%s', (_, changes, fields, notEmpty) => {
    const request = VRSApplicationUpdateRequest.fromApplications(sampleDraft(changes), stored);
    expect(request.toFormFields()).toEqual(fields);
    expect(request.isNotEmpty).toBe(notEmpty);
  });

  it('sends every changed field in order, flags as "on"', () => {
    // The fields are given out of order on purpose: toFormFields sets the order, and deaf, being
    // false, adds nothing.
    const request = new VRSApplicationUpdateRequest({
      newVPNumber: 'n',
      consentToShareToURD: true,
      deaf: false,
      firstName: 'f',
      porting: true,
      state: 's',
    });
    expect(request.toFormFields()).toEqual([
      ['firstName', 'f'],
      ['state', 's'],
      ['porting', 'on'],
      ['consentToShareToURD', 'on'],
      ['newVPNumber', 'n'],
    ]);
  });

  it('names the differences a form cannot carry', () => {
    // The names are taken from the set of changes before it becomes a request, where a cleared
    // line is still a key holding null. They follow the order of comparison, so address2 comes
    // before deaf.
    expect(
      VRSApplicationUpdateRequest.differences(sampleDraft({ address2: null, deaf: false }), stored),
    ).toEqual(['address2', 'deaf']);
  });
});
