import { useEffect, useRef } from 'react';
import { appConfig } from '@/core/config/app-config';
import { Logger } from '@/core/logging/logger';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { useS } from '@/ui/l10n/localizations-scope';
import { useSnackBars } from '@/ui/overlay';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { useTheme } from '@/ui/shared/theme-scope';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { errorSnackBar } from '@/ui/widgets/snack-bars';

import { SupportLink } from './support-link';

const log = new Logger('ConnectContactSupportButton');

/** Opens the maker's contact page outside the app. */
export function ConnectContactSupportButton() {
  const s = useS();
  const theme = useTheme();
  const launcher = useService(UrlLauncherService);
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const contact = async () => {
    let opened = false;
    try {
      opened = await launcher.launchUrl(appConfig.contactPageUrl, 'externalApplication');
    } catch (error) {
      log.warning('The contact page did not open', error);
    }
    if (opened || !shown.current) return;
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(errorSnackBar(metrics, s.cannotReachOlvo));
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
