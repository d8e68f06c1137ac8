import type { ReactNode } from 'react';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { AppBar, AppBarButton } from '@/ui/widgets/app-bar';
import { ConnectIcons } from '../connect-icons';
import { ConnectSettingsRoute } from '../settings/connect-settings-route';
import { SIPConnectionStatus } from './connection-status';

/**
 * The app bar of the Connect screens: the title with the SIP connection status, and the settings button,
 * which opens the call settings on the navigator holding the screen.
 */
export function ConnectAppBar({
  title,
  onBack,
  leading,
}: {
  title: string;
  onBack?: () => void;
  leading?: ReactNode;
}) {
  const s = useS();
  const navigator = useNavigator();
  return (
    <AppBar
      title={title}
      onBack={onBack}
      leading={leading}
      titleAccessory={<SIPConnectionStatus />}
      actions={
        <AppBarButton
          label={s.settings}
          glyph={ConnectIcons.settings}
          onPressed={() => {
            void navigator.push(ConnectSettingsRoute.route());
          }}
        />
      }
    />
  );
}
