/*
 * Exercises VRSSignUpViewModel without rendering: moving between screens, judging whether a screen
 * is complete, and saving, restoring or discarding a member's draft. setUp builds a model on
 * in-memory preferences and a signed-in test backend, and returns helpers that count notifications
 * and read the stored draft back. Tests bring the model into a state through its controllers and
 * update(), then look at its getters and at what reached storage. Order matters in several of
 * them: typing notifies once initialize() has run, and changing porting clears answers given
 * before it.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { Level, Logger } from '@/core/logging/logger';
import { sampleApplication, sampleDraft } from '@/core/models/testing/vrs-samples';
import { VRSInProgressApplication, type VRSScreen } from '@/core/models/vrs-in-progress-application';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { LibPhoneNumbers } from '@/platform/phone-numbers/libphonenumber';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { recordedLogs } from '@/testing/recorded-logs';
import { signedInBackend } from '@/testing/repository-backend';
import { fillEverything as fillAnswers, texas } from '../testing/vrs-answers';
import { VRSSignUpViewModel } from './vrs-sign-up-view-model';

/**
 * Shared by the whole file, so the test that reads it filters by logger name.
 */
const logs = recordedLogs();

async function setUp() {
  const { auth, client, uid } = await signedInBackend(new Date('2026-03-01T00:00:00Z'));
  // New preferences per call, so two models made by setUp share no storage, and a draft has to be
  // carried over by hand.
  const localStorage = await LocalStorageService.load(new MemoryPreferences());
  const model = new VRSSignUpViewModel({
    auth,
    localStorage,
    phoneNumbers: new PhoneNumberService(new LibPhoneNumbers()),
  });
  let notifications = 0;
  model.addListener(() => notifications++);
  // Returns how many notifications arrived while the change ran. Those sent later, from
  // asynchronous work, are not counted.
  const counted = (change: () => void) => {
    const before = notifications;
    change();
    return notifications - before;
  };
  // Reads through the service and decodes the draft, so a test sees what was stored and not what
  // the model still holds. Null means no usable draft.
  const saved = () => localStorage.vrsApplication(VRSInProgressApplication);
  return { model, localStorage, client, uid, counted, saved };
}

/** Every form on screen accepts what it holds. */
function formsShown(model: VRSSignUpViewModel) {
  // Stands in for mounted forms. Next does not leave the name and address screen while its key has
  // no check registered.
  for (const key of [model.nameAddressFormKey, model.vpNumberFormKey, model.identityFormKey])
    key.register(() => true);
}

/**
 * Adds the one confirmation that step3_1 demands only while porting, which is how a new model
 * starts.
 */
const fillEverything = (model: VRSSignUpViewModel) =>
  fillAnswers(model, { confirmedLetterOfAuthority: true });

describe('VRSSignUpViewModel navigation', () => {
  it('walks the seven screens forward and back with their step and progress', async () => {
    const { model } = await setUp();
    formsShown(model);
    fillEverything(model);
    const forward: [VRSScreen, number, number][] = [];
    // Seven presses for seven screens: the seventh happens on step3_1, the last one, and has to
    // leave the model there. Progress restarts with each step and is the share of its screens
    // already passed, so step1 with three screens gives 0, 1/3 and 2/3, and the two-screen steps
    // give 0 and 0.5.
    for (let i = 0; i < 7; i++) {
      forward.push([model.currentScreen, model.currentStep, model.percentageComplete]);
      model.nextButtonPressed();
    }
    expect(forward).toEqual([
      ['step1', 1, 0],
      ['step1_1', 1, 1 / 3],
      ['step1_2', 1, 2 / 3],
      ['step2', 2, 0],
      ['step2_1', 2, 0.5],
      ['step3', 3, 0],
      ['step3_1', 3, 0.5],
    ]);
    expect(model.currentScreen).toBe('step3_1');
    expect([model.canGoForward, model.canFinish, model.reverseTransitions]).toEqual([false, true, false]);
    const back: [VRSScreen, number, number][] = [];
    // One press more than there are screens to go back to, so step1 appears twice at the end: Back
    // on the first screen does nothing.
    for (let i = 0; i < 7; i++) {
      model.backButtonPressed();
      back.push([model.currentScreen, model.currentStep, model.percentageComplete]);
    }
    expect(back.map(([screen]) => screen)).toEqual([
      'step3',
      'step2_1',
      'step2',
      'step1_2',
      'step1_1',
      'step1',
      'step1',
    ]);
    // The fourth press crosses from step 2 into step 1 and lands on that step's last screen, with
    // its progress of 2/3 and not 0.
    expect(back[3]).toEqual(['step1_2', 1, 2 / 3]);
    expect([model.canGoBack, model.reverseTransitions]).toEqual([false, true]);
  });

  it('stays put when the form of the screen is not shown or refuses, and formats the number to port', async () => {
    const { model } = await setUp();
    // The first press leaves the introduction, which has no form. The second is refused because
    // nothing has registered with nameAddressFormKey.
    model.nextButtonPressed();
    model.nextButtonPressed();
    expect(model.currentScreen).toBe('step1_1');
    const unregister = model.nameAddressFormKey.register(() => true);
    model.nextButtonPressed();
    // Mirrors what unmounting the screen does once Next has moved on.
    unregister();
    model.vpNumberController.text = '5125550100';
    model.vpNumberFormKey.register(() => false);
    model.nextButtonPressed();
    expect(model.currentScreen).toBe('step1_2');
    // Formatting does not depend on the form's verdict: the check returned false, yet the number
    // is rewritten by the time the press returns.
    expect(model.vpNumberController.text).toBe('(512) 555-0100');
  });

  it('leaves a number that does not parse as typed, logging it at FINE', async () => {
    const { model } = await setUp();
    const level = Logger.level;
    Logger.level = Level.FINE;
    // Logger.level is global, so it is restored even when an assertion below throws; otherwise
    // later tests would log at FINE.
    onTestFinished(() => {
      Logger.level = level;
    });
    model.vpNumberController.text = 'call me';
    await model.formatVPNumber();
    expect(model.vpNumberController.text).toBe('call me');
    const fine = logs.filter((log) => log.loggerName === 'VRSSignUpViewModel');
    expect(fine[0]).toMatchObject({ message: 'Error formatting VP phone number', level: { name: 'FINE' } });
    // One failed parse writes two entries under this logger, and only the first one's text is
    // pinned.
    expect(fine).toHaveLength(2);
  });

  it('forgets the number to port and provider on Next when not porting', async () => {
    const { model } = await setUp();
    model.currentScreen = 'step1_2';
    model.vpNumberController.text = '5125550100';
    model.update({ currentProvider: 'convo' });
    model.update({ porting: false });
    // Has to follow the switch to not porting, which clears a new number chosen earlier.
    model.update({ newVpNumber: '(512) 555-0199' });
    // Typed again after the switch, so a number is certainly there for Next to remove.
    model.vpNumberController.text = '5125550100';
    // No form is registered in this test, so reaching step2 shows that vpNumberFormKey is not
    // consulted when the member is not porting.
    model.nextButtonPressed();
    expect([model.currentScreen, model.vpNumberController.text, model.answers.currentProvider]).toEqual([
      'step2',
      '',
      null,
    ]);
  });
});

describe('VRSSignUpViewModel completeness', () => {
  it.each<[string, VRSScreen, (model: VRSSignUpViewModel) => void, boolean]>([
    ['an introduction', 'step2', () => undefined, true],
    ['name and address filled', 'step1_1', fillEverything, true],
    [
      'a blank city',
      'step1_1',
      (m) => {
        fillEverything(m);
        // Spaces alone count as blank.
        m.cityController.text = '  ';
      },
      false,
    ],
    [
      'no state',
      'step1_1',
      (m) => {
        fillEverything(m);
        m.update({ state: null });
      },
      false,
    ],
    ['porting with a number and provider', 'step1_2', fillEverything, true],
    [
      'porting without a provider',
      'step1_2',
      (m) => {
        fillEverything(m);
        m.update({ currentProvider: null });
      },
      false,
    ],
    [
      'a new number chosen',
      'step1_2',
      (m) => {
        // Porting goes first: in the other order the switch would wipe the new number and the
        // screen would be incomplete.
        m.update({ porting: false });
        m.update({ newVpNumber: 'n' });
      },
      true,
    ],
    [
      'no new number chosen',
      'step1_2',
      (m) => {
        m.update({ porting: false });
      },
      false,
    ],
    ['identity complete', 'step2_1', fillEverything, true],
    [
      'three SSN digits',
      'step2_1',
      (m) => {
        fillEverything(m);
        // Five characters but three digits once trimmed, so the length has to be judged after
        // trimming.
        m.ssnLast4Controller.text = ' 123 ';
      },
      false,
    ],
    [
      'deafness answered no',
      'step2_1',
      (m) => {
        fillEverything(m);
        // An answer alone is not enough here: the screen is complete only with a yes.
        m.update({ deafOrHoH: false });
      },
      false,
    ],
    [
      'porting without the letter of authority',
      'step3_1',
      (m) => {
        fillEverything(m);
        m.update({ confirmedLetterOfAuthority: null });
      },
      false,
    ],
    [
      'a new number needs no letter of authority',
      'step3_1',
      (m) => {
        fillEverything(m);
        m.update({ confirmedLetterOfAuthority: null });
        // With porting off, the missing letter no longer blocks the last screen. The previous row
        // is the same case with porting on.
        m.update({ porting: false });
      },
      true,
    ],
  ])('%s', async (_, screen, arrange, complete) => {
    const { model } = await setUp();
    arrange(model);
    // Set last, because completeness is judged for the current screen alone. The same answers can
    // be complete on one screen and not on another.
    model.currentScreen = screen;
    expect(model.currentScreenComplete).toBe(complete);
  });
});

describe('VRSSignUpViewModel answers', () => {
  it('notifies once per update, also when porting clears what it replaces', async () => {
    const { model, counted } = await setUp();
    // Needed before counting: from here on, a text change notifies by itself, so a count of 1
    // further down proves that clearing the number field is folded into the update.
    await model.initialize();
    expect(counted(() => model.update({ state: texas }))).toBe(1);
    expect(counted(() => model.update({ newVpNumber: 'n' }))).toBe(1);
    // Clears the new number within the same update, so listeners see one change and no state in
    // between.
    expect(counted(() => model.update({ porting: false }))).toBe(1);
    expect(model.answers.newVpNumber).toBeNull();
    model.vpNumberController.text = '5125550100';
    model.update({ currentProvider: 'zp' });
    // Switching back to porting drops the number and the provider entered before it, so both have
    // to be given afresh.
    expect(counted(() => model.update({ porting: true }))).toBe(1);
    expect([model.vpNumberController.text, model.answers.currentProvider]).toEqual(['', null]);
    // Assigning false still notifies once, and the flag reads true afterwards.
    expect(counted(() => (model.verifyDetailsShown = false))).toBe(1);
    expect(model.verifyDetailsShown).toBe(true);
  });

  it('saves its answers for the member and restores them, without the new number and the letter of authority', async () => {
    const { model, saved, uid } = await setUp();
    await model.initialize();
    fillEverything(model);
    // The surrounding spaces are there to be trimmed: the stored draft holds 'Apt 2'.
    model.address2Controller.text = '  Apt 2 ';
    model.currentScreen = 'step2_1';
    model.update({ newVpNumber: 'n' });
    model.saveApplicationProgress();
    // The draft stores the state as its code and carries the owner's uid, which decides later
    // whether it may be restored. The new number is stored as well; it is on restoring that it is
    // dropped.
    expect(saved()).toMatchObject({
      address2: 'Apt 2',
      state: 'TX',
      ownerId: uid,
      newVPNumber: 'n',
      currentScreen: 'step2_1',
    });

    const { model: next, localStorage, client } = await setUp();
    await client.signOut();
    await client.signInWithEmailAndPassword('ann@example.com', 'secret-1');
    // Copies the first model's draft into the second store under the uid signed in there. With
    // another owner it would be discarded and not restored.
    localStorage.setVrsApplication(saved()!.copyWith({ ownerId: client.currentUser!.uid }));
    await next.initialize();
    // The new number and the letter of authority come back as null, so the member has to choose
    // and confirm again, while the screen and the other answers are resumed.
    expect(next).toMatchObject({
      applicationInProgress: true,
      currentScreen: 'step2_1',
      answers: {
        state: texas,
        newVpNumber: null,
        confirmedLetterOfAuthority: null,
        consentToShareToURD: true,
      },
    });
    expect(next.address2Controller.text).toBe('Apt 2');
    expect(next.ssnLast4Controller.text).toBe('1234');
  });

  it('notifies on every keystroke once initialized', async () => {
    const { model, counted } = await setUp();
    await model.initialize();
    // The number search is not among the saved answers checked above, yet typing in it notifies
    // too.
    expect(counted(() => (model.numberSearchController.text = '512'))).toBe(1);
  });

  it('clears the answers and the saved draft, keeping the new number and the letter of authority', async () => {
    const { model, saved, counted, uid, localStorage } = await setUp();
    localStorage.setVrsApplication(sampleDraft({ ownerId: uid }));
    await model.initialize();
    model.update({ newVpNumber: 'n' });
    model.update({ confirmedLetterOfAuthority: true });
    // Only bounded from below, since clearing touches several fields that may each notify.
    expect(counted(() => model.clearApplication())).toBeGreaterThan(0);
    expect(saved()).toBeNull();
    // Porting returns to true, its starting value, and not to null. The new number and the
    // confirmed letter are the two answers that outlive the clearing.
    expect(model).toMatchObject({
      applicationInProgress: false,
      currentScreen: 'step1',
      answers: {
        state: null,
        porting: true,
        birthday: null,
        deafOrHoH: null,
        newVpNumber: 'n',
        confirmedLetterOfAuthority: true,
      },
    });
    expect(model.firstNameController.text).toBe('');
  });

  it('loads a submitted application for editing on the first screen', async () => {
    const { model } = await setUp();
    // Starts on a later screen to show that loading goes back to the first one.
    model.currentScreen = 'step2';
    model.loadFromCompleteApplication(sampleApplication({ consentToShareToURD: false, address2: null }));
    // The consent to share was false in the submitted application but is true after loading. The
    // letter of authority is null, so it has to be confirmed again.
    expect(model).toMatchObject({
      applicationInProgress: true,
      currentScreen: 'step1',
      currentStep: 1,
      percentageComplete: 0,
      answers: {
        consentToShareToURD: true,
        confirmedEligibility: true,
        confirmedConsentToDisclose: false,
        confirmedLetterOfAuthority: null,
        currentProvider: 'convo',
        state: texas,
      },
    });
    // The submitted application is kept as it was, with consent still false and address2 still
    // null, although the answers and the text field hold other values.
    expect(model.editedApplication).toEqual(
      sampleApplication({ consentToShareToURD: false, address2: null }),
    );
    expect(model.address2Controller.text).toBe('');
  });

  it("discards another member's draft and the answers held for another member", async () => {
    const { model, client, saved, localStorage } = await setUp();
    await model.initialize();
    fillEverything(model);
    await client.signOut();
    await client.createUserWithEmailAndPassword('bo@example.com', 'secret-2');
    // An owner matching neither the first member nor the new one, so the stored draft is foreign
    // in its own right, apart from the answers the model still holds in memory.
    localStorage.setVrsApplication(sampleDraft({ ownerId: 'ann-before' }));
    // A second initialize on the same model has to notice the change of member; otherwise the
    // first member's name and birthday would show up in the other one's wizard.
    await model.initialize();
    expect(saved()).toBeNull();
    expect(model.firstNameController.text).toBe('');
    expect(model.answers.birthday).toBeNull();
    expect(model.applicationInProgress).toBe(false);
  });

  it('keeps a draft while nobody is signed in, restoring nothing', async () => {
    const { model, client, uid, localStorage, saved } = await setUp();
    localStorage.setVrsApplication(sampleDraft({ ownerId: uid }));
    // With no uid there is nothing to compare the owner with. The draft is neither restored nor
    // deleted, so its owner can still get it back after signing in.
    await client.signOut();
    await model.initialize();
    expect(model.applicationInProgress).toBe(false);
    expect(saved()).toEqual(sampleDraft({ ownerId: uid }));
  });

  it('starts empty from a draft that does not decode, and removes it', async () => {
    const { model, localStorage, saved } = await setUp();
    // Stores a submitted application where a draft is expected, so decoding it as
    // VRSInProgressApplication fails.
    localStorage.setVrsApplication(sampleApplication());
    await model.initialize();
    // Removing the unreadable entry keeps it from failing again at the next start.
    expect(saved()).toBeNull();
    expect(model.applicationInProgress).toBe(false);
  });

  it('saves on dispose, even when the wizard was never opened', async () => {
    const { model, saved } = await setUp();
    model.dispose();
    // Without an initialize the model still writes its starting values. A missing state is stored
    // as an empty string, not as null.
    expect(saved()).toMatchObject({ currentScreen: 'step1', state: '', porting: true });
  });
});
