/*
 * Follows one instance through an environment without client support: settings are accepted, the
 * fetch rejects with its own code, and reads keep their empty answers.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { HostedRemoteConfig } from './hosted';

describe('HostedRemoteConfig where the client cannot run', () => {
  it('reads nothing and rejects a fetch as unsupported', async () => {
    // Node has no IndexedDB, so the client says it is not supported here.
    const app = initializeApp({ apiKey: 'test', appId: '1:0:web:test', projectId: 'test' }, 'remote-config');
    const remoteConfig = new HostedRemoteConfig(app);
    // Must not throw although no client exists; the settings are only stored.
    remoteConfig.setSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 0 });
    await expect(remoteConfig.fetchAndActivate()).rejects.toMatchObject({
      port: 'remote-config',
      code: 'unsupported',
    });
    // The rejected fetch leaves `ready` null, so both reads give their fallbacks.
    expect([remoteConfig.getString('android_app_version'), remoteConfig.getBoolean('events_ui')]).toEqual([
      '',
      false,
    ]);
    await deleteApp(app);
  });
});
