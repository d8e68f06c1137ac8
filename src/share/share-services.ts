import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ShareService } from '@/core/services/share-service';
import { UniversalLinkService } from '@/core/services/universal-link-service';
import { deferredBloc, type StateHolders } from '@/ui/bloc';
import { ShareBloc } from './share-bloc';

/** The app-wide state holders of sharing, which only signed-in screens use. */
export const shareStateHolders: StateHolders = (registry) => [
  deferredBloc(
    ShareBloc,
    () =>
      new ShareBloc({
        analytics: registry.get(AnalyticsService),
        links: registry.get(UniversalLinkService),
        auth: registry.get(AuthService),
        sheet: registry.get(ShareService),
      }),
  ),
];
