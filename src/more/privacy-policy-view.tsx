/*
 * Shows the configured privacy policy address in a `WebViewPage` and declares '/privacy_policy' as
 * a route without arguments.
 */
import { appConfig } from '@/core/config/app-config';
import { WebViewPage } from './web-view-page';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/privacy_policy': undefined;
  }
}

/** The maker's privacy policy. */
export function PrivacyPolicyView() {
  return <WebViewPage address={appConfig.privacyPolicyUrl} />;
}
