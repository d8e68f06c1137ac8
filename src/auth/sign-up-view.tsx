/*
 * Creates an account and sends the new member on to onboarding. The form joins a user name field,
 * which reports its availability status, with the e-mail and password fields, and submits them to
 * the e-mail bloc; the provider buttons lead through the OAuth bloc instead. Both blocs end in the
 * same navigation handler but have their own error texts. A provider sign-in may turn out to
 * belong to an existing member, so the handler also covers the ways back to the main view.
 */
import { useRef, useState } from 'react';
import { OnboardingRoute } from '@/onboarding/onboarding-route';
import { deviceType } from '@/platform/screen/port';
import { useBloc, useBlocListener } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useMainViewRoute } from '@/ui/navigation/main-view-route';
import { PageRoute } from '@/ui/navigation/page-route';
import { useNavigator } from '@/ui/navigation/use-navigator';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { unFocus } from '@/ui/utils/focus-helper';
import { TextEditingController } from '@/ui/utils/text-editing-controller';
import { FilledButton } from '@/ui/widgets/buttons/buttons';
import { FocusNode } from '@/ui/widgets/forms/focus-node';
import { Form, FormController } from '@/ui/widgets/forms/form';
import { UsernameTextFormField } from '@/ui/widgets/forms/username-text-form-field';
import { UsernameStatus } from '@/ui/widgets/forms/username-text-form-field-bloc';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import styles from './auth-form.module.css';
import {
  Agreement,
  AuthAppBar,
  OrDivider,
  ProviderButtons,
  signInErrorText,
  signUpErrorText,
  useAuthenticating,
} from './auth-form-parts';
import { EmailAuthBloc, EmailAuthEvent, type EmailAuthState } from './email-auth-bloc';
import { EmailPasswordFields, useEmailPassword } from './email-password-fields';
import { OauthBloc, type OauthState } from './oauth-bloc';

/**
 * Declares the path as a route without arguments; the string is repeated in routeName and in
 * SignUpView.route, and the three have to stay the same.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/auth/sign-up': undefined;
  }
}

/** Creating an account from a user name, an e-mail address and a password, or with Google or Apple. */
export function SignUpView() {
  const s = useS();
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  // Phones get a fixed 16 pixels at each side, larger devices 15% of the width: 1000 wide gives
  // 150.
  const side = deviceType(metrics.shortestSide) === 'phone' ? 16 : metrics.width * 0.15;
  return (
    <div className={styles.screen}>
      <AuthAppBar title={s.signUp} onClose={() => navigator.pop()} />
      <main className={styles.scroll} style={{ padding: `20px ${side}px 40px` }}>
        <OlvoCard padding={20}>
          <SignUpForm />
        </OlvoCard>
      </main>
    </div>
  );
}

SignUpView.routeName = '/auth/sign-up' as const;

SignUpView.route = (): PageRoute =>
  new PageRoute({ name: '/auth/sign-up', fullscreenDialog: true, builder: () => <SignUpView /> });

function SignUpForm() {
  const s = useS();
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  const mainViewRoute = useMainViewRoute();
  const emailAuth = useBloc(EmailAuthBloc);
  const authenticating = useAuthenticating();
  // Starts as available, so the button is active until the user name field reports another status
  // through onStatusChanged. Until then submit still relies on form.validate() to stop an
  // incomplete form.
  const [usernameStatus, setUsernameStatus] = useState<UsernameStatus>(UsernameStatus.available);
  const [form] = useState(() => new FormController());
  const [username] = useState(() => new TextEditingController());
  const fields = useEmailPassword();
  const [usernameFocus] = useState(() => new FocusNode());
  const area = useRef<HTMLDivElement>(null);

  // The order of the tests matters: a state with both isNewUser and accountSwitched true goes to
  // onboarding, not back to the first route. With both false, the main view replaces the whole
  // stack.
  const onAuthenticated = (state: EmailAuthState | OauthState) => {
    // Running and initial states stop here; past this line TypeScript knows that the two flags
    // exist.
    if (state.type !== 'authenticated') return;
    if (state.isNewUser) void navigator.pushAndRemoveUntil(OnboardingRoute.route(), () => false);
    else if (state.accountSwitched) navigator.popUntil((route) => route.isFirst);
    else void navigator.pushAndRemoveUntil(mainViewRoute('zid'), () => false);
  };
  // Takes null so that callers can pass on an exception that has no text for the member; nothing
  // is shown then.
  const showError = (message: string | null) => {
    if (message) snackBars.showSnackBar(errorSnackBar(metrics, message));
  };
  // Errors from the e-mail bloc use the sign-up wording, since the request was to create an
  // account.
  useBlocListener(EmailAuthBloc, (state) => {
    if (state.type === 'error') showError(signUpErrorText(s, state.exception));
    else onAuthenticated(state);
  });
  // The provider buttons do the same thing on both screens, so their errors keep the sign-in
  // wording.
  useBlocListener(OauthBloc, (state) => {
    if (state.type === 'error') showError(signInErrorText(s, state.exception));
    else onAuthenticated(state);
  });

  // Validation covers the user name field as well, because it sits in the same Form as the other
  // two.
  const submit = () => {
    if (!form.validate()) return;
    if (area.current) unFocus(area.current);
    emailAuth.add(
      EmailAuthEvent.signUpWithEmailPassword(
        username.text.trim(),
        fields.email.text.trim(),
        fields.password.text.trim(),
      ),
    );
  };
  // Two conditions, one outcome: while a sign-in runs, or while the user name is not reported as
  // available, the button gets null for its action.
  const canSignUp = usernameStatus === UsernameStatus.available && !authenticating.any;

  // A disabled button still answers a tap when only the user name holds it back: validate() then
  // brings up the field messages. During a running sign-in that handler is undefined, so the tap
  // does nothing.
  return (
    <div ref={area} className={styles.column}>
      <h2 className={styles.signUpTitle}>{s.joinToGetStarted}</h2>
      <Form controller={form}>
        <div className={styles.column}>
          <UsernameTextFormField
            controller={username}
            focusNode={usernameFocus}
            textInputAction="next"
            onStatusChanged={setUsernameStatus}
          />
          <EmailPasswordFields
            fields={fields}
            passwordAutofill="new-password"
            onSubmitted={() => {
              // Submitting from the keyboard goes around the button, so the check for a running
              // sign-in is made here too.
              if (!authenticating.any) submit();
            }}
          />
        </div>
      </Form>
      <FilledButton
        expanded
        onPressed={canSignUp ? submit : null}
        // A tap while it waits for the fields shows what they still lack.
        onDisabledPressed={authenticating.any ? undefined : () => form.validate()}
      >
        {authenticating.email ? (
          <CircularProgressIndicator label={s.loading} size={20} strokeWidth={3} inheritColor />
        ) : (
          s.signUp
        )}
      </FilledButton>
      <Agreement text={s.signUpAgreement} />
      <OrDivider />
      <ProviderButtons />
    </div>
  );
}
