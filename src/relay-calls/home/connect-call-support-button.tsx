/*
 * Lets a member reach customer support from a Connect home. The button opens a confirm dialog on
 * the root navigator, and only its confirm action sends a `call` event to the connect bloc, with
 * the destination taken from the relay configuration. The bloc is passed along as an argument from
 * button to dialog.
 */
import { Logger } from '@/core/logging/logger';
import { useBloc } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { DialogRoute, type NavigatorState, useNavigator } from '@/ui/navigation';
import { materialGreen } from '@/ui/shared/palette';
import { useTheme } from '@/ui/shared/theme-scope';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { ConfirmDialog } from '@/ui/widgets/dialogs/confirm-dialog';
import { ConnectBloc } from '../connect-bloc';
import { SupportLink } from './support-link';

const log = new Logger('ConnectCallSupportButton');

function CallSupportDialog({ connect }: { connect: ConnectBloc }) {
  const s = useS();
  const navigator = useNavigator();
  return (
    <ConfirmDialog
      title={s.needHelp}
      content={s.customerServiceRepsAreHere}
      confirmLabel={s.call}
      confirmStyle={{ foregroundColor: materialGreen, fontWeight: 700 }}
      onCancel={() => navigator.pop()}
      onConfirm={() => {
        // Without a support destination the dialog stays, so the member can still cancel.
        const destination = connect.state.config?.ridizeUrl ?? '';
        // Read on the tap, not when the dialog opens, so a configuration that arrives meanwhile
        // counts; a null one becomes '' and also returns here.
        if (destination === '') return;
        connect.add({ type: 'call', destination, requireLocation: false });
        navigator.pop();
      }}
    />
  );
}

/** Calls customer support through the relay service, without the interpreting checks. */
export async function callSupport(navigator: NavigatorState, connect: ConnectBloc): Promise<void> {
  await navigator.root.push(
    new DialogRoute({ barrierLabel: 'Dismiss', builder: () => <CallSupportDialog connect={connect} /> }),
  );
}

export function ConnectCallSupportButton() {
  const theme = useTheme();
  const navigator = useNavigator();
  const connect = useBloc(ConnectBloc);
  return (
    <TextButton
      styleOverride={{ foregroundColor: theme.colorScheme.onSurface }}
      onPressed={() => {
        // The press handler does not wait for the dialog, so a failed push is logged here and not
        // left as an unhandled rejection.
        callSupport(navigator, connect).catch((error: unknown) =>
          log.warning('The support dialog failed', error),
        );
      }}
    >
      Need help? <SupportLink>Call Support</SupportLink>
    </TextButton>
  );
}

ConnectCallSupportButton.callSupport = callSupport;
