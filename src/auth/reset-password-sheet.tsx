/*
 * Collects an e-mail address in a bottom sheet and asks the e-mail sign-in bloc to send a reset
 * mail. The bloc is looked up rather than created, so the sign-in form listening to it reports
 * success or failure in a snack bar. The sheet itself reacts to two things: while sending it swaps
 * its button label for a progress ring, and once the mail is sent it closes.
 */
import { useRef, useState } from 'react';
import { useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useAfterFirstLayout } from '@/ui/mixins/use-after-first-layout';
import { BottomSheetRoute, type NavigatorState, useRoute } from '@/ui/navigation';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { unFocus } from '@/ui/utils/focus-helper';
import { TextEditingController } from '@/ui/utils/text-editing-controller';
import { BottomSheetDragIndicator } from '@/ui/widgets/bottom-sheet-drag-indicator';
import { FilledButton } from '@/ui/widgets/buttons/buttons';
import { FocusNode } from '@/ui/widgets/forms/focus-node';
import { Form, FormController } from '@/ui/widgets/forms/form';
import { TextFormField } from '@/ui/widgets/forms/text-form-field';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { sheetSafeArea } from '@/ui/widgets/sheets/sheet-insets';
import { SheetTitle } from '@/ui/widgets/sheets/sheet-title';
import { emailFormatters, emailValidator } from './auth-form-parts';
import { EmailAuthBloc, EmailAuthEvent } from './email-auth-bloc';
import styles from './reset-password-sheet.module.css';

/** Asks for a password-reset mail; the sign-in form underneath shows how it went. */
export function ResetPasswordSheet() {
  const s = useS();
  const route = useRoute();
  const metrics = useScreenMetrics();
  // Must be found above this sheet in the tree, which means the provider of this bloc has to
  // enclose the root navigator the sheet is pushed on.
  const bloc = useBloc(EmailAuthBloc);
  // Derived from the bloc instead of kept as local state, so the button becomes active again by
  // itself when sending ends, whether it worked or not.
  const sending = useBlocState(EmailAuthBloc).type === 'sendingResetPassword';
  // Made once per opening, so a re-render during sending keeps the typed address, while reopening
  // the sheet starts with an empty field.
  const [form] = useState(() => new FormController());
  const [controller] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  const sheet = useRef<HTMLDivElement>(null);

  // After the sheet has taken the focus itself, so that the keyboard shows at once.
  useAfterFirstLayout(() => focus.requestFocus());
  useBlocListener(EmailAuthBloc, (state) => {
    // A failed request does not pop, so the address stays in place for another try. The isCurrent
    // check keeps an answer that arrives after the sheet has closed from popping the screen
    // beneath it.
    if (state.type === 'resetPasswordSent' && route.isCurrent) route.navigator?.pop();
  });

  const submit = () => {
    if (!form.validate()) {
      // An invalid address puts the focus back in the field, ready for correction, and no event is
      // sent.
      focus.requestFocus();
      return;
    }
    // Gives up the focus before the request, so the keyboard does not cover the progress ring or
    // the snack bar.
    if (sheet.current) unFocus(sheet.current);
    bloc.add(EmailAuthEvent.resetPassword(controller.text.trim()));
  };

  return (
    <div ref={sheet} className={styles.sheet} style={sheetSafeArea(metrics, { side: 20, bottom: 0 })}>
      <BottomSheetDragIndicator />
      <SheetTitle title={s.forgottenPassword} />
      <p className={styles.info}>{s.resetPasswordInfo}</p>
      <Form controller={form}>
        <TextFormField
          controller={controller}
          focusNode={focus}
          autocorrect={false}
          autofillHints={['email']}
          keyboardType="email"
          textInputAction="next"
          autovalidateMode="onUserInteraction"
          inputFormatters={emailFormatters}
          validator={emailValidator(s)}
          decoration={{ labelText: s.email }}
          onFieldSubmitted={submit}
        />
      </Form>
      <FilledButton expanded onPressed={sending ? null : submit}>
        {sending ? (
          <CircularProgressIndicator label={s.sendResetLinkU} size={20} strokeWidth={4} inheritColor />
        ) : (
          s.sendResetLinkU
        )}
      </FilledButton>
    </div>
  );
}

// `as const` keeps the literal type instead of widening it to string.
ResetPasswordSheet.routeName = '/reset_password' as const;

/** Opens the sheet on the root navigator; completes when it closes. */
export async function showResetPasswordSheet(root: NavigatorState): Promise<void> {
  // The result of the push is dropped: callers learn that the sheet has closed, not whether a mail
  // was sent.
  await root.push(
    new BottomSheetRoute({
      name: ResetPasswordSheet.routeName,
      isScrollControlled: true,
      builder: () => <ResetPasswordSheet />,
    }),
  );
}
