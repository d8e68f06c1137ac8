// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readConfig } from '@/core/config/app-config';
import { AuthService } from '@/core/services/auth-service';
import type { PackageInfoService } from '@/core/services/package-info-service';
import { DeferredAuthClient } from '@/platform/auth/deferred';
import { EmulatorAuthClient } from '@/platform/auth/emulator';
import { systemClock } from '@/platform/clock/system';
import { MemoryHttp } from '@/platform/http/memory';
import { WebPreferences } from '@/platform/preferences/web';
import { settle } from '@/testing/settle';
import { platformAdapters } from './platform-adapters';

/**
 * The mock factories below are hoisted above the imports, so the record they write to has to be
 * hoisted with them. Nothing resets it between tests: `apps` and `clients` add up over the whole
 * run, and the exact counts expected below hold only while a single test loads the hosted app.
 */
const hosted = vi.hoisted(() => ({ apps: 0, clients: [] as string[] }));
vi.mock('@/platform/firebase-app/hosted', () => ({
  hostedFirebaseApp: async () => {
    hosted.apps++;
    return { name: 'hosted app' };
  },
}));
// `push` returns the new length of the array, so a plain number stands in for the client here.
// That is enough because the tests only look at which factories ran.
vi.mock('@/platform/auth/hosted', () => ({ hostedAuthClient: () => hosted.clients.push('auth') }));
vi.mock('@/platform/document-db/hosted', () => ({
  hostedDocumentDatabase: () => hosted.clients.push('documents'),
}));
vi.mock('./platform/hosted-member-ports', () => ({
  hostedMemberPorts: () => ({ videoRoom: 'hosted' }),
}));

describe('platformAdapters', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('runs a browser against the emulator on the real time, without loading the hosted client', async () => {
    const platform = await (await platformAdapters(() => {}, readConfig({}))).platform();
    expect(platform.auth).toBeInstanceOf(EmulatorAuthClient);
    expect(platform.preferences).toBeInstanceOf(WebPreferences);
    expect(platform.clock).toBe(systemClock);
    // This catches a port that is present but undefined. A key missing altogether would not show
    // up among the values.
    expect(Object.values(platform)).not.toContain(undefined);
    expect(hosted.apps).toBe(0);
  });

  it('starts a hosted build without its clients, and fetches them with the ports of members', async () => {
    const adapters = await platformAdapters(() => {}, readConfig({ VITE_SERVICES: 'hosted' }));
    expect(adapters.startPorts.auth).toBeInstanceOf(DeferredAuthClient);
    expect(adapters.startPorts.clock).toBe(systemClock);
    expect(hosted.apps).toBe(0);

    // This call prefetches the auth and document clients but awaits only the members' ports and
    // the app, so the two factories may still be pending when it resolves; `settle` gives them
    // time to run.
    const platform = await adapters.platform();
    await settle();
    expect(platform.videoRoom).toBe('hosted');
    expect(platform.auth).toBe(adapters.startPorts.auth);
    // Auth, documents and the members' ports each ask for the app, and one count shows that they
    // share a single load.
    expect(hosted.apps).toBe(1);
    // The two clients load independently, so their order is not fixed and the names are sorted
    // before comparing.
    expect(hosted.clients.toSorted()).toEqual(['auth', 'documents']);
  });

  it('ends a session the document socket refuses even with a renewed token through the service that says why', async () => {
    // The stub has to be in place before the read, which is what loads the document client and
    // opens its socket.
    vi.stubGlobal('WebSocket', RefusingSocket);
    let auth: AuthService | null = null;
    // The callback is needed before the service exists, because the service is built from the auth
    // port these adapters return. The closure reads `auth` only when the session is refused, by
    // which time it is set.
    const adapters = await platformAdapters(() => auth?.expireSession(), readConfig({}));
    const { startPorts } = adapters;
    auth = new AuthService(startPorts.auth, new MemoryHttp(), {} as PackageInfoService);
    const signedOut = vi.spyOn(startPorts.auth, 'signOut');

    const read = startPorts.documentDb.getDoc(startPorts.documentDb.doc('users/u1'));
    await expect(read).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(auth.takeSessionExpired()).toBe(true);
    // The expiry callback returns nothing the read could wait for, so the sign-out is polled for
    // rather than expected at once.
    await vi.waitFor(() => expect(signedOut).toHaveBeenCalledTimes(1));
  });
});

/** A document socket that opens and refuses every request's token, as a service that revoked the session. */
class RefusingSocket {
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;

  constructor() {
    // Opening is put off to a timer so that the code constructing the socket can assign its
    // handlers first.
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.();
    });
  }

  send(data: string): void {
    // The reply carries the request's own id so that the client can match it to the pending call.
    // Each send is refused alike, including the one made after the token is renewed.
    const { id } = JSON.parse(data) as { id: number };
    const error = { code: 'unauthenticated', message: 'The ID token is not valid.' };
    setTimeout(() => this.onmessage?.({ data: JSON.stringify({ type: 'error', id, error }) }));
  }

  close(): void {}
}
