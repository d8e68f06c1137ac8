import { FirebaseError } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import * as firebaseAuth from 'firebase/auth';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HostedAuthClient } from './hosted';

vi.mock('firebase/auth', async (original) => ({
  ...(await original<typeof import('firebase/auth')>()),
  signInWithEmailAndPassword: vi.fn(),
  signInWithPopup: vi.fn(),
  getAdditionalUserInfo: vi.fn(),
}));

const user = {
  uid: 'u1',
  emailVerified: true,
  isAnonymous: false,
  metadata: { creationTime: 'Wed, 01 May 2024 10:00:00 GMT', lastSignInTime: undefined },
  providerData: [
    {
      providerId: 'google.com',
      uid: 'g1',
      displayName: 'Ann',
      email: 'a@b.c',
      phoneNumber: null,
      photoURL: null,
    },
  ],
  displayName: 'Ann',
  email: 'a@b.c',
  phoneNumber: null,
  photoURL: null,
  refreshToken: 'refresh',
  tenantId: null,
} as unknown as User;

const auth = { currentUser: null } as unknown as Auth;
const failing = (code: string) => Promise.reject(new FirebaseError(code, `Firebase: Error (${code}).`));

describe('HostedAuthClient', () => {
  beforeEach(() => vi.resetAllMocks());

  it('copies the signed-in account and the new-user flag from the credential', async () => {
    vi.mocked(firebaseAuth.signInWithEmailAndPassword).mockResolvedValue({
      user,
    } as firebaseAuth.UserCredential);
    vi.mocked(firebaseAuth.getAdditionalUserInfo).mockReturnValue(null);

    const credential = await new HostedAuthClient(auth).signInWithEmailAndPassword('a@b.c', 'pw');

    expect(credential.isNewUser).toBeNull();
    expect(credential.user).toMatchObject({
      uid: 'u1',
      metadata: { creationTime: new Date('2024-05-01T10:00:00Z'), lastSignInTime: null },
      providerData: [{ providerId: 'google.com', uid: 'g1', email: 'a@b.c' }],
    });
  });

  it('rejects with the code of the service without its prefix', async () => {
    vi.mocked(firebaseAuth.signInWithEmailAndPassword).mockImplementation(() =>
      failing('auth/invalid-credential'),
    );

    await expect(new HostedAuthClient(auth).signInWithEmailAndPassword('a@b.c', 'pw')).rejects.toMatchObject({
      port: 'auth',
      code: 'invalid-credential',
    });
  });

  it.each([
    ['google', 'auth/popup-closed-by-user', null],
    ['google', 'auth/popup-blocked', { port: 'google-sign-in', code: 'popup-blocked' }],
    ['google', 'auth/user-disabled', { port: 'auth', code: 'user-disabled' }],
    ['apple', 'auth/popup-closed-by-user', { port: 'auth', code: 'canceled' }],
    ['apple', 'auth/cancelled-popup-request', { port: 'auth', code: 'canceled' }],
  ])('turns a %s popup failing with %s into its outcome', async (provider, code, outcome) => {
    vi.mocked(firebaseAuth.signInWithPopup).mockImplementation(() => failing(code));
    const client = new HostedAuthClient(auth);

    const result =
      provider === 'google' ? client.signInWithGoogle('signIn') : client.signInWithApple('signIn');

    if (outcome === null) await expect(result).resolves.toBeNull();
    else await expect(result).rejects.toMatchObject(outcome);
  });

  it('rejects a change of the account while nobody is signed in', async () => {
    await expect(new HostedAuthClient(auth).updateDisplayName('Ann')).rejects.toMatchObject({
      code: 'no-current-user',
    });
    expect(await new HostedAuthClient(auth).getIdToken()).toBeNull();
  });
});
