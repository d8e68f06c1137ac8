import type { AppConfig } from '@/core/config/app-config';
import type { LinkMetadata } from '@/platform/link-metadata/port';
import type { DevicePorts, MemberDevicePorts } from '@/platform/platform';
import type { PushMessaging } from '@/platform/push-messaging/port';

/** What the device the app runs on offers, browser or native shell. */
export interface Device {
  readonly ports: Omit<DevicePorts, keyof MemberDevicePorts>;
  /** The ports of signed-in members, made once; their adapters are fetched on the first call. */
  readonly memberPorts: () => Promise<MemberDevicePorts>;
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

/** Runs `load` once it succeeds: a failed load runs again on the next call. */
export function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
