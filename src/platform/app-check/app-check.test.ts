/*
 * Checks the two `AppCheck` implementations for what `activate` does when it succeeds and when it
 * fails. The in-memory one is driven through a planned failure. The hosted one runs on real
 * Firebase app objects, once without a site key and once with one in Node, where set-up fails. The
 * hosted tests put their app in the shared `app` variable, from which `afterEach` deletes it.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformError } from '@/platform/platform-error';
import { HostedAppCheck } from './hosted';
import { MemoryAppCheck } from './memory';

describe('App Check', () => {
  describe('MemoryAppCheck', () => {
    it('activates, fails once when told to, then activates again', async () => {
      const appCheck = new MemoryAppCheck();
      await appCheck.activate();
      appCheck.failNext('throttled');
      await expect(appCheck.activate()).rejects.toEqual(
        expect.objectContaining({ port: 'app-check', code: 'throttled' }),
      );
      await appCheck.activate();
      // The rejected call counts too: a success, a failure and a success make 3.
      expect(appCheck.activations).toBe(3);
    });
  });

  describe('HostedAppCheck', () => {
    let app: FirebaseApp | null = null;
    afterEach(async () => {
      if (app) await deleteApp(app);
      app = null;
    });

    it('stays off without a site key', async () => {
      app = initializeApp({ apiKey: 'test', appId: '1:0:web:test', projectId: 'test' }, 'app-check-off');
      await expect(new HostedAppCheck(app, null).activate()).resolves.toBeUndefined();
    });

    it('rejects with a PlatformError when the attestation cannot start', async () => {
      // Node has no page to load reCAPTCHA into, which the client finds out when it is set up.
      app = initializeApp({ apiKey: 'test', appId: '1:0:web:test', projectId: 'test' }, 'app-check-on');
      // The catch turns the rejection into a value; had activation succeeded, `failure` would be
      // undefined and the class check would fail.
      const failure = await new HostedAppCheck(app, 'site-key').activate().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PlatformError);
      expect(failure).toMatchObject({ port: 'app-check' });
    });
  });
});
