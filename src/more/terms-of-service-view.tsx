/*
 * Shows the configured terms and conditions address in a `WebViewPage` and declares
 * '/terms_of_service' as a route without arguments.
 */
import { appConfig } from '@/core/config/app-config';
import { WebViewPage } from './web-view-page';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/terms_of_service': undefined;
  }
}

/** The maker's terms of service. */
export function TermsOfServiceView() {
  return <WebViewPage address={appConfig.termsAndConditionsUrl} />;
}
