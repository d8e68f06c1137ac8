/*
 * Shows the form that replaces the account's password and offers a mail to members who forgot it.
 * Three controllers hold the texts, which decide whether saving is offered, feed the validators
 * and are sent trimmed to the bloc. Outcomes return through one listener that looks up a reaction
 * by state type. A demand for a recent login pushes the re-authentication screen and, after its
 * success, sends the change once more.
 */
import { useState, useSyncExternalStore } from 'react';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import type { S } from '@/ui/l10n/s';
import { useNavigator, useRoute } from '@/ui/navigation/use-navigator';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useService } from '@/ui/registry/service-registry';
import { greyScale, materialBlue } from '@/ui/shared/palette';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { TextEditingController } from '@/ui/utils/text-editing-controller';
import { PulsingSuccessIcon } from '@/ui/widgets/animation/pulsing-icons';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { FocusNode } from '@/ui/widgets/forms/focus-node';
import { Form, FormController } from '@/ui/widgets/forms/form';
import { PasswordTextFormField } from '@/ui/widgets/forms/password-text-form-field';
import { errorSnackBar, infoSnackBar, successSnackBar } from '@/ui/widgets/snack-bars';
import { AccountFormAppBar } from './account-form-app-bar';
import { AccountFormProgress } from './account-form-progress';
import styles from './account-forms.module.css';
import { passwordValidator } from './auth-form-parts';
import { ReAuthenticateRoute } from './re-authenticate-route';
import {
  UpdatePasswordBloc,
  UpdatePasswordEvent,
  type UpdatePasswordStateType,
} from './update-password-bloc';

/**
 * Merges this route's name into the shared argument map; `undefined` states that the route takes
 * no arguments.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/menu/update_password': undefined;
  }
}

/** Replaces the signed-in account's password, or mails help for a forgotten one. */
export function UpdatePasswordView() {
  const auth = useService(AuthService);
  const analytics = useService(AnalyticsService);
  return (
    <BlocProvider type={UpdatePasswordBloc} create={() => new UpdatePasswordBloc(auth, analytics)}>
      <UpdatePasswordForm />
    </BlocProvider>
  );
}

/**
 * Subscribes the component to a controller, whose text lives outside React; without it, typing
 * would not update the save button.
 */
const useText = (controller: TextEditingController) =>
  useSyncExternalStore(controller.subscribe, () => controller.text);

/**
 * Builds the validator that the new password and its confirmation share, so a mismatch is reported
 * at both fields. The controllers are read when the validator runs, not when it is built, so it
 * compares the current texts.
 */
function newPasswordValidator(s: S, newPassword: TextEditingController, confirmation: TextEditingController) {
  const length = passwordValidator(s);
  // The check from `passwordValidator` comes first and its message wins; `??` moves on to the
  // comparison only when it returns null or undefined. Both texts are trimmed, so "secret-1 " and
  // "secret-1" match.
  return (value: string | undefined) =>
    length(value?.trim()) ??
    (newPassword.text.trim() === confirmation.text.trim() ? null : s.passwordsDoNotMatch);
}

function UpdatePasswordForm() {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  const bloc = useBloc(UpdatePasswordBloc);
  const state = useBlocState(UpdatePasswordBloc).type;
  // Lazy `useState` initialisers keep these objects for the life of the component, so the typed
  // texts survive a new render.
  const [form] = useState(() => new FormController());
  const [current] = useState(() => new TextEditingController());
  const [newPassword] = useState(() => new TextEditingController());
  const [confirmation] = useState(() => new TextEditingController());
  const [newFocus] = useState(() => new FocusNode());
  const [confirmationFocus] = useState(() => new FocusNode());
  const currentText = useText(current);
  const newText = useText(newPassword);
  const confirmationText = useText(confirmation);
  // A first gate on trimmed lengths: seven characters and a blank in the current password count as
  // 7 and keep the button off. Whether the new password is acceptable and matches its confirmation
  // is left to the validators on submit.
  const canSave =
    currentText.trim().length >= 8 && newText.trim().length > 0 && confirmationText.trim().length > 0;

  // Reads the controllers at the time of the call and trims as the validator of the new password
  // does, so the text sent is the text that was checked.
  const sendChange = () =>
    bloc.add(UpdatePasswordEvent.updatePassword(current.text.trim(), newPassword.text.trim()));
  const submit = () => {
    if (form.validate()) sendChange();
  };

  const reAuthenticate = async () => {
    const result = await navigator.push(ReAuthenticateRoute.route());
    // The member may have left this route while the other screen was open; then neither a request
    // nor a snack bar follows.
    if (!route.isActive) return;
    if (result === 'success') {
      // Sends the fields directly instead of going through `submit`, since the form passed
      // validation before the service asked for a recent login.
      sendChange();
    } else {
      // Any result but `success`, also none at all, ends here without another request.
      snackBars.hideCurrentSnackBar();
      snackBars.showSnackBar(errorSnackBar(metrics, s.cannotReachOlvo));
    }
  };

  // What the screen does on entering a state. The types without an entry are `initial`, `updating`
  // and `sendingPasswordReset`.
  const reactions: Partial<Record<UpdatePasswordStateType, () => void>> = {
    updated: () => {
      // `outlivesScreen` matters because the next line usually closes the screen that shows the
      // bar.
      snackBars.showSnackBar({ ...successSnackBar(metrics, s.passwordUpdated), outlivesScreen: true });
      // Pops only while this route is on top, since otherwise the pop would be meant for another
      // screen.
      if (route.isCurrent) navigator.pop();
    },
    requiresRecentLogin: () => void reAuthenticate(),
    weakPassword: () => snackBars.showSnackBar(errorSnackBar(metrics, s.weakPassword)),
    invalidCredentials: () => snackBars.showSnackBar(errorSnackBar(metrics, s.invalidCredentials)),
    error: () => snackBars.showSnackBar(errorSnackBar(metrics, s.cannotReachOlvo)),
    passwordResetSent: () => snackBars.showSnackBar(successSnackBar(metrics, s.emailVerificationSent)),
    emailNotVerified: () => snackBars.showSnackBar(infoSnackBar(metrics, s.emailNotVerified)),
    errorSendingPasswordReset: () => snackBars.showSnackBar(errorSnackBar(metrics, s.errorSendingEmail)),
  };
  useBlocListener(UpdatePasswordBloc, ({ type }) => {
    const reaction = reactions[type];
    // Returning before the hide keeps a visible bar in place while a request is merely starting.
    if (!reaction) return;
    // Hidden here once for all reactions, so a new message does not have to wait behind the old
    // one.
    snackBars.hideCurrentSnackBar();
    reaction();
  });

  const newValidator = newPasswordValidator(s, newPassword, confirmation);
  // Shared defaults, spread first in each field so that later props win: the confirmation field
  // replaces `next` with `done`. With automatic validation disabled, messages appear when `submit`
  // validates the form.
  const field = { autocorrect: false, autovalidateMode: 'disabled', textInputAction: 'next' } as const;
  return (
    <div className={styles.screen}>
      <AccountFormAppBar
        title={s.changePassword}
        action={
          <TextButton
            onPressed={canSave ? submit : null}
            styleOverride={canSave ? undefined : { foregroundColor: greyScale[500] }}
          >
            {s.save}
          </TextButton>
        }
      />
      <main className={styles.scroll}>
        <AccountFormProgress busy={state === 'updating'} />
        <Form controller={form}>
          <div className={styles.fields}>
            <div className={styles.side}>
              <PasswordTextFormField
                {...field}
                controller={current}
                decoration={{ labelText: s.currentPassword }}
                autofillHints={['current-password']}
                validator={passwordValidator(s)}
                onFieldSubmitted={() => newFocus.requestFocus()}
              />
            </div>
            <div className={styles.side}>
              <PasswordTextFormField
                {...field}
                controller={newPassword}
                focusNode={newFocus}
                decoration={{ labelText: s.newPassword }}
                autofillHints={['new-password']}
                validator={newValidator}
                onFieldSubmitted={() => confirmationFocus.requestFocus()}
              />
            </div>
            <div className={styles.side}>
              <PasswordTextFormField
                {...field}
                controller={confirmation}
                focusNode={confirmationFocus}
                decoration={{ labelText: s.confirmNewPassword }}
                autofillHints={['new-password']}
                textInputAction="done"
                validator={newValidator}
                onFieldSubmitted={submit}
              />
            </div>
            {state === 'passwordResetSent' ? (
              <div key="sent" className={styles.forgotLine} role="status">
                <p className={styles.sentText}>{s.emailVerificationSent}</p>
                <PulsingSuccessIcon />
              </div>
            ) : (
              <div key="forgot" className={styles.forgotLine}>
                <TextButton
                  styleOverride={{ foregroundColor: materialBlue }}
                  onPressed={() => bloc.add(UpdatePasswordEvent.sendPasswordReset())}
                >
                  {s.forgotPassword}
                </TextButton>
              </div>
            )}
          </div>
        </Form>
      </main>
    </div>
  );
}
