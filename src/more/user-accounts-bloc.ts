/*
 * Keeps the list of accounts linked to the signed-in member and runs the work of loading,
 * switching and unlinking. Each event goes to one handler, which emits a state for work in
 * progress and then one for success or failure. The lists travel in every state, so a handler
 * changes the status by spreading the current state and overriding the type. An initialize event
 * has to finish first, since the other two refuse an account that is not in the loaded list.
 */
import { Bloc } from '@/core/bloc';
import type { Organization } from '@/core/models/organization';
import type { User } from '@/core/models/user';
import type { OrganizationsRepository } from '@/core/repositories/organizations-repository';
import type { UserAccountsRepository } from '@/core/repositories/user-accounts-repository';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AuthService } from '@/core/services/auth-service';

export type UserAccountsEvent =
  | { readonly type: 'initialize' }
  | { readonly type: 'switchAccount'; readonly user: User }
  | { readonly type: 'removeAccount'; readonly user: User };

export const UserAccountsEvent = {
  initialize: (): UserAccountsEvent => ({ type: 'initialize' }),
  switchAccount: (user: User): UserAccountsEvent => ({ type: 'switchAccount', user }),
  removeAccount: (user: User): UserAccountsEvent => ({ type: 'removeAccount', user }),
};

/**
 * The event type is also the name of its factory, so the text reads like the call that made it,
 * such as 'UserAccountsEvent.removeAccount(user: ...)'.
 */
export function userAccountsEventText(event: UserAccountsEvent): string {
  return event.type === 'initialize'
    ? 'UserAccountsEvent.initialize()'
    : `UserAccountsEvent.${event.type}(user: ${event.user})`;
}

/** The linked accounts as last known, carried by every state; the three lists are not index-aligned. */
export interface UserAccounts {
  readonly users: readonly User[];
  readonly organizations: readonly Organization[];
  readonly organizationProfiles: readonly User[];
}

export type UserAccountsStateType =
  | 'loading'
  | 'loaded'
  | 'errorLoading'
  | 'switchingAccount'
  | 'accountSwitched'
  | 'errorSwitchingAccount'
  | 'removingAccount'
  | 'accountRemoved'
  | 'errorRemovingAccount';

/**
 * The status sits beside the lists instead of selecting a different shape, so the lists can be
 * read in any state, including the error ones.
 */
export type UserAccountsState = UserAccounts & { readonly type: UserAccountsStateType };

const list = (values: readonly unknown[]) => `[${values.join(', ')}]`;

export function userAccountsStateText(state: UserAccountsState): string {
  return (
    `UserAccountsState.${state.type}(users: ${list(state.users)}, organizations: ${list(state.organizations)}, ` +
    `organizationProfiles: ${list(state.organizationProfiles)})`
  );
}

export interface UserAccountsCollaborators {
  readonly users: UsersRepository;
  readonly auth: AuthService;
  readonly accounts: UserAccountsRepository;
  readonly organizations: OrganizationsRepository;
}

/**
 * As a type guard this lets filter narrow the array's element type from T | null to T.
 */
const present = <T>(value: T | null): value is T => value !== null;

/**
 * The signed-in member's linked accounts, and switching to or unlinking one of them. Only members of the
 * loaded list other than the signed-in one can be switched to or unlinked.
 */
export class UserAccountsBloc extends Bloc<UserAccountsEvent, UserAccountsState> {
  constructor(private readonly services: UserAccountsCollaborators) {
    super(
      'UserAccountsBloc',
      { type: 'loading', users: [], organizations: [], organizationProfiles: [] },
      { texts: { event: userAccountsEventText, state: userAccountsStateText } },
    );
    this.on('initialize', async (_event, emit) => {
      // The former lists are kept while loading, so a failed reload ends in errorLoading with what
      // was shown before.
      emit({ ...this.state, type: 'loading' });
      try {
        // The lists are replaced together and only after the whole load succeeds; there is no
        // partly loaded state.
        emit({ type: 'loaded', ...(await this.load()) });
      } catch (error) {
        this.log.shout('Error initializing', error);
        emit({ ...this.state, type: 'errorLoading' });
      }
    });
    this.on('switchAccount', async ({ user }, emit) => {
      if (!this.isOtherLinkedAccount(user)) return;
      emit({ ...this.state, type: 'switchingAccount' });
      try {
        // The token is fetched before any sign-in is tried, so a refused request leaves the
        // present session untouched.
        const token = await this.services.auth.createCustomToken(user.id);
        await this.services.auth.signInWithToken(token);
        emit({ ...this.state, type: 'accountSwitched' });
      } catch (error) {
        this.log.shout('Error switching accounts', error);
        emit({ ...this.state, type: 'errorSwitchingAccount' });
      }
    });
    this.on('removeAccount', async ({ user }, emit) => {
      if (!this.isOtherLinkedAccount(user)) return;
      // Taken before the emit below, which drops the account; the error path needs this list to
      // know where the account stood.
      const before = this.state.users;
      emit({ ...this.state, type: 'removingAccount', users: before.filter(({ id }) => id !== user.id) });
      // Other removals may overlap this one: each settles on the list as it then is.
      try {
        await this.services.accounts.unlinkAccount(user.id);
        // this.state is read after the await, so removals made in the meantime stay removed.
        emit({ ...this.state, type: 'accountRemoved' });
      } catch (error) {
        this.log.shout('Error removing account', error);
        // Restores only the failed account. With before as [me, a, b], if removing a fails while b
        // is already gone, shown is {me} and the result is [me, a]. Filtering before, rather than
        // appending, keeps the original order.
        const shown = new Set(this.state.users.map(({ id }) => id));
        const users = before.filter(({ id }) => id === user.id || shown.has(id));
        emit({ ...this.state, type: 'errorRemovingAccount', users });
      }
    });
  }

  /**
   * Compares ids, not objects, so another User instance with the same id is accepted. The warning
   * names no account.
   */
  private isOtherLinkedAccount(user: User): boolean {
    const known =
      user.id !== this.services.auth.currentUser?.uid && this.state.users.some(({ id }) => id === user.id);
    if (!known) this.log.warning('Refused an account that is not another linked account of the member');
    return known;
  }

  private async load(): Promise<UserAccounts> {
    const uid = this.services.auth.currentUser?.uid;
    if (!uid) throw new Error('Nobody is signed in');
    // The two reads do not depend on each other. A missing accounts document is fine, but a
    // missing own profile fails the load.
    const [account, me] = await Promise.all([
      this.services.accounts.findUserAccount(uid),
      this.services.users.get(uid),
    ]);
    if (me === null) throw new Error(`There is no profile of ${uid}`);
    // The own id is always part of the list. A document with ['staff', uid] is used as it is,
    // ['staff'] becomes ['staff', uid], and no document gives [uid]. The spread builds a new array
    // instead of changing the document's own.
    const ids = account?.accounts.includes(uid) ? account.accounts : [...(account?.accounts ?? []), uid];
    // Three lookups run for each id, apart from the own profile, which is already at hand.
    // Promise.all keeps the order of ids whatever order the answers come in, and one rejection
    // fails the whole load.
    const [users, organizations, organizationProfiles] = await Promise.all([
      Promise.all(ids.map((id) => (id === uid ? me : this.services.users.get(id)))),
      Promise.all(ids.map((id) => this.services.organizations.getUsersOrg(id))),
      Promise.all(ids.map((id) => this.services.users.getBusinessOwner(id))),
    ]);
    return {
      users: users.filter(present),
      organizations: organizations.filter(present),
      organizationProfiles: organizationProfiles.filter(present),
    };
  }
}
