/*
 * Lets a member see the account's e-mail address and ask for another one. The outer component
 * creates the bloc and starts the first load; the inner one holds the form and turns the bloc's
 * states into text, snack bars and navigation. Text flows from the field's controller through
 * validation into a `saveEmail` event, and the outcome comes back through the listener. When the
 * service wants a recent login, the re-authentication screen is pushed and the save is repeated
 * after its success.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import type { AuthUser } from '@/core/models/auth-user';
import { AuthService } from '@/core/services/auth-service';
import { deviceType } from '@/platform/screen/port';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator, useRoute } from '@/ui/navigation/use-navigator';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useService } from '@/ui/registry/service-registry';
import { greyScale } from '@/ui/shared/palette';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { unFocus } from '@/ui/utils/focus-helper';
import { TextEditingController } from '@/ui/utils/text-editing-controller';
import { Validators } from '@/ui/utils/validators';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { FocusNode } from '@/ui/widgets/forms/focus-node';
import { Form, FormController } from '@/ui/widgets/forms/form';
import { TextFormField } from '@/ui/widgets/forms/text-form-field';
import { Icon } from '@/ui/widgets/icon';
import { RemixIcons } from '@/ui/widgets/icon-glyphs';
import { errorSnackBar, infoSnackBar } from '@/ui/widgets/snack-bars';
import { AccountFormAppBar } from './account-form-app-bar';
import { AccountFormProgress } from './account-form-progress';
import styles from './account-forms.module.css';
import { emailFormatters } from './auth-form-parts';
import { AuthenticationBloc } from './authentication-bloc';
import { ReAuthenticateRoute } from './re-authenticate-route';
import { UpdateEmailBloc, UpdateEmailEvent } from './update-email-bloc';

/**
 * Merges this route's name into the shared argument map; `undefined` states that the route takes
 * no arguments.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/authentication/email': undefined;
  }
}

/** The signed-in account's e-mail address, which members who sign in by password may replace. */
export function UpdateEmailView() {
  const auth = useService(AuthService);
  const metrics = useScreenMetrics();
  // Phones use the full width. Elsewhere each side takes 15 percent, so a width of 1000 leaves 700
  // for the content.
  const side = deviceType(metrics.shortestSide) === 'phone' ? 0 : metrics.width * 0.15;
  return (
    <BlocProvider
      type={UpdateEmailBloc}
      create={() => {
        const bloc = new UpdateEmailBloc(auth);
        // Added at creation, so the first load needs no effect in the content view.
        bloc.add(UpdateEmailEvent.loadUserInfo());
        return bloc;
      }}
    >
      <div className={styles.screen} style={{ paddingLeft: side, paddingRight: side }}>
        <UpdateEmailContentView />
      </div>
    </BlocProvider>
  );
}

/** Accounts with a provider the app does not know are not offered the change. */
function signsInByPassword(user: AuthUser): boolean {
  try {
    return user.authProviders.includes('password');
  } catch {
    // The result only disables the field; the address stays visible in it.
    return false;
  }
}

/** The field's address: its text trimmed, or none when that is empty. */
const addressOf = (text: string): string | null => text.trim() || null;

export function UpdateEmailContentView() {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  const bloc = useBloc(UpdateEmailBloc);
  const saving = useBlocState(UpdateEmailBloc).type === 'savingEmail';
  // The field is rendered only in the `authenticated` state, because its `enabled` flag needs that
  // state's user.
  const authentication = useBlocState(AuthenticationBloc);
  // The lazy `useState` initialisers keep one form, controller and focus node for the life of the
  // component; a new controller on each render would lose the typed text.
  const [form] = useState(() => new FormController());
  const [controller] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  // The address the bloc last reported for the account, kept as the baseline for `changed`; null
  // until a load delivers one.
  const [loaded, setLoaded] = useState<string | null>(null);
  // The text lives outside React, so this subscription is what renders the view again while the
  // member types.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  // Both sides use null for "no address", so an empty field before the load counts as unchanged.
  // Blanks around the loaded address do not count as a change either.
  const changed = loaded !== addressOf(text);
  const body = useRef<HTMLDivElement>(null);

  const save = () => {
    if (body.current) unFocus(body.current);
    if (!form.validate()) return;
    const address = addressOf(controller.text);
    // The validator accepts an empty field, so an empty address is stopped here and no event is
    // sent.
    if (address !== null) bloc.add(UpdateEmailEvent.saveEmail(address));
  };

  const reAuthenticate = async () => {
    const result = await navigator.push(ReAuthenticateRoute.route());
    // The member may have left this route in the meantime, hence the `isActive` check. Calling
    // `save` validates again and sends the text as it is now, not the address of the refused
    // request. Any result but `success` leaves the form as it was.
    if (result === 'success' && route.isActive) save();
  };

  const showSnackBar = (bar: ReturnType<typeof errorSnackBar>) => {
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(bar);
  };
  useBlocListener(UpdateEmailBloc, ({ type, email }) => {
    switch (type) {
      case 'loaded':
        // Baseline and field are set together; with the field alone, the loaded address would
        // count as an edit and enable the save button. A null address leaves both untouched.
        if (email !== null) {
          setLoaded(email);
          controller.text = email;
        }
        break;
      case 'emailSaved':
        showSnackBar({
          ...infoSnackBar(metrics, email === loaded ? s.profileUpdated : s.verifyNewEmailToFinishUpdating),
          outlivesScreen: true,
        });
        setLoaded(email);
        // Pops only while this route is on top, since otherwise the pop would be meant for another
        // screen.
        if (route.isCurrent) navigator.pop();
        break;
      case 'errorLoading':
        showSnackBar(errorSnackBar(metrics, s.cannotReachOlvo));
        break;
      case 'errorSavingEmail':
        showSnackBar(errorSnackBar(metrics, s.errorUpdatingEmail));
        break;
      case 'reAuthenticationRequired':
        void reAuthenticate();
        break;
      default:
        break;
    }
  });

  // Also off while a save is running, so that a second tap cannot send the same request again.
  const canSave = changed && !saving;
  return (
    <>
      <AccountFormAppBar
        title={s.email}
        action={
          <TextButton
            onPressed={canSave ? save : null}
            styleOverride={{ fontWeight: 700, ...(canSave ? {} : { foregroundColor: greyScale[500] }) }}
          >
            {s.save}
          </TextButton>
        }
      />
      <main className={styles.scroll}>
        <div ref={body} className={styles.emailBody}>
          <AccountFormProgress busy={saving} />
          <Form controller={form}>
            <div className={styles.emailField}>
              {authentication.type === 'authenticated' ? (
                <TextFormField
                  controller={controller}
                  focusNode={focus}
                  enabled={signsInByPassword(authentication.user)}
                  decoration={{ labelText: s.email, prefixIcon: <Icon glyph={RemixIcons.mailLine} /> }}
                  autocorrect={false}
                  autofillHints={['email']}
                  keyboardType="email"
                  textInputAction="done"
                  inputFormatters={emailFormatters}
                  validator={(value) => (!value || Validators.validEmail(value) ? null : s.invalidEmail)}
                />
              ) : null}
            </div>
          </Form>
        </div>
      </main>
    </>
  );
}
