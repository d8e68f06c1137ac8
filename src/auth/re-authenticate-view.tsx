/*
 * Shows the form on which a signed-in member proves the account again, and hands the outcome to
 * whoever pushed the route. The outer component creates the bloc and queues its init event; the
 * inner one draws the entries from the provider list, sends events, and listens for the end of an
 * attempt. Success and error both pop the route, with 'success' or 'failure' as its result, so a
 * second try means opening the screen again.
 */
import { useRef, useState } from 'react';
import { AuthService } from '@/core/services/auth-service';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useRoute } from '@/ui/navigation/use-navigator';
import { useService } from '@/ui/registry/service-registry';
import { unFocus } from '@/ui/utils/focus-helper';
import { TextEditingController } from '@/ui/utils/text-editing-controller';
import { Validators } from '@/ui/utils/validators';
import { FilledButton } from '@/ui/widgets/buttons/buttons';
import { FocusNode } from '@/ui/widgets/forms/focus-node';
import { Form, FormController } from '@/ui/widgets/forms/form';
import { PasswordTextFormField } from '@/ui/widgets/forms/password-text-form-field';
import { TextFormField } from '@/ui/widgets/forms/text-form-field';
import { AccountFormAppBar } from './account-form-app-bar';
import styles from './account-forms.module.css';
import { GoogleAuthButton, passwordValidator } from './auth-form-parts';
import { ReAuthenticateBloc, ReAuthenticateEvent, type ReAuthenticationResult } from './re-authenticate-bloc';

/**
 * Merges this path into the app-wide table of route arguments; undefined marks a route that takes
 * none. The key has to match the routeName of ReAuthenticateRoute.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/menu/authenticate': undefined;
  }
}

/**
 * Proves the signed-in account again before a change the service keeps for recent sign-ins; closes
 * itself with the outcome as soon as an attempt ends.
 */
export function ReAuthenticateView() {
  const auth = useService(AuthService);
  const screen = useRef<HTMLDivElement>(null);
  return (
    <BlocProvider
      type={ReAuthenticateBloc}
      create={() => {
        const bloc = new ReAuthenticateBloc(auth);
        // Queued before the bloc is handed over, so the content below never has to ask for the
        // provider list itself.
        bloc.add(ReAuthenticateEvent.init());
        return bloc;
      }}
    >
      {/* A tap beside the fields closes the keyboard; the fields and buttons handle their own. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only a pointer convenience, keyboard users leave fields by Tab */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div
        ref={screen}
        className={styles.screen}
        onClick={(event) => {
          // The target is the innermost element, perhaps an icon within a button, so closest
          // climbs to find a field or button around it. Without that check, a tap on a field would
          // take away the focus it had just received.
          const target = event.target as Element;
          if (screen.current && !target.closest('input, textarea, button')) unFocus(screen.current);
        }}
      >
        <ReAuthenticateContent />
      </div>
    </BlocProvider>
  );
}

function ReAuthenticateContent() {
  const s = useS();
  const route = useRoute();
  const bloc = useBloc(ReAuthenticateBloc);
  const { type, providers } = useBlocState(ReAuthenticateBloc);
  // The controllers and the focus node are made in useState initializers, so a re-render keeps the
  // same objects and the text typed so far. A plain `new` in the body would start afresh on each
  // render.
  const [form] = useState(() => new FormController());
  const [email] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [passwordFocus] = useState(() => new FocusNode());

  useBlocListener(ReAuthenticateBloc, (state) => {
    // The initial and running states map to null and leave the screen open; only the two final
    // states give a result.
    const result: ReAuthenticationResult | null =
      state.type === 'signInSuccess' ? 'success' : state.type === 'signInError' ? 'failure' : null;
    // A late answer must not close something else: if another route lies on top, or the member has
    // already left, nothing is popped.
    if (result !== null && route.isCurrent) route.navigator?.pop(result);
  });

  const submit = () => {
    // Validation also makes the fields show their messages; with an invalid entry no event is sent
    // and the screen stays open.
    if (!form.validate()) return;
    bloc.add(ReAuthenticateEvent.signInWithEmailPassword(email.text.trim(), password.text));
  };

  // The e-mail and password fields are drawn whatever the provider list holds, while the provider
  // entries depend on it. For ['google'] the Google button appears without the line about choosing
  // a method; for ['apple', 'google'] that line appears too. The Google button is disabled only
  // while its own attempt runs.
  return (
    <>
      <AccountFormAppBar title={s.login} />
      <main className={styles.scroll}>
        <Form controller={form}>
          <div className={styles.reAuthForm}>
            <h2 className={styles.heading}>{s.reAuthenticationRequired}</h2>
            {providers.length > 1 ? <p className={styles.chooseMethod}>{s.chooseASignInMethod}</p> : null}
            <div className={styles.gap16} />
            {providers.includes('apple') ? (
              <>
                {/* Apple offers no re-authentication control here: the entry stays empty. */}
                <span className={styles.emptyEntry} />
                <div className={styles.gap8} />
              </>
            ) : null}
            {providers.includes('google') ? (
              <>
                <GoogleAuthButton
                  onPressed={
                    type === 'signingInWithGoogle'
                      ? null
                      : () => bloc.add(ReAuthenticateEvent.signInWithGoogle())
                  }
                />
                <div className={styles.gap8} />
              </>
            ) : null}
            <TextFormField
              controller={email}
              decoration={{ labelText: s.email }}
              autocorrect={false}
              autofillHints={['email']}
              keyboardType="email"
              textInputAction="next"
              validator={(value) => (value && Validators.validEmail(value) ? null : s.invalidEmail)}
              onFieldSubmitted={() => passwordFocus.requestFocus()}
            />
            <div className={styles.gap8} />
            <PasswordTextFormField
              controller={password}
              focusNode={passwordFocus}
              decoration={{ labelText: s.password }}
              autocorrect={false}
              autofillHints={['current-password']}
              textInputAction="done"
              validator={passwordValidator(s)}
            />
            <div className={styles.gap32} />
            <FilledButton expanded onPressed={submit}>
              {s.kContinue}
            </FilledButton>
          </div>
        </Form>
      </main>
    </>
  );
}
