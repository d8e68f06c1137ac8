import { useState } from 'react';
import { useS } from '@/ui/l10n/localizations-scope';
import { TextEditingController } from '@/ui/utils/text-editing-controller';
import { FocusNode } from '@/ui/widgets/forms/focus-node';
import { PasswordTextFormField } from '@/ui/widgets/forms/password-text-form-field';
import { TextFormField } from '@/ui/widgets/forms/text-form-field';
import { emailFormatters, emailValidator, passwordValidator } from './auth-form-parts';

/** The text and focus of the e-mail and password fields of one form. */
export interface EmailPassword {
  readonly email: TextEditingController;
  readonly password: TextEditingController;
  readonly emailFocus: FocusNode;
  readonly passwordFocus: FocusNode;
}

/** Makes the form's e-mail and password controllers once, on the first render. */
export function useEmailPassword(): EmailPassword {
  const [fields] = useState(() => ({
    email: new TextEditingController(),
    password: new TextEditingController(),
    emailFocus: new FocusNode(),
    passwordFocus: new FocusNode(),
  }));
  return fields;
}

/**
 * The e-mail field and the password field of signing in and signing up: Next on the e-mail moves to the
 * password, Done on the password calls `onSubmitted`.
 */
export function EmailPasswordFields({
  fields,
  passwordAutofill,
  onSubmitted,
}: {
  fields: EmailPassword;
  passwordAutofill: 'current-password' | 'new-password';
  onSubmitted: () => void;
}) {
  const s = useS();
  return (
    <>
      <TextFormField
        controller={fields.email}
        focusNode={fields.emailFocus}
        decoration={{ labelText: s.email }}
        autofillHints={['email']}
        keyboardType="email"
        textInputAction="next"
        autocorrect={false}
        autovalidateMode="onUserInteraction"
        inputFormatters={emailFormatters}
        validator={emailValidator(s)}
        onFieldSubmitted={() => fields.passwordFocus.requestFocus()}
      />
      <PasswordTextFormField
        controller={fields.password}
        focusNode={fields.passwordFocus}
        decoration={{ labelText: s.passwordHintText }}
        autofillHints={[passwordAutofill]}
        textInputAction="done"
        autocorrect={false}
        validator={passwordValidator(s)}
        onFieldSubmitted={onSubmitted}
      />
    </>
  );
}
