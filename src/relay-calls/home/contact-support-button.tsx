/*
 * Launches the contact page and shows an error message if that fails while the button is still on
 * screen. A ref tracks whether the button is mounted, because the launch is awaited and may finish
 * after the user has left.
 */
import { useEffect, useRef } from 'react';
import { appConfig } from '@/core/config/app-config';
import { Logger } from '@/core/logging/logger';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { useS } from '@/ui/l10n/localizations-scope';
import { useService } from '@/ui/registry/service-registry';
import { useTheme } from '@/ui/shared/theme-scope';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { useErrorSnackBar } from '@/ui/widgets/use-error-snack-bar';

import { SupportLink } from './support-link';

const log = new Logger('ConnectContactSupportButton');

/** Opens the maker's contact page outside the app. */
export function ConnectContactSupportButton() {
  const s = useS();
  const theme = useTheme();
  const launcher = useService(UrlLauncherService);
  const showError = useErrorSnackBar();
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, since React's strict mode runs the cleanup and then
    // the effect once more on the same instance.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const contact = async () => {
    // Stays false when the launch throws, so an exception and a returned false lead to the same
    // message; just the exception is logged.
    let opened = false;
    try {
      opened = await launcher.launchUrl(appConfig.contactPageUrl, 'externalApplication');
    } catch (error) {
      log.warning('The contact page did not open', error);
    }
    // The screen may have closed during the wait, in which case there is nothing left to show the
    // error on.
    if (opened || !shown.current) return;
    showError(s.cannotReachOlvo);
  };

  return (
    <TextButton
      styleOverride={{ foregroundColor: theme.colorScheme.onSurface }}
      onPressed={() => void contact()}
    >
      Need help? <SupportLink>Contact Support</SupportLink>
    </TextButton>
  );
}
