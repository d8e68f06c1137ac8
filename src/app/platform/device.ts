import type { AppConfig } from '@/core/config/app-config';
import type { LinkMetadata } from '@/platform/link-metadata/port';
import type { DevicePorts } from '@/platform/platform';
import type { PushMessaging } from '@/platform/push-messaging/port';

/** What the device the app runs on offers, browser or native shell. */
export interface Device {
  readonly ports: DevicePorts;
  /** The shell's own push channel, made only when the hosted services are used; none in a browser. */
  readonly nativePushMessaging: (() => PushMessaging) | null;
  /** The shell's page reader for link previews; none in a browser. */
  readonly nativeLinkMetadata: (() => LinkMetadata) | null;
}

/** The settings the device adapters read: the web build's identity and the pages web views may show. */
export type DeviceConfig = Pick<
  AppConfig,
  'webPackage' | 'services' | 'contactPageUrl' | 'termsAndConditionsUrl' | 'privacyPolicyUrl'
>;
