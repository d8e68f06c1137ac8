/*
 * Collects the birthday, the last SSN digits and two yes/no certifications for the sign-up.
 * Nothing is kept locally: the birthday and certifications go into the model's answers, and the
 * SSN text lives in a controller owned by the model, so the values outlast this screen. The model
 * in turn reaches the form through identityFormKey, where the form registers its validation while
 * it is mounted.
 */
import { useEffect, useState } from 'react';
import { ClockService } from '@/core/services/clock-service';
import { useChangeNotifier } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import type { S } from '@/ui/l10n/s';
import { useNavigator } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { DatePickerFormField } from '@/ui/widgets/forms/date-picker-form-field';
import { Form, FormController } from '@/ui/widgets/forms/form';
import { PasswordTextFormField } from '@/ui/widgets/forms/password-text-form-field';
import styles from '../vrs-wizard.module.css';
import { FCCInfoSheet } from './vrs-document-sheets';
import { VRSSignUpViewModel } from './vrs-sign-up-view-model';
import { VrsStepList } from './vrs-step-list';
import { ssnFormatter } from './vrs-text-formatters';
import { YesNoRow } from './yes-no-row';

/**
 * The month is zero-based, so this is 1 January 1950 in local time, the first day the picker
 * accepts.
 */
const firstBirthday = new Date(1950, 0, 1);

/**
 * Takes the localizations first and returns the validator proper, which lets the test call it
 * without rendering a form.
 */
export function ssnValidator(s: S) {
  return (value: string | undefined): string | null => {
    // Trimming only decides whether the field counts as empty; the length below is taken from the
    // untrimmed value.
    const trimmed = value?.trim() ?? '';
    if (trimmed === '') return s.requiredField;
    if (value?.length === 4) return null;
    // For "123" this gives 4 - 3 = 1. The count relies on ssnFormatter, which keeps the field to
    // digits and at most four of them; the validator itself looks only at the length.
    return `Last ${4 - (value?.length ?? 0)} digits missing`;
  };
}

/** Date of birth, the last SSN digits, and the two certifications. */
export function VRSVPIdentityForm() {
  const s = useS();
  const model = useChangeNotifier(VRSSignUpViewModel);
  // Supplies the latest birthday allowed, so a date in the future is out of range.
  const clock = useService(ClockService);
  const navigator = useNavigator();
  // The initializer runs once, so the same controller serves the form for as long as it is
  // mounted. A new one on every render would make the effect below register again each time.
  const [form] = useState(() => new FormController());
  // The function that register returns becomes the effect's cleanup. After unmounting, the key has
  // no validator and answers false, so the model cannot take a form that is off screen for a valid
  // one.
  useEffect(() => model.identityFormKey.register(() => form.validate()), [model, form]);

  // Serves both the saved and the submitted callback. A null date is ignored, so an emptied or
  // unusable entry does not erase a birthday stored earlier.
  const storeBirthday = (date: Date | null) => {
    if (date !== null) model.update({ birthday: date });
  };

  return (
    <VrsStepList>
      <Form controller={form}>
        <h2 className={styles.heading}>What is your date of birth?</h2>
        <div style={{ height: 20 }} />
        <DatePickerFormField
          firstDate={firstBirthday}
          initialDate={model.answers.birthday}
          lastDate={clock.now()}
          onDateSaved={storeBirthday}
          onDateSubmitted={storeBirthday}
        />
        <div style={{ height: 40 }} />
        <h2 className={styles.heading}>Enter the last 4 digits of your SSN</h2>
        <div style={{ height: 20 }} />
        <PasswordTextFormField
          controller={model.ssnLast4Controller}
          decoration={{ labelText: 'SSN', hintText: 'xxx-xx-_ _ _ _' }}
          keyboardType="number"
          autocorrect
          autovalidateMode="disabled"
          inputFormatters={[ssnFormatter]}
          validator={ssnValidator(s)}
        />
        <div style={{ height: 40 }} />
        <h2 className={styles.heading}>I certify that I am Deaf or Hard of Hearing (HoH)</h2>
        <div style={{ height: 20 }} />
        <YesNoRow
          label="I certify that I am Deaf or Hard of Hearing (HoH)"
          value={model.answers.deafOrHoH}
          onChanged={(value) => {
            // No is stored as false, distinct from an answer not yet given, for which the row
            // marks neither button.
            model.update({ deafOrHoH: value });
          }}
        />
        <div style={{ height: 40 }} />
        <h2 className={styles.heading}>
          I agree to provide this information to the{' '}
          <button
            type="button"
            className={styles.link}
            onClick={() => void navigator.push(FCCInfoSheet.route())}
          >
            TRS-URD
          </button>
        </h2>
        <div style={{ height: 20 }} />
        <YesNoRow
          label="I agree to provide this information to the TRS-URD"
          value={model.answers.consentToShareToURD}
          onChanged={(value) => {
            model.update({ consentToShareToURD: value });
          }}
        />
        <div style={{ height: 40 }} />
      </Form>
    </VrsStepList>
  );
}
