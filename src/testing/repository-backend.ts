import { asyncScheduler } from 'rxjs';
import { AuthService } from '@/core/services/auth-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { AuthEngine } from '@/platform/auth/auth-engine';
import { MemoryAuthClient } from '@/platform/auth/memory';
import { ManualClock } from '@/platform/clock/memory';
import type { Clock } from '@/platform/clock/port';
import { MemoryDocumentDatabase } from '@/platform/document-db/memory';
import { MemoryHttp } from '@/platform/http/memory';
import { testPackageInfo } from '@/platform/package-info/memory';

/** The services a repository calls besides its database, all in memory and with nobody signed in. */
export function memoryServices(clock: Clock) {
  const client = new MemoryAuthClient({ engine: new AuthEngine({ clock }) });
  const http = new MemoryHttp();
  const packageInfo = new PackageInfoService(testPackageInfo, {
    backendHosts: { development: 'dev.olvo.test', production: 'olvo.test' },
    backendScheme: 'https',
  });
  const auth = new AuthService(client, http, packageInfo);
  return { client, http, packageInfo, auth, scheduler: asyncScheduler };
}

/** A memory database and its services on a manual clock from `start`, with ann signed in as `uid`. */
export async function signedInBackend(start: Date) {
  const clock = new ManualClock(start);
  const db = new MemoryDocumentDatabase({ clock });
  const { client, ...services } = memoryServices(clock);
  await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
  const uid = client.currentUser!.uid;
  return { clock, db, client, uid, http: services.http, auth: services.auth, backend: { db, ...services } };
}
