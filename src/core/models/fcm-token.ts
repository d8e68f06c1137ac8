import { f, record } from './record';

/** One device's push token, users/{uid}/fcmTokens/{token}. */
export class FCMToken extends record('FCMToken', {
  token: f.string(),
  createdAt: f.timestamp(),
  platform: f.string(),
}) {}
