// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CapacitorPushMessaging } from './capacitor';

describe('CapacitorPushMessaging outside the native shell', () => {
  it('rejects a token request with a PlatformError, as the plugin has no web side', async () => {
    // Only the name and port are matched, so the plugin's own wording may change without breaking
    // this test.
    await expect(new CapacitorPushMessaging().getToken()).rejects.toMatchObject({
      name: 'PlatformError',
      port: 'push-messaging',
    });
  });
});
