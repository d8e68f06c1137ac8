import { AuthEndpoints, type EmulatorSession } from '@/platform/auth/emulator-protocol';
import { EmulatorPaths } from '@/platform/emulator-paths';
import type { TestEmulator } from '../emulator/test-emulator';

/** A stored emulator session of the account, as the page keeps it, so that the app starts signed in. */
export async function storedSession(
  emulator: TestEmulator,
  account: { readonly email: string; readonly password: string },
): Promise<string> {
  const response = await fetch(`${emulator.url}${EmulatorPaths.auth}/${AuthEndpoints.signInWithPassword}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  const granted = (await response.json()) as EmulatorSession;
  return JSON.stringify({
    user: granted.user,
    idToken: granted.idToken,
    refreshToken: granted.refreshToken,
    expiresAt: Date.now() + granted.expiresIn * 1000,
  });
}
