import type { AppConfig } from '@/core/config/app-config';
import type { LinkMetadata } from '@/platform/link-metadata/port';
import type { DevicePorts, Platform } from '@/platform/platform';
import type { PushMessaging } from '@/platform/push-messaging/port';

/** The device's ports that only the services of signed-in members use. */
export type MemberDevicePorts = Pick<
  DevicePorts,
  | 'location'
  | 'webViews'
  | 'media'
  | 'mediaPicker'
  | 'keepAwake'
  | 'aesCbc'
  | 'camera'
  | 'connectivity'
  | 'sipMedia'
  | 'sql'
  | 'contacts'
  | 'clipboard'
  | 'photoLibrary'
  | 'share'
  | 'pendingSends'
>;

/** The hosted services' ports that only the services of signed-in members use. */
export type MemberServicePorts = Pick<
  Platform,
  | 'fileStorage'
  | 'functions'
  | 'pushMessaging'
  | 'remoteConfig'
  | 'sipUserAgent'
  | 'videoRoom'
  | 'linkMetadata'
>;

/** The ports start-up and the signed-out screens use; the others arrive after the landing is drawn. */
export type StartPorts = Omit<Platform, keyof MemberDevicePorts | keyof MemberServicePorts>;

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
