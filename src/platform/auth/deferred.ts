import { Observable, type Subscription } from 'rxjs';
import { authError } from './auth-error';
import type { AuthClient, Credential, PlatformUser, ProviderMode } from './port';

/**
 * An authentication client fetched with its module only when it is needed: at once when a stored session
 * may exist, otherwise on the first sign-in (or a prefetch), so that a signed-out landing never loads it.
 * Until then nobody is signed in. A failed fetch rejects with "network-request-failed", and the next
 * operation fetches again.
 */
export class DeferredAuthClient implements AuthClient {
  #client: AuthClient | null = null;
  #loading: Promise<AuthClient> | null = null;
  #sessionMayExist: Promise<boolean> | null = null;
  #arrive: (client: AuthClient) => void = () => {};
  /** The client, whoever fetched it. */
  readonly #arrived = new Promise<AuthClient>((resolve) => {
    this.#arrive = resolve;
  });

  constructor(
    private readonly load: () => Promise<AuthClient>,
    /** Cheap, and true whenever in doubt. */
    private readonly sessionMayExist: () => Promise<boolean>,
  ) {}

  /** Starts fetching the client ahead of its first use; a failure is left to that use. */
  prefetch(): void {
    this.client().catch(() => {});
  }

  async ready(): Promise<void> {
    if (this.#client || (await this.mayHoldSession())) await (await this.client()).ready();
  }

  get currentUser(): PlatformUser | null {
    return this.#client?.currentUser ?? null;
  }

  authStateChanges(): Observable<PlatformUser | null> {
    return this.follow((client) => client.authStateChanges());
  }

  userChanges(): Observable<PlatformUser | null> {
    return this.follow((client) => client.userChanges());
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    if (!this.#client && !this.#loading) return null;
    return (await this.client()).getIdToken(forceRefresh);
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<Credential> {
    return this.with((client) => client.createUserWithEmailAndPassword(email, password));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<Credential> {
    return this.with((client) => client.signInWithEmailAndPassword(email, password));
  }

  signInWithCustomToken(token: string): Promise<Credential> {
    return this.with((client) => client.signInWithCustomToken(token));
  }

  signInWithGoogle(mode: ProviderMode): Promise<Credential | null> {
    return this.with((client) => client.signInWithGoogle(mode));
  }

  signInWithApple(mode: ProviderMode): Promise<Credential> {
    return this.with((client) => client.signInWithApple(mode));
  }

  googleSignOut(): Promise<void> {
    return this.with((client) => client.googleSignOut());
  }

  /** Before the client has arrived no provider window can be open. */
  cancelProviderSignIn(): void {
    this.#client?.cancelProviderSignIn();
  }

  reauthenticateWithPassword(email: string, password: string): Promise<void> {
    return this.with((client) => client.reauthenticateWithPassword(email, password));
  }

  updateDisplayName(displayName: string): Promise<void> {
    return this.with((client) => client.updateDisplayName(displayName));
  }

  updatePhotoURL(photoURL: string): Promise<void> {
    return this.with((client) => client.updatePhotoURL(photoURL));
  }

  updatePassword(newPassword: string): Promise<void> {
    return this.with((client) => client.updatePassword(newPassword));
  }

  verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    return this.with((client) => client.verifyBeforeUpdateEmail(newEmail));
  }

  sendEmailVerification(): Promise<void> {
    return this.with((client) => client.sendEmailVerification());
  }

  reload(): Promise<void> {
    return this.with((client) => client.reload());
  }

  deleteUser(): Promise<void> {
    return this.with((client) => client.deleteUser());
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.with((client) => client.sendPasswordResetEmail(email));
  }

  signOut(): Promise<void> {
    return this.with((client) => client.signOut());
  }

  /**
   * The client's stream once it is there. Where no session may exist, nobody is signed in until the client
   * arrives, and its first value repeats that unless someone signed in meanwhile.
   */
  private follow(
    stream: (client: AuthClient) => Observable<PlatformUser | null>,
  ): Observable<PlatformUser | null> {
    return new Observable<PlatformUser | null>((subscriber) => {
      let following: Subscription | null = null;
      const followClient = (client: AuthClient, signedOutShown: boolean) => {
        if (subscriber.closed) return;
        let first = true;
        following = stream(client).subscribe({
          next: (user) => {
            if (!(first && signedOutShown && user === null)) subscriber.next(user);
            first = false;
          },
          error: (error: unknown) => subscriber.error(error),
          complete: () => subscriber.complete(),
        });
      };
      if (this.#client) followClient(this.#client, false);
      else
        this.mayHoldSession()
          .then(async (mayExist) => {
            if (mayExist || this.#loading) return followClient(await this.client(), false);
            subscriber.next(null);
            followClient(await this.#arrived, true);
          })
          .catch((error: unknown) => subscriber.error(error));
      return () => following?.unsubscribe();
    });
  }

  private async with<T>(operation: (client: AuthClient) => Promise<T>): Promise<T> {
    return operation(await this.client());
  }

  private mayHoldSession(): Promise<boolean> {
    this.#sessionMayExist ??= this.sessionMayExist().catch(() => true);
    return this.#sessionMayExist;
  }

  private client(): Promise<AuthClient> {
    this.#loading ??= this.load().then(
      (client) => {
        this.#client = client;
        this.#arrive(client);
        return client;
      },
      (cause: unknown) => {
        this.#loading = null;
        throw authError('network-request-failed', 'The authentication client did not load.', cause);
      },
    );
    return this.#loading;
  }
}
