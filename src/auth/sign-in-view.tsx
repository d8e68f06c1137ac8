/*
 * Lets a member sign in and decides where the app goes next. The form sends e-mail credentials to
 * one bloc, while the provider buttons work through another; both report to a single handler here,
 * which navigates on success and shows a snack bar on error. The e-mail bloc also carries the
 * outcome of the reset sheet opened from this form, so its listener sorts those states out first.
 * While a sign-in runs, the continue button is disabled.
 */
import { useEffect, useRef, useState } from 'react';
import { deviceType } from '@/platform/screen/port';
import { useBloc, useBlocListener } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useMainViewRoute, usePrefetchMainView } from '@/ui/navigation/main-view-route';
import { PageBody } from '@/ui/navigation/page-body';
import { PageRoute } from '@/ui/navigation/page-route';
import { useNavigator } from '@/ui/navigation/use-navigator';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { useTheme } from '@/ui/shared/theme-scope';
import { unFocus } from '@/ui/utils/focus-helper';
import { whenIdle } from '@/ui/utils/when-idle';
import { FilledButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { Form, FormController } from '@/ui/widgets/forms/form';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { errorSnackBar, successSnackBar } from '@/ui/widgets/snack-bars';
import styles from './auth-form.module.css';
import {
  Agreement,
  AuthAppBar,
  OrDivider,
  ProviderButtons,
  signInErrorText,
  useAuthenticating,
} from './auth-form-parts';
import { EmailAuthBloc, EmailAuthEvent, type EmailAuthState } from './email-auth-bloc';
import { EmailPasswordFields, useEmailPassword } from './email-password-fields';
import { OauthBloc, type OauthState } from './oauth-bloc';
import { showResetPasswordSheet } from './reset-password-sheet';

/**
 * Adds this path to the shared route table as one without arguments; the key has to stay equal to
 * the name used by SignInView.route.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/login': undefined;
  }
}

/** Signing in by e-mail and password, or with Google or Apple. */
export function SignInView() {
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  const tabletOrLarger = deviceType(metrics.shortestSide) !== 'phone';
  // Phones take the side padding from the height, larger devices from the width: a phone 800 high
  // gets 24 on each side, a tablet 1000 wide gets 150.
  const side = tabletOrLarger ? metrics.width * 0.15 : metrics.height * 0.03;
  return (
    <div className={styles.screen}>
      <AuthAppBar onClose={() => navigator.pop()} />
      <main className={styles.scroll} style={{ paddingLeft: side, paddingRight: side }}>
        <PageBody>
          <SignInForm />
        </PageBody>
      </main>
    </div>
  );
}

SignInView.routeName = '/login' as const;

// Opened as a full-screen dialog, in line with the close button in its app bar, which pops it.
SignInView.route = (): PageRoute =>
  new PageRoute({ name: '/login', fullscreenDialog: true, builder: () => <SignInView /> });

function SignInForm() {
  const s = useS();
  const navigator = useNavigator();
  // The reset sheet goes on the root navigator; page changes use the nearest one above.
  const root = useNavigator({ root: true });
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  const mainViewRoute = useMainViewRoute();
  const theme = useTheme();
  const emailAuth = useBloc(EmailAuthBloc);
  const authenticating = useAuthenticating();
  const [form] = useState(() => new FormController());
  const fields = useEmailPassword();
  const area = useRef<HTMLDivElement>(null);
  const prefetchMainView = usePrefetchMainView();
  // The main view comes next: it is fetched while the member types.
  useEffect(() => whenIdle(() => prefetchMainView('zid')), [prefetchMainView]);

  // Serves both blocs, whose states share the `authenticated` and `error` shapes. Other types,
  // such as the running ones, match neither branch and do nothing.
  const onState = (state: EmailAuthState | OauthState) => {
    // With accountSwitched true the stack is unwound to its first route and nothing new is pushed.
    // Otherwise the main view is pushed and the `() => false` test keeps no earlier route, so
    // going back cannot return to this form.
    if (state.type === 'authenticated') {
      // An added account goes back to the main view under this screen, now for that account.
      if (state.accountSwitched) navigator.popUntil((route) => route.isFirst);
      else void navigator.pushAndRemoveUntil(mainViewRoute('zid'), () => false);
    } else if (state.type === 'error') {
      // An exception without a text for the member, given as null or an empty string, shows no
      // snack bar.
      const message = signInErrorText(s, state.exception);
      if (message) snackBars.showSnackBar(errorSnackBar(metrics, message));
    }
  };
  // The two reset outcomes exist only in this bloc and are handled before the shared handler,
  // which would ignore them.
  useBlocListener(EmailAuthBloc, (state) => {
    if (state.type === 'resetPasswordSent') {
      snackBars.showSnackBar(successSnackBar(metrics, s.emailVerificationSent));
    } else if (state.type === 'failedToSendResetPassword') {
      snackBars.showSnackBar(errorSnackBar(metrics, s.errorSendingEmail));
    } else {
      onState(state);
    }
  });
  useBlocListener(OauthBloc, onState);

  // Fields are checked first, so an invalid form keeps its focus and sends nothing; only a valid
  // one closes the keyboard and reaches the bloc.
  const submit = () => {
    if (!form.validate()) return;
    if (area.current) unFocus(area.current);
    emailAuth.add(
      EmailAuthEvent.signInWithEmailPassword(fields.email.text.trim(), fields.password.text.trim()),
    );
  };

  // Two flags of useAuthenticating are used: `any` blocks the continue button, while `email` alone
  // turns its label into a progress ring. During a provider sign-in the button is therefore
  // disabled but keeps its text.
  return (
    <div ref={area} className={styles.column}>
      <h2 className={styles.signInTitle}>{s.welcomeBack}</h2>
      <Form controller={form}>
        <div className={styles.column}>
          <EmailPasswordFields
            fields={fields}
            passwordAutofill="current-password"
            onSubmitted={() => {
              // The keyboard's submit action does not pass through the button, so its disabled
              // state has to be checked again here.
              if (!authenticating.any) submit();
            }}
          />
        </div>
      </Form>
      <Agreement text={s.loginAgreement} />
      <FilledButton onPressed={authenticating.any ? null : submit}>
        {authenticating.email ? (
          <CircularProgressIndicator label={s.loading} size={20} strokeWidth={3} inheritColor />
        ) : (
          s.kContinue
        )}
      </FilledButton>
      <TextButton
        styleOverride={{ underline: true, foregroundColor: theme.colorScheme.onSurface }}
        onPressed={() => void showResetPasswordSheet(root)}
      >
        {s.forgotPassword}
      </TextButton>
      <OrDivider />
      <ProviderButtons />
    </div>
  );
}
