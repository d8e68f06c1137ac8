import type { AppConfig } from '@/core/config/app-config';
import type { DevicePorts } from '@/platform/platform';
import type { PushMessaging } from '@/platform/push-messaging/port';

/** What the device the app runs on offers, browser or native shell. */
export interface Device {
  readonly ports: DevicePorts;
  /** The shell's own push channel, made only when the hosted services are used; none in a browser. */
  readonly nativePushMessaging: (() => PushMessaging) | null;
}

/** The settings the device adapters read: the web build's identity and the pages web views may show. */
export type DeviceConfig = Pick<
  AppConfig,
  'webPackage' | 'services' | 'contactPageUrl' | 'termsAndConditionsUrl' | 'privacyPolicyUrl'
>;
