/*
 * Builds the auth client first, then the database and file storage around one shared token
 * callback, all aimed at the same origin.
 */
import { EmulatorAuthClient } from './auth/emulator';
import type { AuthClient } from './auth/port';
import { EmulatorDocumentDatabase } from './document-db/emulator';
import type { DocumentDatabase } from './document-db/port';
import { EmulatorPaths } from './emulator-paths';
import { EmulatorFileStorage } from './file-storage/emulator';
import type { FileStorage } from './file-storage/port';

/** The hosted services' stand-ins on the local emulator; the database and storage ask auth for tokens. */
export function emulatorPlatform(origin: string): {
  auth: AuthClient;
  documentDb: DocumentDatabase;
  fileStorage: FileStorage;
} {
  const auth = new EmulatorAuthClient({ baseUrl: origin });
  // Asks auth anew on each call, so neither client holds on to an old token.
  const idToken = () => auth.getIdToken();
  // Only the leading "http" is replaced for the database, so an https origin becomes wss.
  return {
    auth,
    documentDb: new EmulatorDocumentDatabase({
      url: `${origin.replace(/^http/, 'ws')}${EmulatorPaths.documentDb}`,
      idToken,
    }),
    fileStorage: new EmulatorFileStorage({ baseUrl: origin, idToken }),
  };
}
