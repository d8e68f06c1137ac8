/*
 * Renders the wizard step where a member either ports an existing number or picks a new one. The
 * shared view model holds the answers and the text controllers, while the phone-number bloc holds
 * the numbers found. Choosing a new number, or changing the area code to one of more than two
 * characters, sends the bloc a fetch event; its states return to the list through `useBlocState`,
 * and an error also raises a snack bar. Typed text lives in the model's controllers, so it does
 * not depend on which half of the step is on screen.
 */
import { useEffect, useRef, useState } from 'react';
import { VRSProvider, vrsProviderLabels } from '@/core/models/vrs-answer-fields';
import { useBloc, useBlocListener, useBlocState, useChangeNotifier } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { Validators } from '@/ui/utils/validators';
import { FocusNode } from '@/ui/widgets/forms/focus-node';
import { Form, FormController } from '@/ui/widgets/forms/form';
import { PlatformPicker } from '@/ui/widgets/forms/platform-picker';
import { TextFormField } from '@/ui/widgets/forms/text-form-field';
import { OlvoCheckboxListTile } from '@/ui/widgets/olvo-checkbox-list-tile';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import { PhoneNumbersBloc } from '../lookups/phone-numbers-bloc';
import styles from '../vrs-wizard.module.css';
import { ChoiceButton } from './choice-button';
import { VRSSignUpViewModel } from './vrs-sign-up-view-model';
import { VrsStepList } from './vrs-step-list';
import { areaCodeFormatter } from './vrs-text-formatters';

const black = 0xff000000;

/**
 * Takes the message for an empty field up front, so the localized text is bound at render time.
 * The returned check gives null for a valid value and otherwise the message to show.
 */
export function vpNumberValidator(requiredText: string) {
  return (value: string | undefined): string | null => {
    // Whitespace alone counts as missing: `'  '` gives `requiredText` and does not reach the phone
    // check.
    if (value === undefined || value.trim() === '') return requiredText;
    return Validators.validatePhoneNumber(value.trim()) ? null : 'Invalid Phone number';
  };
}

/** Porting the member's video-phone number, or picking a new one from the numbers on offer. */
export function VRSVPNumberPort() {
  const s = useS();
  const model = useChangeNotifier(VRSSignUpViewModel);
  const numbers = useBloc(PhoneNumbersBloc);
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  // The initializer function runs once, so `Form` and the registration below share the same
  // controller on every render.
  const [form] = useState(() => new FormController());
  const [providerFocus] = useState(() => new FocusNode());
  // The area code last acted on, seeded with the text already in the field, so a notification that
  // leaves the text unchanged starts no search.
  const cachedAreaCode = useRef(model.numberSearchController.text.trim());
  const mounted = useRef(false);
  // Lets the button handler in the markup call the function built inside the effect; it does
  // nothing until that effect has run.
  const fetchRef = useRef<(force: boolean) => void>(() => {});

  // The model validates this step through its key. What `register` returns goes to React as the
  // effect's cleanup.
  useEffect(() => model.vpNumberFormKey.register(() => form.validate()), [model, form]);

  useEffect(() => {
    mounted.current = true;
    const fetchPhoneNumbers = (force: boolean) => {
      if (!mounted.current) return;
      const { type } = numbers.state;
      // Without `force`, a fetch starts only from `initial` or `error`. Switching between the two
      // options therefore keeps numbers already loaded or on their way, but retries after a
      // failure.
      if (!force && type !== 'initial' && type !== 'error') return;
      const areaCode = model.numberSearchController.text.trim();
      // Exactly three characters select the area-code search: `'512'` goes out as an area code,
      // while an empty field or `'51'` falls back to the model's zip code.
      numbers.add(
        areaCode.length === 3
          ? { type: 'fetchNumbersByAreaCode', areaCode }
          : { type: 'fetchNumbersByZipCode', zipCode: model.zipController.text.trim() },
      );
    };
    fetchRef.current = fetchPhoneNumbers;
    const areaCodeListener = () => {
      const areaCode = model.numberSearchController.text.trim();
      // With `'512'` cached, deleting to `'51'` returns here and leaves the cache alone, so typing
      // the 2 again starts no search. `'737'` passes and forces one, whatever state the bloc is
      // in.
      if (areaCode === cachedAreaCode.current || areaCode.length <= 2) return;
      cachedAreaCode.current = areaCode;
      fetchPhoneNumbers(true);
    };
    const remove = model.numberSearchController.addListener(areaCodeListener);
    // A member who is porting needs no list yet; for them the lookup waits until the second option
    // is pressed.
    if (!model.answers.porting) fetchPhoneNumbers(false);
    return () => {
      mounted.current = false;
      // The controller belongs to the model and not to this component, so the listener has to be
      // taken off by hand.
      remove();
    };
  }, [model, numbers]);

  useBlocListener(PhoneNumbersBloc, (state) => {
    if (state.type !== 'error') return;
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(errorSnackBar(metrics, s.unknownError));
  });

  // The key on the sliding wrapper changes with `porting`, so React mounts a fresh element on each
  // switch instead of reusing the old one.
  return (
    <VrsStepList>
      <Form controller={form}>
        <h2 className={styles.heading}>Would you like to transfer your number to Olvo?</h2>
        <div style={{ height: 20 }} />
        <div className={styles.fields}>
          <PortingOption
            chosen={model.answers.porting}
            title="Yes, I would like to port my number to Olvo"
            text="This option will transfer your existing VRS number to your new Olvo Connect account."
            onPressed={() => {
              model.update({ porting: true });
            }}
          />
          <PortingOption
            chosen={!model.answers.porting}
            title="No, I would like a new number for Olvo Connect"
            text="You will retain your old number and get a new one for use on Olvo Connect."
            onPressed={() => {
              model.update({ porting: false });
              // Not forced, so coming back to this option does not repeat a search that already
              // succeeded.
              fetchRef.current(false);
            }}
          />
        </div>
        <div style={{ height: 20 }} />
        <div key={model.answers.porting ? 'porting' : 'new'} className={styles.slideIn}>
          {model.answers.porting ? <PortingPart providerFocus={providerFocus} /> : <NewNumberPart />}
        </div>
      </Form>
    </VrsStepList>
  );
}

function PortingOption({
  chosen,
  title,
  text,
  onPressed,
}: {
  chosen: boolean;
  title: string;
  text: string;
  onPressed: () => void;
}) {
  return (
    <ChoiceButton chosen={chosen} chosenText={black} onPressed={onPressed}>
      <span className={styles.choiceTitle}>{title}</span>
      <span className={styles.choiceText}>{text}</span>
    </ChoiceButton>
  );
}

/**
 * The focus node is created by the parent and handed in, so submitting the number field can move
 * the focus to the provider picker.
 */
function PortingPart({ providerFocus }: { providerFocus: FocusNode }) {
  const s = useS();
  const model = useChangeNotifier(VRSSignUpViewModel);
  return (
    <div className={styles.fields}>
      <h3 className={styles.heading}>Number to Port</h3>
      <TextFormField
        controller={model.vpNumberController}
        decoration={{ labelText: 'VP Number' }}
        keyboardType="phone"
        autofillHints={['tel']}
        textInputAction="next"
        validator={vpNumberValidator(s.requiredField)}
        onFieldSubmitted={() => {
          // `void` discards the promise: the focus moves on without waiting for the formatting to
          // finish.
          void model.formatVPNumber();
          providerFocus.requestFocus();
        }}
      />
      <h3 className={styles.heading}>Who is your current provider?</h3>
      <PlatformPicker
        items={VRSProvider.values}
        value={model.answers.currentProvider}
        itemLabel={(provider) => vrsProviderLabels[provider]}
        focusNode={providerFocus}
        labelText="Current Provider"
        onChanged={(provider) => {
          model.update({ currentProvider: provider });
        }}
      />
    </div>
  );
}

function NewNumberPart() {
  const s = useS();
  const model = useChangeNotifier(VRSSignUpViewModel);
  const state = useBlocState(PhoneNumbersBloc);
  const chosen = model.answers.newVpNumber;
  const areaCode = model.numberSearchController.text.trim();
  // Gives each row its own handler. The model keeps a single number, so ticking a second one
  // replaces the first, and unticking stores null.
  const choose = (number: string) => (ticked: boolean) => {
    model.update({ newVpNumber: ticked ? number : null });
  };
  // A chosen number that the latest results lack gets its own ticked row on top, so a new search
  // does not hide the choice; when the results include it, only the list row shows it. The message
  // for an empty list names the area code if there is one and otherwise the zip code up to its
  // hyphen: `78701-1234` reads `78701`.
  return (
    <div className={styles.fields}>
      <div className={styles.numberRow}>
        <h3 className={styles.heading}>Available Numbers</h3>
        <div className={styles.areaCode}>
          <TextFormField
            controller={model.numberSearchController}
            decoration={{ labelText: s.areaCode }}
            keyboardType="number"
            inputFormatters={[areaCodeFormatter]}
          />
          {state.type === 'loading' && (
            <CircularProgressIndicator label={s.loading} size={20} strokeWidth={2} />
          )}
        </div>
      </div>
      {chosen !== null && !state.phoneNumbers.includes(chosen) && (
        <OlvoCheckboxListTile value controlAffinity="leading" title={chosen} onChanged={choose(chosen)} />
      )}
      {state.phoneNumbers.length === 0 && (
        <p className={styles.text}>
          {'No numbers found for '}
          {areaCode === '' ? 'the zip code ' : 'the area code '}
          <strong>{areaCode === '' ? model.zipController.text.split('-')[0] : areaCode}</strong>
          {'. Search for a number with a specific area code in the input above instead.'}
        </p>
      )}
      {state.phoneNumbers.map((number) => (
        <OlvoCheckboxListTile
          key={number}
          value={number === chosen}
          controlAffinity="leading"
          title={number}
          onChanged={choose(number)}
        />
      ))}
    </div>
  );
}
