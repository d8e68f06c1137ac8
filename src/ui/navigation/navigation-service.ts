import { NavigatorKey } from './navigator-key';

/** The root navigator for code without a screen, such as the call handling. */
export const NavigationService = {
  navigatorKey: new NavigatorKey(),
} as const;
