import { apiPath } from '@/core/backend/api-path';
import { BackendClient } from '@/core/backend/backend-client';
import { requireOk } from '@/core/backend/backend-reply';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { AccountRefs } from '@/core/firebase/account-refs';
import { Logger } from '@/core/logging/logger';
import type { UserAccount } from '@/core/models/user-account';
import type { AuthService } from '@/core/services/auth-service';
import type { PackageInfoService } from '@/core/services/package-info-service';
import type { DocumentDatabase } from '@/platform/document-db';
import type { Http } from '@/platform/http/port';

export interface UserAccountsRepositoryOptions {
  readonly db: DocumentDatabase;
  readonly auth: AuthService;
  readonly packageInfo: PackageInfoService;
  readonly http: Http;
}

/** The groups of accounts a person has linked together, kept in "accounts" by the backend. */
export class UserAccountsRepository {
  private readonly log = new Logger('UserAccountsRepository');
  private readonly firestore: AccountRefs;
  private readonly auth: AuthService;
  private readonly backend: BackendClient;

  constructor({ db, auth, packageInfo, http }: UserAccountsRepositoryOptions) {
    this.firestore = new AccountRefs(db);
    this.auth = auth;
    this.backend = new BackendClient(http, packageInfo);
  }

  /**
   * Links a new account to the one signed in before it: the earlier account's token, taken before the
   * new sign-in, authorises the call; without one, the current account's token does.
   */
  async linkAccount(earlierIdToken: string | null, idToken: string, uid: string): Promise<void> {
    try {
      await this.send('POST', earlierIdToken ?? (await this.auth.getIdToken()), { uid, token: idToken });
    } catch (error) {
      this.log.shout('Error linking account', error);
      throw RepositoryException.wrap(error);
    }
  }

  async unlinkAccount(uid: string): Promise<void> {
    try {
      await this.send('DELETE', await this.auth.getIdToken(), { uid });
    } catch (error) {
      this.log.shout('Error unlinking account', error);
      throw RepositoryException.wrap(error);
    }
  }

  async findUserAccount(uid: string): Promise<UserAccount | null> {
    try {
      const groups = await this.firestore
        .userAccountRef()
        .where('accounts', 'array-contains', uid)
        .limit(1)
        .get();
      return groups.docs[0]?.data ?? null;
    } catch (error) {
      this.log.shout('Error finding user account', error);
      throw RepositoryException.wrap(error);
    }
  }

  /** Never sent without a token: the backend would refuse it anyway. */
  private async send(method: 'POST' | 'DELETE', idToken: string | null, body: Record<string, string>) {
    if (idToken === null) throw RepositoryException.unauthorized;
    const url = this.backend.url(apiPath`/api/accounts/link`);
    const response = await this.backend.single({ method, url, idToken, json: true, body });
    requireOk(response, RepositoryException.general);
  }
}
