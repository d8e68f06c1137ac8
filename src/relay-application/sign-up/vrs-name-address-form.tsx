/*
 * Renders the name and address step of the wizard and writes what the member enters straight into
 * the shared VRSSignUpViewModel. VRSNameAddressForm provides a PlacesBloc, and the content below
 * it listens for loaded place details and passes them to fillFromDetails. While mounted, the
 * content registers its form check with the model, which is how Next can run validators it has no
 * direct access to. One scheduler serves both the place lookups and the delayed reminder, so a
 * test can control the two together.
 */
import { useEffect, useRef, useState } from 'react';
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import type { PlaceDetails } from '@/core/models/place';
import { usaStates } from '@/core/models/usa-state';
import { BlocProvider, useBlocListener, useChangeNotifier } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import type { S } from '@/ui/l10n/s';
import { useAfterFirstLayout } from '@/ui/mixins/use-after-first-layout';
import { DialogRoute, useNavigator } from '@/ui/navigation';
import { useRegistry } from '@/ui/registry/service-registry';
import { ZipCodeTextInputFormatter } from '@/ui/utils/text-input-formatter';
import { Validators } from '@/ui/utils/validators';
import { Form, FormController } from '@/ui/widgets/forms/form';
import { PlatformPicker } from '@/ui/widgets/forms/platform-picker';
import { TextFormField } from '@/ui/widgets/forms/text-form-field';
import { PlatformAlertDialog, PlatformAlertDialogAction } from '@/ui/widgets/platform/platform-alert-dialog';
import { PlacesBloc } from '../lookups/places-bloc';
import { PlacesService } from '../lookups/places-service';
import styles from '../vrs-wizard.module.css';
import { VrsAddressAutocomplete } from './vrs-address-autocomplete';
import { VRSSignUpViewModel } from './vrs-sign-up-view-model';
import { VrsStepList } from './vrs-step-list';

/**
 * Milliseconds between the first layout and the reminder dialog.
 */
const reminderDelay = 200;

/**
 * Takes the strings first and returns the check, so the result has the one-argument shape a
 * field's validator needs. A null result means valid.
 */
export function nameValidator(s: S) {
  return (value: string | undefined): string | null => {
    // Emptiness is tested first so that a blank field gets the required message and not the one
    // about letters.
    if (value === undefined || value === '') return s.requiredField;
    return Validators.containsOnlyLetters(value) ? null : 'Only letters are allowed';
  };
}

export function requiredValidator(s: S) {
  return (value: string | undefined): string | null =>
    value === undefined || value === '' ? s.requiredField : null;
}

export function zipCodeValidator(s: S) {
  // Undefined is checked as an empty string, which validateZip refuses. That makes the ZIP
  // mandatory without a required check, with the format message as the only error.
  return (value: string | undefined): string | null =>
    Validators.validateZip(value ?? '') ? null : s.invalidFormat;
}

/** Writes a chosen place into the answers; a part the place lacks leaves its answer as it was. */
export function fillFromDetails(model: VRSSignUpViewModel, details: PlaceDetails): void {
  // Finds the first component carrying at least the given types; further types on it do not
  // matter. Undefined when none matches.
  const component = (...types: string[]) =>
    details.addressComponents.find((candidate) => types.every((type) => candidate.types.includes(type)));
  // Keeps the text before the first comma: '1 Main St, Austin, TX 78701, USA' gives '1 Main St'.
  // Without a comma the whole text is used. split yields at least one element here, so the
  // fallback is there for the type checker.
  model.addressController.text = details.formattedAddress.split(',')[0] ?? '';
  const city = component('locality', 'political')?.shortText;
  if (city) model.cityController.text = city;
  const state = component('administrative_area_level_1', 'political')?.shortText;
  // A code outside usaStates, such as PR, sets the state to null. Leaving the old value would pair
  // the new address with the wrong state.
  if (state) model.update({ state: usaStates.find((candidate) => candidate.code === state) ?? null });
  const zip = component('postal_code')?.shortText;
  if (zip) model.zipController.text = zip;
  const suffix = component('postal_code_suffix')?.shortText;
  // Appends to what the controller holds, so it has to run after the ZIP is written: 78701 and
  // then 1234 give 78701-1234.
  if (suffix) model.zipController.text = `${model.zipController.text}-${suffix}`;
}

/** The member's legal name and residential address. */
export function VRSNameAddressForm({ scheduler = asyncScheduler }: { scheduler?: SchedulerLike }) {
  const registry = useRegistry();
  return (
    <BlocProvider type={PlacesBloc} create={() => new PlacesBloc(registry.get(PlacesService), scheduler)}>
      <NameAddressContent scheduler={scheduler} />
    </BlocProvider>
  );
}

/**
 * Kept apart from VRSNameAddressForm because its bloc listener needs a PlacesBloc provided by a
 * component above it.
 */
function NameAddressContent({ scheduler }: { scheduler: SchedulerLike }) {
  const s = useS();
  const model = useChangeNotifier(VRSSignUpViewModel);
  const navigator = useNavigator();
  // The initializer form of useState creates one controller per mount, so field errors survive the
  // re-renders that model changes cause.
  const [form] = useState(() => new FormController());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because strict mode runs the cleanup and then the
    // effect once more, which would otherwise leave the flag false on a live screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // register returns its own undo, which React runs on unmount. Without it, Next could keep
  // consulting the form of a screen that has gone.
  useEffect(() => model.nameAddressFormKey.register(() => form.validate()), [model, form]);

  useBlocListener(PlacesBloc, (state) => {
    // Other states of the bloc, and details that came back null, leave the answers untouched.
    if (state.type === 'loadedDetails' && state.details !== null) fillFromDetails(model, state.details);
  });

  useAfterFirstLayout(() => {
    // Read when the layout hook runs, before anything is scheduled, so a member who has already
    // pressed Ok gets no dialog on a later visit.
    if (model.verifyDetailsShown) return;
    scheduler.schedule(() => {
      // The scheduled task is not cancelled on unmount. A member who leaves within the 200 ms
      // would otherwise get the dialog on top of another screen.
      if (!mounted.current) return;
      void navigator.push(
        new DialogRoute({
          builder: () => (
            <PlatformAlertDialog
              title="Verification"
              content="Please confirm your details match your drivers license, passport or other main identification documents before submitting."
              actions={[
                <PlatformAlertDialogAction
                  key="ok"
                  label={s.ok}
                  android={{ style: { fontWeight: 700 } }}
                  onPressed={() => {
                    // The flag is set by this button alone and not when the dialog opens, so a
                    // reminder that was never acknowledged comes up again the next time the screen
                    // mounts.
                    model.verifyDetailsShown = true;
                    navigator.pop();
                  }}
                />,
              ]}
            />
          ),
        }),
      );
    }, reminderDelay);
  });

  // Shared by first name, last name and city, so a city is held to the same letters-only rule.
  const names = nameValidator(s);
  // The state picker has no validator, so the form can pass with no state chosen; the model's
  // currentScreenComplete is what reports that gap. The address field receives the model's text
  // only as its initial value, while the other text fields are bound to a controller.
  return (
    <VrsStepList>
      <h2 className={styles.heading}>What's your legal name and residential address?</h2>
      <div style={{ height: 40 }} />
      <Form controller={form}>
        <div className={styles.fields}>
          <TextFormField
            controller={model.firstNameController}
            decoration={{ labelText: s.firstName }}
            textInputAction="next"
            autofillHints={['given-name']}
            validator={names}
          />
          <TextFormField
            controller={model.lastNameController}
            decoration={{ labelText: s.lastName }}
            textInputAction="next"
            autofillHints={['family-name']}
            validator={names}
          />
          <VrsAddressAutocomplete
            initialText={model.addressController.text}
            validator={requiredValidator(s)}
          />
          <TextFormField
            controller={model.address2Controller}
            decoration={{ labelText: s.address2 }}
            textInputAction="next"
            autofillHints={['address-line2']}
          />
          <TextFormField
            controller={model.cityController}
            decoration={{ labelText: s.city }}
            textInputAction="next"
            autofillHints={['address-level2']}
            validator={names}
          />
          <PlatformPicker
            items={usaStates}
            value={model.answers.state}
            itemLabel={(state) => state.name}
            labelText={s.state}
            onChanged={(state) => {
              // The picker shows model.answers.state, so a choice becomes visible through the
              // model's notification and the re-render that follows.
              model.update({ state });
            }}
          />
          <TextFormField
            controller={model.zipController}
            decoration={{ labelText: s.zipCode }}
            keyboardType="number"
            textInputAction="done"
            autofillHints={['postal-code']}
            inputFormatters={[ZipCodeTextInputFormatter]}
            validator={zipCodeValidator(s)}
          />
        </div>
      </Form>
    </VrsStepList>
  );
}
