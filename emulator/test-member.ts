import { VirtualTimeScheduler } from 'rxjs';
import { afterEach, beforeEach } from 'vitest';
import { AuthService } from '@/core/services/auth-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { EmulatorAuthClient } from '@/platform/auth/emulator';
import { EmulatorDocumentDatabase } from '@/platform/document-db/emulator';
import { FetchHttp } from '@/platform/http/web';
import { testPackageInfo } from '@/platform/package-info/memory';
import { MemoryStorage, NodeWebSocket, TestEmulator } from './test-emulator';

/**
 * Signs up a member and signs them in with the app's own clients against the running emulator; retry
 * waits run on a virtual scheduler the test advances.
 */
export async function signedInMember(emulator: TestEmulator, email: string) {
  await emulator.signUp(email);
  const client = new EmulatorAuthClient({
    baseUrl: emulator.url,
    storage: new MemoryStorage(),
    clock: emulator.clock,
  });
  await client.signInWithEmailAndPassword(email, 'secret-password');
  const host = new URL(emulator.url).host;
  const packageInfo = new PackageInfoService(testPackageInfo, {
    backendHosts: { development: host, production: host },
    backendScheme: 'http',
  });
  const http = new FetchHttp();
  const scheduler = new VirtualTimeScheduler();
  const auth = new AuthService(client, http, packageInfo);
  const db = new EmulatorDocumentDatabase({
    url: emulator.documentSocketUrl,
    idToken: () => client.getIdToken(),
    WebSocket: NodeWebSocket,
  });
  return { client, backend: { db, auth, packageInfo, http, scheduler } };
}

/**
 * A fresh emulator for each test of the suite (`running()`, the one of the test under way), and its
 * members signed in with the app's own clients, with their id and ID token.
 */
export function emulatorForEachTest() {
  let emulator: TestEmulator | null = null;
  beforeEach(async () => {
    emulator = await TestEmulator.start();
  });
  afterEach(() => emulator?.stop());
  const running = () => {
    if (emulator === null) throw new Error('No emulator runs outside a test');
    return emulator;
  };
  async function member(email: string) {
    const { client, backend } = await signedInMember(running(), email);
    return { uid: client.currentUser!.uid, idToken: () => client.getIdToken() as Promise<string>, backend };
  }
  return { running, member };
}

/** Runs a call whose retry waits are timers of the member's virtual scheduler. */
export async function settled<T>(call: Promise<T>, scheduler: VirtualTimeScheduler): Promise<T> {
  let result: { value: T } | { error: unknown } | null = null;
  call.then(
    (value) => {
      result = { value };
    },
    (error: unknown) => {
      result = { error };
    },
  );
  while (result === null) {
    await new Promise((resolve) => setImmediate(resolve));
    scheduler.flush();
  }
  const outcome = result as { value: T } | { error: unknown };
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}
