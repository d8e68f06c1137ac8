/*
 * Holds the wizard's typed text, picked answers and position, and works out from them whether
 * Back, Next and Finish are available. `initialize` has to run before typing is heard, since it
 * hooks the text controllers to the shared notifier; it also restores the member's draft. Changes
 * then come in through the controllers or `update`, while moves go through `nextButtonPressed` and
 * `backButtonPressed`, which recompute step and progress together. `saveApplicationProgress`
 * writes the draft to local storage under the member last initialized, and `clearApplication`
 * empties both the draft and the model.
 */
import { ChangeNotifier } from '@/core/bloc';
import { Logger } from '@/core/logging/logger';
import { type USAState, usaStates } from '@/core/models/usa-state';
import type { VRSProvider } from '@/core/models/vrs-answer-fields';
import type { VRSApplication } from '@/core/models/vrs-application';
import { VRSInProgressApplication, VRSScreen } from '@/core/models/vrs-in-progress-application';
import type { AuthService } from '@/core/services/auth-service';
import type { LocalStorageService } from '@/core/services/local-storage-service';
import type { PhoneNumberService } from '@/core/services/phone-number-service';
import { TextEditingController } from '@/ui/utils/text-editing-controller';
import { memberDraft } from '../vrs-draft';
import { FormKey } from './form-key';

/** The wizard's screens in three steps, in order. */
const stepGroups: readonly (readonly VRSScreen[])[] = [
  ['step1', 'step1_1', 'step1_2'],
  ['step2', 'step2_1'],
  ['step3', 'step3_1'],
];

/**
 * A code that matches no entry gives null, which leaves `step1_1` incomplete until a state is
 * picked.
 */
const stateOfCode = (code: string): USAState | null => usaStates.find((state) => state.code === code) ?? null;

/** The answers the member picks rather than types; the typed ones are in the text controllers. */
export interface VRSAnswers {
  readonly state: USAState | null;
  readonly porting: boolean;
  readonly currentProvider: VRSProvider | null;
  /**
   * Needed by `step1_2` only while `porting` is false; picking a number is then the whole of that
   * screen.
   */
  readonly newVpNumber: string | null;
  readonly birthday: Date | null;
  /**
   * For this and the other nullable booleans null means not answered yet. Completeness tests for
   * `=== true`, so null and false both hold the member back.
   */
  readonly deafOrHoH: boolean | null;
  readonly consentToShareToURD: boolean | null;
  readonly confirmedEligibility: boolean | null;
  readonly confirmedConsentToDisclose: boolean | null;
  readonly confirmedLetterOfAuthority: boolean | null;
}

/**
 * Porting starts out on, so an untouched `step1_2` asks for a number to port and its provider
 * rather than for a new number.
 */
const noAnswers: VRSAnswers = {
  state: null,
  porting: true,
  currentProvider: null,
  newVpNumber: null,
  birthday: null,
  deafOrHoH: null,
  consentToShareToURD: null,
  confirmedEligibility: null,
  confirmedConsentToDisclose: null,
  confirmedLetterOfAuthority: null,
};

export interface VRSSignUpViewModelOptions {
  readonly auth: AuthService;
  readonly localStorage: LocalStorageService;
  readonly phoneNumbers: PhoneNumberService;
}

/**
 * Everything the member enters in the relay-service application wizard, which screen is shown and how
 * far along it is. It lives as long as the app, across sign-outs, so its answers belong to one member
 * at a time.
 */
export class VRSSignUpViewModel extends ChangeNotifier {
  private readonly log = new Logger('VRSSignUpViewModel');
  private readonly auth: AuthService;
  private readonly localStorage: LocalStorageService;
  private readonly phoneNumbers: PhoneNumberService;
  /** The member whose answers these are; none before the first `initialize`. */
  #memberId: string | null = null;
  /**
   * Lets `initialize` run again, for instance for another member, without hooking the controllers
   * twice.
   */
  #listening = false;

  /**
   * This and the next fields are plain: assigning one notifies nobody, so a caller that sets them
   * directly must cause a redraw by other means. `#moveTo` keeps screen, step and percentage in
   * agreement.
   */
  currentScreen: VRSScreen = 'step1';
  reverseTransitions = false;
  percentageComplete = 0;
  currentStep = 1;
  applicationInProgress = false;
  /**
   * Null means that Finish sends a new application; otherwise Finish sends an edit.
   */
  editedApplication: VRSApplication | null = null;
  #verifyDetailsShown = false;

  /**
   * One key for each screen that has a form; `currentScreenValid` picks the key by the current
   * screen.
   */
  readonly nameAddressFormKey = new FormKey();
  readonly vpNumberFormKey = new FormKey();
  readonly identityFormKey = new FormKey();

  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly addressController = new TextEditingController();
  readonly address2Controller = new TextEditingController();
  readonly cityController = new TextEditingController();
  readonly zipController = new TextEditingController();
  readonly vpNumberController = new TextEditingController();
  /**
   * A search term, not an answer: it is left out of the saved draft but emptied with the rest on
   * reset.
   */
  readonly numberSearchController = new TextEditingController();
  readonly ssnLast4Controller = new TextEditingController();

  /**
   * Replaced as a whole and never changed in place, so `noAnswers` can be shared as the starting
   * value.
   */
  #answers = noAnswers;
  /** Set while `update` changes a controller, so that its change is heard in the one notification. */
  #muted = false;

  constructor({ auth, localStorage, phoneNumbers }: VRSSignUpViewModelOptions) {
    super();
    this.auth = auth;
    this.localStorage = localStorage;
    this.phoneNumbers = phoneNumbers;
  }

  /**
   * Listening, resetting and disposal all loop over this list. A new controller has to be added
   * here, or its typing redraws nothing and its text outlives a reset.
   */
  private get controllers(): readonly TextEditingController[] {
    return [
      this.firstNameController,
      this.lastNameController,
      this.addressController,
      this.address2Controller,
      this.cityController,
      this.zipController,
      this.vpNumberController,
      this.numberSearchController,
      this.ssnLast4Controller,
    ];
  }

  /**
   * An arrow function kept in a field, so that `addListener` and `removeListener` get the same
   * reference; a method bound anew each time could not be removed.
   */
  readonly #notify = () => {
    if (!this.#muted) this.notifyListeners();
  };

  /**
   * Restores the signed-in member's saved answers. Answers held for another member are forgotten and
   * another member's saved answers discarded. Does not notify.
   */
  async initialize(): Promise<void> {
    if (!this.#listening) {
      for (const controller of this.controllers) controller.addListener(this.#notify);
      this.#listening = true;
    }
    const memberId = this.auth.currentUser?.uid ?? null;
    const draft = memberDraft(this.localStorage, memberId, this.log);
    // Resetting comes before the draft is loaded, or it would wipe what was just restored. For the
    // same member nothing is reset, and a draft, if there is one, overwrites the answers it
    // carries.
    if (this.#memberId !== memberId) this.#resetAnswers();
    this.#memberId = memberId;
    if (draft !== null) this.#loadCachedApplicationValues(draft);
  }

  /**
   * Step and percentage are taken from the record as saved, not recomputed from the screen.
   */
  #loadCachedApplicationValues(record: VRSInProgressApplication): void {
    this.applicationInProgress = true;
    this.currentScreen = record.currentScreen;
    this.reverseTransitions = record.reverseTransitions;
    this.percentageComplete = record.percentageComplete;
    this.currentStep = record.currentStep;
    this.firstNameController.text = record.firstName;
    this.lastNameController.text = record.lastName;
    this.addressController.text = record.address;
    this.address2Controller.text = record.address2 ?? '';
    this.cityController.text = record.city;
    this.zipController.text = record.zip;
    this.vpNumberController.text = record.vpNumber;
    this.ssnLast4Controller.text = record.ssnLast4;
    // The record uses other names for some answers: `deaf`, `confirmedSelfCertification` and
    // `confirmedDiscloseInformation` pair with the same names in `saveApplicationProgress`, so
    // both mappings must change together.
    this.#answers = {
      ...this.#answers,
      state: stateOfCode(record.state),
      porting: record.porting,
      currentProvider: record.currentProvider,
      birthday: record.birthday,
      deafOrHoH: record.deaf,
      consentToShareToURD: record.consentToShareToURD,
      confirmedEligibility: record.confirmedSelfCertification,
      confirmedConsentToDisclose: record.confirmedDiscloseInformation,
    };
  }

  /**
   * Takes a snapshot of whatever is entered, complete or not, and validates nothing. A second
   * address line of blanks is stored as null, and a state not yet picked as an empty code. The
   * owner is the member from the last `initialize`, not whoever is signed in at this moment, so a
   * save after a sign-out still names the member who gave the answers.
   */
  saveApplicationProgress(): void {
    const address2 = this.address2Controller.text.trim();
    const answers = this.#answers;
    this.localStorage.setVrsApplication(
      new VRSInProgressApplication({
        currentScreen: this.currentScreen,
        reverseTransitions: this.reverseTransitions,
        percentageComplete: this.percentageComplete,
        currentStep: this.currentStep,
        firstName: this.firstNameController.text,
        lastName: this.lastNameController.text,
        address: this.addressController.text,
        address2: address2 === '' ? null : address2,
        city: this.cityController.text,
        state: answers.state?.code ?? '',
        zip: this.zipController.text,
        porting: answers.porting,
        vpNumber: this.vpNumberController.text,
        currentProvider: answers.currentProvider,
        newVPNumber: answers.newVpNumber,
        birthday: answers.birthday,
        ssnLast4: this.ssnLast4Controller.text,
        deaf: answers.deafOrHoH,
        consentToShareToURD: answers.consentToShareToURD,
        confirmedSelfCertification: answers.confirmedEligibility,
        confirmedDiscloseInformation: answers.confirmedConsentToDisclose,
        ownerId: this.#memberId,
      }),
    );
  }

  /**
   * Empties storage as well as the model. A later `saveApplicationProgress` writes a record again,
   * then with blank fields.
   */
  clearApplication(): void {
    this.localStorage.setVrsApplication(null);
    this.#resetAnswers();
    this.notifyListeners();
  }

  /** What `clearApplication` forgets; the chosen new number and the letter of authority stay. */
  #resetAnswers(): void {
    this.editedApplication = null;
    this.applicationInProgress = false;
    this.currentScreen = 'step1';
    this.reverseTransitions = false;
    this.percentageComplete = 0;
    this.currentStep = 1;
    for (const controller of this.controllers) controller.text = '';
    const { newVpNumber, confirmedLetterOfAuthority } = this.#answers;
    this.#answers = { ...noAnswers, newVpNumber, confirmedLetterOfAuthority };
  }

  /** Opens a submitted application for editing, on the first screen. */
  loadFromCompleteApplication(application: VRSApplication): void {
    this.applicationInProgress = true;
    this.currentScreen = 'step1';
    this.reverseTransitions = false;
    this.percentageComplete = 0;
    this.currentStep = 1;
    this.firstNameController.text = application.firstName;
    this.lastNameController.text = application.lastName;
    this.addressController.text = application.address;
    this.address2Controller.text = application.address2 ?? '';
    this.cityController.text = application.city;
    this.zipController.text = application.zip;
    this.vpNumberController.text = application.vpNumber ?? '';
    this.ssnLast4Controller.text = application.ssnLast4;
    this.#answers = {
      ...this.#answers,
      state: stateOfCode(application.state),
      porting: application.porting,
      currentProvider: application.currentProvider,
      birthday: application.birthday,
      deafOrHoH: application.deaf,
      consentToShareToURD: true,
      confirmedEligibility: true,
      confirmedConsentToDisclose: application.consentToShareToURD,
    };
    // Set before the notification, so that listeners redrawing the Finish button already see an
    // edit.
    this.editedApplication = application;
    this.notifyListeners();
  }

  /**
   * Saving comes first because it reads the controllers, which are disposed right after. Listeners
   * are removed before each controller goes.
   */
  override dispose(): void {
    this.saveApplicationProgress();
    for (const controller of this.controllers) {
      controller.removeListener(this.#notify);
      controller.dispose();
    }
    super.dispose();
  }

  get verifyDetailsShown(): boolean {
    return this.#verifyDetailsShown;
  }

  /** Once acknowledged, the reminder stays acknowledged for this run, whatever is set. */
  set verifyDetailsShown(_: boolean) {
    this.#verifyDetailsShown = true;
    this.notifyListeners();
  }

  /**
   * Each change puts a new object in place, so a reference kept from earlier goes on showing the
   * earlier answers.
   */
  get answers(): VRSAnswers {
    return this.#answers;
  }

  /**
   * Changes the given answers and notifies once. Turning porting on forgets the number to port and its
   * provider; turning it off forgets the chosen new number.
   */
  update(changes: Partial<VRSAnswers>): void {
    let answers = this.#answers;
    if (changes.porting === true) {
      // Emptying the controller would otherwise notify on its own, while the model still holds the
      // old answers. The `finally` matters: a flag left set would silence typing from then on.
      this.#muted = true;
      try {
        this.vpNumberController.text = '';
      } finally {
        this.#muted = false;
      }
      answers = { ...answers, currentProvider: null };
    } else if (changes.porting === false) {
      answers = { ...answers, newVpNumber: null };
    }
    // The given changes are spread last and so win over the clearing above: `{ porting: true,
    // currentProvider: p }` ends with `p`, not null.
    this.#answers = { ...answers, ...changes };
    this.notifyListeners();
  }

  get canGoBack(): boolean {
    return this.currentScreen !== 'step1';
  }

  /**
   * Governs whether Next is offered, by completeness alone. The stricter form validation waits
   * until Next is pressed.
   */
  get canGoForward(): boolean {
    return this.currentScreen !== 'step3_1' && this.currentScreenComplete;
  }

  get canFinish(): boolean {
    return this.currentScreen === 'step3_1' && this.allScreensComplete;
  }

  get currentScreenComplete(): boolean {
    return this.#screenComplete(this.currentScreen);
  }

  /**
   * Looks at every screen again instead of trusting that earlier ones were passed, since answers
   * can change after their screen is left.
   */
  get allScreensComplete(): boolean {
    return VRSScreen.values.every((screen) => this.#screenComplete(screen));
  }

  /**
   * Asks only whether the answers are there, without side effects, so it can be read on every
   * redraw. The intro screens ask nothing and count as complete.
   */
  #screenComplete(screen: VRSScreen): boolean {
    const filled = (controller: TextEditingController) => controller.text.trim() !== '';
    const answers = this.#answers;
    switch (screen) {
      case 'step1':
      case 'step2':
      case 'step3':
        return true;
      case 'step1_1':
        return (
          filled(this.firstNameController) &&
          filled(this.lastNameController) &&
          filled(this.addressController) &&
          filled(this.cityController) &&
          answers.state !== null &&
          filled(this.zipController)
        );
      case 'step1_2':
        // Only the chosen branch counts: a new number picked earlier does not complete the screen
        // while porting is on.
        return answers.porting
          ? filled(this.vpNumberController) && answers.currentProvider !== null
          : answers.newVpNumber !== null;
      case 'step2_1':
        // The social security digits are checked for length only, after trimming; four characters
        // of any kind pass here.
        return (
          answers.birthday !== null &&
          this.ssnLast4Controller.text.trim().length === 4 &&
          answers.deafOrHoH === true &&
          answers.consentToShareToURD === true
        );
      case 'step3_1':
        // The letter of authority matters only when a number is ported. With porting off, the two
        // other confirmations are enough.
        return (
          answers.confirmedEligibility === true &&
          answers.confirmedConsentToDisclose === true &&
          (!answers.porting || answers.confirmedLetterOfAuthority === true)
        );
    }
  }

  /** Validates the forms of the current screen; may change answers. */
  get currentScreenValid(): boolean {
    switch (this.currentScreen) {
      case 'step1_1':
        return this.nameAddressFormKey.validate();
      case 'step1_2':
        // Rewriting comes before validation, so the form checks the number in the shape the member
        // will see.
        this.#formatVPNumber();
        if (this.#answers.porting) return this.vpNumberFormKey.validate();
        // With a new number chosen, leftovers from the porting branch are dropped here and no form
        // is validated.
        this.vpNumberController.text = '';
        this.#answers = { ...this.#answers, currentProvider: null };
        return true;
      case 'step2_1':
        return this.identityFormKey.validate();
      default:
        return true;
    }
  }

  /**
   * Does nothing on the last screen or when a form fails. Reading `currentScreenValid` may rewrite
   * the number, so it is read once, and after the cheap screen check.
   */
  nextButtonPressed(): void {
    if (this.currentScreen === 'step3_1' || !this.currentScreenValid) return;
    this.reverseTransitions = false;
    this.#moveTo(VRSScreen.values.indexOf(this.currentScreen) + 1);
  }

  /**
   * Going back validates nothing, so a half-filled screen can be left.
   */
  backButtonPressed(): void {
    if (this.currentScreen === 'step1') return;
    this.reverseTransitions = true;
    this.#moveTo(VRSScreen.values.indexOf(this.currentScreen) - 1);
  }

  /**
   * The order matters: the step is derived from the new screen, and the percentage from the new
   * step. Callers keep the index in range by stopping at the first and last screens.
   */
  #moveTo(index: number): void {
    this.currentScreen = VRSScreen.values[index]!;
    this.currentStep = this.#calcCurrentStep();
    this.percentageComplete = this.#calcPercentageComplete();
    this.notifyListeners();
  }

  /**
   * Adds up group sizes until the running last index reaches the screen. For `step2_1`, index 4,
   * `last` goes from -1 to 2 and then to 4, which gives step 2. This needs `VRSScreen.values` to
   * have the order of `stepGroups`.
   */
  #calcCurrentStep(): number {
    const index = VRSScreen.values.indexOf(this.currentScreen);
    let last = -1;
    for (const [group, screens] of stepGroups.entries()) {
      last += screens.length;
      if (last >= index) return group + 1;
    }
    return stepGroups.length;
  }

  /**
   * The share of the current step already behind the member, not of the whole wizard. `step1_2`
   * gives (2 - 0) / 3, about 0.67, and `step2_1` gives (4 - 3) / 2 = 0.5; each step starts again
   * at 0.
   */
  #calcPercentageComplete(): number {
    const group = stepGroups[this.currentStep - 1]!;
    const offset = stepGroups
      .slice(0, this.currentStep - 1)
      .reduce((sum, screens) => sum + screens.length, 0);
    return (VRSScreen.values.indexOf(this.currentScreen) - offset) / group.length;
  }

  /** Rewrites the number to port in national form; a number that does not parse stays as typed. */
  async formatVPNumber(): Promise<void> {
    // A failed load is swallowed and the rewrite tried all the same; if parsing then throws, the
    // text is left alone.
    await this.phoneNumbers.load().catch(() => undefined);
    this.#formatVPNumber();
  }

  /**
   * Does not wait for the number data, so that `currentScreenValid` can stay synchronous. An empty
   * field is skipped, so it logs no parse error.
   */
  #formatVPNumber(): void {
    const text = this.vpNumberController.text;
    if (text === '') return;
    try {
      this.vpNumberController.text = this.phoneNumbers.parse(text).national;
    } catch (error) {
      this.log.fine('Error formatting VP phone number');
      this.log.fine(String(error));
    }
  }
}
