/*
 * Supplies what the account forms have in common: input clean-up, field checks, failure messages,
 * the legal agreement and the provider buttons. The checks and message functions keep no state;
 * they take the localized texts and return a string to show, or null for nothing. Whether a
 * sign-in runs is read from the states of EmailAuthBloc and OauthBloc, so both must be available
 * wherever the provider buttons are drawn. A press there adds an event to OauthBloc, and its next
 * state disables the buttons and brings up the offer to cancel.
 */
import type { ReactNode } from 'react';
import { appConfig } from '@/core/config/app-config';
import type { AuthException } from '@/core/exceptions/auth-exception';
import { Logger } from '@/core/logging/logger';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { useBloc, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import type { S } from '@/ui/l10n/s';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { useTheme } from '@/ui/shared/theme-scope';
import { CommonRegex } from '@/ui/utils/common-regex';
import { collapsedAt } from '@/ui/utils/text-editing-value';
import type { TextInputFormatter } from '@/ui/utils/text-input-formatter';
import { Validators } from '@/ui/utils/validators';
import { AppBar, AppBarButton } from '@/ui/widgets/app-bar';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { RemixIcons } from '@/ui/widgets/icon-glyphs';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import styles from './auth-form.module.css';
import { EmailAuthBloc } from './email-auth-bloc';
import { OauthBloc, OauthEvent } from './oauth-bloc';

const log = new Logger('AuthForm');

/** Drops every blank that touches a letter, digit or underscore, as addresses hold none. */
export const noWhitespaceFormatter: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    const text = newValue.text.replace(new RegExp(CommonRegex.whitespaceRegex.source, 'g'), '');
    return { text, selection: collapsedAt(text.length) };
  },
};

export const emailFormatters = [noWhitespaceFormatter];

/**
 * Binds the texts once and returns the check a field runs on its value. Emptiness is tested first,
 * so that an untouched field is called required and not invalid. The returned function keeps the
 * texts it was made with, so a change of language needs a new one.
 */
export function emailValidator(s: S) {
  return (value: string | undefined): string | null => {
    if (!value) return s.requiredField;
    if (!Validators.validEmail(value)) return s.invalidEmail;
    return null;
  };
}

export function passwordValidator(s: S) {
  return (value: string | undefined): string | null => {
    if (!value) return s.requiredField;
    // Blanks at either end do not count towards the eight, but the value itself is left as typed.
    // "seven77   " has ten characters and seven after trimming, so it is refused; eight blanks
    // pass the check above and fail here with a length of 0.
    if (value.trim().length < 8) return s.passwordMustBeAtLeast8Chars;
    return null;
  };
}

/** Whether an e-mail or a provider sign-in is under way, so that no second one starts. */
export function useAuthenticating(): { email: boolean; any: boolean } {
  // Both states are read into variables before they are combined. Joining the two hook calls with
  // || would skip the second while an e-mail sign-in runs, and React needs the same hooks in the
  // same order on each render.
  const email = useBlocState(EmailAuthBloc).type === 'authenticating';
  const provider = useBlocState(OauthBloc).type === 'authenticating';
  return { email, any: email || provider };
}

/** The message of a failed sign-in, by e-mail or provider; none for a cancel. */
export function signInErrorText(s: S, exception: AuthException): string | null {
  // Null tells the caller to show nothing, which is right for a person who closed the provider's
  // window. Kinds without a case here, `general` among them, get the unknown-error text.
  switch (exception.type) {
    case 'invalidCredentials':
      return s.invalidCredentials;
    case 'accountDisabled':
      return s.accountDisabled;
    case 'operationCanceled':
      return null;
    default:
      return s.unknownError;
  }
}

/** The message of a failed e-mail sign-up; none for a weak password, which the field's check covers. */
export function signUpErrorText(s: S, exception: AuthException): string | null {
  // The fallback differs from the one in signInErrorText: a kind without a case reads as invalid
  // credentials here. A cancel has no case either, so a provider's failure belongs in
  // signInErrorText, even on a sign-up screen.
  switch (exception.type) {
    case 'emailAlreadyInUse':
      return s.emailInUse;
    case 'weakPassword':
      return null;
    default:
      return s.invalidCredentials;
  }
}

/** The agreement under a form, its two legal pages opened in the browser. */
export function Agreement({ text }: { text: string }) {
  const s = useS();
  const urlLauncher = useService(UrlLauncherService);
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  const open = async (url: string) => {
    // Stays false both when the launcher answers false and when it throws, so the two failures
    // meet in the one message below. The exception is logged and goes no further, which lets the
    // click handlers drop the promise with `void`.
    let opened = false;
    try {
      opened = await urlLauncher.launchWebPage(url);
    } catch (error) {
      log.warning(`Opening ${url} failed`, error);
    }
    if (!opened) snackBars.showSnackBar(errorSnackBar(metrics, s.unknownError));
  };
  return (
    <p className={styles.agreement}>
      {text}{' '}
      <button
        type="button"
        className={styles.link}
        onClick={() => void open(appConfig.termsAndConditionsUrl)}
      >
        {s.termsOfService}
      </button>{' '}
      {s.and}{' '}
      <button type="button" className={styles.link} onClick={() => void open(appConfig.privacyPolicyUrl)}>
        {s.privacyPolicy}
      </button>
    </p>
  );
}

export function OrDivider() {
  return <div className={styles.divider}>or</div>;
}

/**
 * A null `onPressed` is what disables the button; there is no separate flag. Callers therefore
 * switch it off by passing null in place of the handler.
 */
function ProviderButton({
  logo,
  children,
  onPressed,
}: {
  logo: ReactNode;
  children: string;
  onPressed: (() => void) | null;
}) {
  const theme = useTheme();
  // Follows the brightness of the app's theme, not the system's setting, so the button matches the
  // form around it when the two differ.
  const look = theme.brightness === 'dark' ? styles.providerDark : styles.providerLight;
  return (
    <button
      type="button"
      className={`${styles.providerButton} ${look}`}
      disabled={onPressed === null}
      onClick={() => onPressed?.()}
    >
      {logo}
      <span>{children}</span>
    </button>
  );
}

/** The Apple logo, drawn in the text colour. */
function AppleLogo() {
  return (
    <svg className={styles.logo} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M16.37 12.6c-.02-2.3 1.88-3.4 1.96-3.46-1.07-1.56-2.73-1.78-3.32-1.8-1.41-.14-2.76.83-3.47.83-.72 0-1.82-.81-3-.79-1.54.02-2.96.9-3.75 2.28-1.6 2.78-.41 6.89 1.15 9.14.76 1.1 1.67 2.34 2.86 2.3 1.15-.05 1.58-.74 2.97-.74 1.38 0 1.77.74 2.98.72 1.23-.02 2.01-1.12 2.76-2.23.87-1.28 1.23-2.52 1.25-2.58-.03-.01-2.39-.92-2.41-3.64zM14.1 5.84c.63-.77 1.06-1.83.94-2.89-.91.04-2.01.61-2.66 1.37-.58.67-1.09 1.76-.96 2.8 1.02.08 2.05-.52 2.68-1.28z" />
    </svg>
  );
}

/** The Google "G" in its own four colours. */
function GoogleLogo() {
  return (
    <svg className={styles.logo} viewBox="0 0 48 48" aria-hidden="true">
      <path
        fill="#EA4335"
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <path
        fill="#FBBC05"
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </svg>
  );
}

export function AppleAuthButton({ onPressed }: { onPressed: (() => void) | null }) {
  return (
    <ProviderButton logo={<AppleLogo />} onPressed={onPressed}>
      Continue with Apple
    </ProviderButton>
  );
}

export function GoogleAuthButton({ onPressed }: { onPressed: (() => void) | null }) {
  return (
    <ProviderButton logo={<GoogleLogo />} onPressed={onPressed}>
      Continue with Google
    </ProviderButton>
  );
}

/**
 * Both provider buttons, disabled while any sign-in runs; while the provider's window is open, the
 * form says so and offers to cancel.
 */
export function ProviderButtons() {
  const s = useS();
  const oauth = useBloc(OauthBloc);
  const { any } = useAuthenticating();
  // Narrower than `any`: an e-mail sign-in disables the two buttons as well, but it opens no
  // window, so there is nothing to announce or cancel.
  const windowOpen = useBlocState(OauthBloc).type === 'authenticating';
  // The status element stays in the page even when empty. Screen readers announce changes inside a
  // live region they already know, so creating it together with its text could leave the text
  // unspoken.
  return (
    <>
      <AppleAuthButton onPressed={any ? null : () => oauth.add(OauthEvent.signInWithApple())} />
      <GoogleAuthButton onPressed={any ? null : () => oauth.add(OauthEvent.signInWithGoogle())} />
      <div role="status" className={styles.providerWindow}>
        {windowOpen ? (
          <>
            <span>{s.signInWindowOpen}</span>
            <TextButton onPressed={() => oauth.add(OauthEvent.cancel())}>{s.cancel}</TextButton>
          </>
        ) : null}
      </div>
    </>
  );
}

/** A screen's app bar: a title, and the close button of a full-screen dialog. */
export function AuthAppBar({ title, onClose }: { title?: string; onClose: () => void }) {
  const s = useS();
  return (
    <AppBar
      className={styles.appBar}
      title={title}
      actions={<AppBarButton label={s.close} glyph={RemixIcons.closeLine} size={24} onPressed={onClose} />}
    />
  );
}
