/*
 * Holds the state of the personal onboarding and turns its events into new states. 'initialize'
 * loads the profile, the categories and, for business members, the organisation; the choice events
 * then change nothing but the state. 'finish' is the step that writes: it uploads a picked photo,
 * updates the member's document and reports the sign-up duration. Handlers build on `this.state`
 * as it is when they emit, so choices made during an await are carried along. Errors in loading or
 * finishing become an error state that keeps the data, which lets the same event be added again.
 */
import { Bloc } from '@/core/bloc';
import { FirestoreX } from '@/core/firebase/firestore-x';
import type { ArticleCategory } from '@/core/models/article-category';
import type { ImageMediaInfo } from '@/core/models/media-info';
import type { Organization } from '@/core/models/organization';
import type { RemoteStorageResult } from '@/core/models/remote-storage-result';
import type { User } from '@/core/models/user';
import { ArticleCategoriesRepository } from '@/core/repositories/article-categories-repository';
import { OrganizationsRepository } from '@/core/repositories/organizations-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { RemoteStorageService } from '@/core/services/remote-storage-service';
import type { ServiceRegistry } from '@/ui/registry/service-registry';

export type OnboardingEvent =
  | { readonly type: 'initialize' }
  | { readonly type: 'nameChanged'; readonly name: string }
  | { readonly type: 'selectPhoto'; readonly file: ImageMediaInfo }
  | { readonly type: 'selectInterest'; readonly interest: ArticleCategory }
  | { readonly type: 'unSelectInterest'; readonly interest: ArticleCategory }
  | { readonly type: 'finish' };

/**
 * Shares its name with the type above, which TypeScript allows because types and values live in
 * separate namespaces. One import thus serves both for annotating an event and for building one.
 */
export const OnboardingEvent = {
  initialize: (): OnboardingEvent => ({ type: 'initialize' }),
  nameChanged: (name: string): OnboardingEvent => ({ type: 'nameChanged', name }),
  selectPhoto: (file: ImageMediaInfo): OnboardingEvent => ({ type: 'selectPhoto', file }),
  selectInterest: (interest: ArticleCategory): OnboardingEvent => ({ type: 'selectInterest', interest }),
  unSelectInterest: (interest: ArticleCategory): OnboardingEvent => ({ type: 'unSelectInterest', interest }),
  finish: (): OnboardingEvent => ({ type: 'finish' }),
};

export type OnboardingStatus =
  'initializing' | 'initialized' | 'errorInitializing' | 'finalizing' | 'finalized' | 'errorFinalizing';

/** Every variant carries the same data; only `type` tells them apart. */
export interface OnboardingState {
  readonly type: OnboardingStatus;
  /** The photo picked in this onboarding, not uploaded yet. */
  readonly selectedFile: ImageMediaInfo | null;
  /** The photo address the profile had when it was loaded. */
  readonly photoUrl: string | null;
  /** The categories offered. */
  readonly interests: readonly ArticleCategory[];
  /** The categories chosen, in the order chosen. */
  readonly selectedInterests: readonly ArticleCategory[];
  /** The profile as loaded, carrying the name typed when no organisation is held. */
  readonly user: User | null;
  /** A business member's organisation, carrying the name typed. */
  readonly organization: Organization | null;
}

/**
 * The state without its status, so a helper can take the data and have the status supplied
 * separately.
 */
type OnboardingData = Omit<OnboardingState, 'type'>;

/**
 * The starting status is already 'initializing', although no read begins until an 'initialize'
 * event is added.
 */
export const OnboardingState = {
  initial: (): OnboardingState => ({
    type: 'initializing',
    selectedFile: null,
    photoUrl: null,
    interests: [],
    selectedInterests: [],
    user: null,
    organization: null,
  }),
};

/**
 * The order of the spread matters. Callers pass a whole state, which still has its own `type` at
 * run time, and the new type must come last to replace it.
 */
const as = (type: OnboardingStatus, data: OnboardingData): OnboardingState => ({ ...data, type });

/** The organisation's name when one is held, else the member's name, else the user name. */
export function currentName(state: OnboardingState): string | null {
  // A held organisation decides alone; the member's name is not consulted. Otherwise `??` skips
  // null but not an empty string: a null name with user name 'ann' gives 'ann', while a name
  // cleared to '' stays ''.
  if (state.organization) return state.organization.name;
  return state.user?.name ?? state.user?.username ?? null;
}

const categoriesOffered = 10;

/**
 * A new account's name, photo and interests: loads what the profile already holds and writes the
 * choices to the member's document, reporting how long the sign-up took.
 */
export class OnboardingBloc extends Bloc<OnboardingEvent, OnboardingState> {
  private readonly auth: AuthService;
  private readonly storage: RemoteStorageService;
  private readonly analytics: AnalyticsService;
  private readonly localStorage: LocalStorageService;
  private readonly clock: ClockService;
  private readonly firestore: FirestoreX;

  constructor(registry: ServiceRegistry) {
    super('OnboardingBloc', OnboardingState.initial());
    this.auth = registry.get(AuthService);
    this.storage = registry.get(RemoteStorageService);
    this.analytics = registry.get(AnalyticsService);
    this.localStorage = registry.get(LocalStorageService);
    this.clock = registry.get(ClockService);
    this.firestore = registry.get(FirestoreX);
    const users = registry.get(UsersRepository);
    const categories = registry.get(ArticleCategoriesRepository);
    const organizations = registry.get(OrganizationsRepository);

    this.on('initialize', async (_, emit) => {
      emit(as('initializing', this.state));
      try {
        const uid = this.signedInUid();
        // The two reads do not depend on each other and run side by side; if either rejects, the
        // whole load fails. The organisation has to wait, since its id comes from the profile.
        const [user, interests] = await Promise.all([
          users.get(uid),
          categories.fetchCategories(categoriesOffered),
        ]);
        // True here also implies that `user` is not null, which is what lets the next statement
        // read `user.organizationId` without a further check. A missing profile is no error: it
        // gives no organisation and still ends in 'initialized'.
        const business = user?.type === 'smallBusiness' || user?.type === 'organization';
        const organization =
          business && user.organizationId ? await organizations.get(user.organizationId) : null;
        // Logged after the reads, so a load that fails does not count as a started onboarding.
        this.analytics.logEvent('onboarding_ftue_started');
        // Picks made while loading are kept; a name typed meanwhile had no profile to go into.
        emit({
          ...this.state,
          type: 'initialized',
          photoUrl: user?.photoUrl ?? null,
          user,
          organization,
          interests,
        });
      } catch (error) {
        this.log.shout('Error fetching influencers', error);
        emit(as('errorInitializing', this.state));
      }
    });

    // The typed name goes wherever `currentName` will look for it: into the organisation if one is
    // held, else into the profile. These are copies in memory; no document changes before
    // 'finish'. The status is left as it is, so typing while finishing does not disturb
    // 'finalizing'.
    this.on('nameChanged', ({ name }, emit) => {
      const { organization, user } = this.state;
      if (organization) emit({ ...this.state, organization: organization.copyWith({ name }) });
      else emit({ ...this.state, user: user ? user.copyWith({ name }) : null });
    });

    this.on('selectPhoto', ({ file }, emit) => {
      this.analytics.logEvent('onboarding_select_new_photo');
      emit({ ...this.state, selectedFile: file });
    });

    this.on('selectInterest', ({ interest }, emit) => {
      // A new array is built instead of pushing into the old one, so states already emitted keep
      // their contents. Duplicates are not filtered: choosing the same category twice holds two
      // entries.
      const selectedInterests = [...this.state.selectedInterests, interest];
      this.analytics.logEvent('onboarding_select_interests');
      emit({ ...this.state, selectedInterests });
    });

    this.on('unSelectInterest', ({ interest }, emit) => {
      // Compared with `equals`, since the event may carry a different instance of the same
      // category. Every equal entry goes: Sports, Arts, Sports without Sports leaves Arts.
      const selectedInterests = this.state.selectedInterests.filter((chosen) => !chosen.equals(interest));
      this.analytics.logEvent('onboarding_unselect_interests');
      emit({ ...this.state, selectedInterests });
    });

    this.on('finish', async (_, emit) => {
      // Emitted before the first await, so the state has left any earlier 'errorFinalizing' by the
      // time the work begins.
      emit(as('finalizing', this.state));
      try {
        await this.updateProfile();
        this.analytics.logEvent('onboarding_finish_ftue');
        // Must stay after the profile write. A failed write throws past this line and the start
        // time is kept, so a later successful finish can still report the duration.
        this.registerSignUpTime();
        emit(as('finalized', this.state));
      } catch (error) {
        this.log.shout('Error finalizing', error);
        emit(as('errorFinalizing', this.state));
      }
    });
  }

  /** Logs the seconds since the account was created and forgets the start. */
  registerSignUpTime(): void {
    const now = this.clock.now().getTime();
    // Without a stored start, `now` stands in and the duration is 0. With a start 90,500 ms ago,
    // 90.5 is cut to 90 whole seconds.
    const start = this.localStorage.signUpStartTime ?? now;
    this.analytics.logEvent('end_personal_sign_up', {
      personal_sign_up_time: Math.trunc((now - start) / 1000),
    });
    // Clearing the start means that a further call reports 0 instead of measuring the same sign-up
    // again.
    this.localStorage.signUpStartTime = null;
  }

  private signedInUid(): string {
    const uid = this.auth.currentUser?.uid;
    // Both async handlers call this inside their try block, so a missing account ends in their
    // error state.
    if (!uid) throw new Error('No account is signed in');
    return uid;
  }

  /**
   * Uploads first and writes second, because the document needs the address and path that the
   * upload returns. Rejects when the document write fails, which is how 'finish' learns that
   * nothing was saved.
   */
  private async updateProfile(): Promise<void> {
    const uid = this.signedInUid();
    const member = this.firestore.userRef(uid);
    // Interests and photo are taken before the upload starts, so this write covers the picks made
    // up to here. Ids are stored, in the order chosen.
    const interests = this.state.selectedInterests.map((category) => category.id);
    const file = this.state.selectedFile;
    const uploaded = file ? await this.uploadFile(file, uid) : null;
    // The name is read after the upload, so a name typed during it is the one written.
    const fields = { interests, name: currentName(this.state) };
    // Null means either that no photo was picked or that its upload failed. Both leave the photo
    // fields out of the update, so the address already stored remains.
    if (!uploaded) {
      await member.update(fields);
      return;
    }
    // The document write decides the finish: name and interests are never dropped silently.
    const [written] = await Promise.allSettled([
      member.update({ ...fields, photoUrl: uploaded.downloadUrl, photoPath: uploaded.path }),
      this.auth.updatePhotoUrl(uploaded.downloadUrl).catch((error: unknown) => {
        // Handling the rejection here makes the account's photo address optional: the failure is
        // logged and the finish goes on.
        this.log.shout('Error updating user profile', error);
      }),
    ]);
    // `allSettled` never rejects by itself. Without this rethrow a failed document write would
    // pass for a completed onboarding.
    if (written.status === 'rejected') throw written.reason;
  }

  /**
   * Turns a failed upload into null instead of an error, so a photo that cannot be stored does not
   * cost the member the name and interests.
   */
  private async uploadFile(file: ImageMediaInfo, uid: string): Promise<RemoteStorageResult | null> {
    try {
      return await this.storage.uploadUsersFile({ file: file.file, uid });
    } catch (error) {
      this.log.shout('Error uploading file', error);
      return null;
    }
  }
}
