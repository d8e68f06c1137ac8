/*
 * Shows the configured contact page in a `WebViewPage` and declares '/help' as a route without
 * arguments.
 */
import { appConfig } from '@/core/config/app-config';
import { WebViewPage } from './web-view-page';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/help': undefined;
  }
}

/** The maker's contact page. */
export function HelpView() {
  return <WebViewPage address={appConfig.contactPageUrl} />;
}
