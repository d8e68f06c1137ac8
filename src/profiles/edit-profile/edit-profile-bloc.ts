/*
 * Turns editor events into profile reads and writes and reports each stage as a state. A fetch
 * finds the signed-in uid, reads the user, then the organisation if there is one, and emits both
 * as loaded. A save uploads new media first, writes the profile with the resulting URLs and paths,
 * and only then deletes files the member removed. The user and organisation travel from state to
 * state, so the editor keeps its data through saving and through failures. Errors thrown inside
 * either handler's try block are logged and end in an error state.
 */
import { Bloc, type Emitter } from '@/core/bloc';
import type { RemoteStorageResult } from '@/core/models/remote-storage-result';
import { SignNameVideo } from '@/core/models/user';
import type { OrganizationsRepository } from '@/core/repositories/organizations-repository';
import type {
  OrganizationProfileChanges,
  UserProfileChanges,
  UsersRepository,
} from '@/core/repositories/users-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';
import type { ImageService } from '@/core/services/image-service';
import type { RemoteStorageService } from '@/core/services/remote-storage-service';
import type { VideoService } from '@/core/services/video-service';
import type { LocalFile } from '@/platform/local-file';
import { isBusinessMember } from '../profile-texts';
import {
  type EditProfileEvent,
  type EditProfileSave,
  EditProfileState,
  type EditProfileStateVariant,
} from './edit-profile-state';

export interface EditProfileCollaborators {
  readonly auth: AuthService;
  readonly storage: RemoteStorageService;
  readonly users: UsersRepository;
  readonly organizations: OrganizationsRepository;
  readonly analytics: AnalyticsService;
  readonly videos: VideoService;
  readonly images: ImageService;
}

/** Profile photos are stored no smaller than this, at this JPEG quality. */
const photoCompression = { quality: 95, minWidth: 500, minHeight: 500 };

type Emit = Emitter<EditProfileState>;

/** A file that is gone already was deleted by someone before us: nothing is lost. */
const alreadyGone = (error: unknown): boolean => String(error).includes('object-not-found');

/**
 * The signed-in member's profile for the editor: loads it with the business's organisation, and saves
 * edits with their new photo and sign-name video. Both handlers may overlap.
 */
export class EditProfileBloc extends Bloc<EditProfileEvent, EditProfileState> {
  constructor(private readonly services: EditProfileCollaborators) {
    super('EditProfileBloc', EditProfileState.loading({ user: null, organization: null }));
    this.on('fetchCurrentUser', (_, emit) => this.#onFetchCurrentUser(emit));
    this.on('save', (event, emit) => this.#onSave(event, emit));
  }

  /**
   * Copies the user and organisation from the state current at the moment of the call. Calling it
   * after an await therefore picks up data that an overlapping fetch has emitted meanwhile.
   */
  #next(variant: EditProfileStateVariant): EditProfileState {
    const { user, organization } = this.state;
    return EditProfileState[variant]({ user, organization });
  }

  /**
   * Throws when nobody is signed in. Both handlers call it inside their try block, so a signed-out
   * member ends in errorLoading or errorSaving.
   */
  #uid(): string {
    const uid = this.services.auth.currentUser?.uid;
    if (!uid) throw new Error('No member is signed in');
    return uid;
  }

  async #onFetchCurrentUser(emit: Emit): Promise<void> {
    const { users, organizations, analytics } = this.services;
    try {
      const user = await users.get(this.#uid());
      if (user === null) {
        // A missing user is a load failure that throws nothing, so it is not logged here. The user
        // is cleared, while the organisation already in state stays.
        emit(EditProfileState.errorLoading({ user: null, organization: this.state.organization }));
        return;
      }
      // Only a business member with an organizationId causes a second read; everyone else gets
      // null. If that read rejects, the whole load fails and the user just fetched is not emitted.
      const organization =
        isBusinessMember(user) && user.organizationId ? await organizations.get(user.organizationId) : null;
      emit(EditProfileState.loaded({ user, organization }));
      analytics.logEvent('profile_fetch');
    } catch (error) {
      this.log.shout('Error loading user profile', error);
      emit(this.#next('errorLoading'));
    }
  }

  async #onSave(event: EditProfileSave, emit: Emit): Promise<void> {
    const { users, storage, images, videos, analytics } = this.services;
    emit(this.#next('saving'));
    try {
      const uid = this.#uid();
      const upload = (file: LocalFile) => storage.uploadUsersFile({ file, uid });
      // Stays null unless a new photo is uploaded, which lets profileChanges tell a replacement
      // from no new photo.
      let photo: RemoteStorageResult | null = null;
      if (event.selectedProfileImage) {
        const compressed = await images.compressImage(event.selectedProfileImage, photoCompression);
        photo = await upload(compressed.file);
      }
      let video: SignNameVideo | null = null;
      if (event.selectedProfileVideo) {
        const compressed = await videos.compressVideo(event.selectedProfileVideo);
        // Both uploads run side by side, and the results keep the order of the array: movie first,
        // thumbnail second. If either rejects, the profile is not written.
        const [movie, thumbnail] = await Promise.all([
          upload(compressed.file),
          upload(compressed.thumbnail.file),
        ]);
        video = new SignNameVideo({
          url: movie.downloadUrl,
          path: movie.path,
          thumbnailUrl: thumbnail.downloadUrl,
          thumbnailPath: thumbnail.path,
        });
      }
      // Must follow the uploads, whose URLs and paths it stores, and precede the deletion, so that
      // a failed write leaves the removed files in place.
      await users.updateProfile(uid, profileChanges(event, photo, video));
      await this.#deleteRemovedFiles(event);
      emit(this.#next('saved'));
      analytics.logEvent('profile_edit');
    } catch (error) {
      this.log.shout('Error saving user profile', error);
      emit(this.#next('errorSaving'));
    }
  }

  /**
   * The stored files of a photo or video the member removed. The profile is written by now, so a
   * failure here is only logged: the save has happened.
   */
  async #deleteRemovedFiles({ deleteProfileImage, deleteProfileVideo }: EditProfileSave): Promise<void> {
    // Saving does not put the edits into state, so this user still carries the paths of the files
    // to delete.
    const loaded = this.state.user;
    const paths = [
      ...(deleteProfileVideo && loaded?.video ? [loaded.video.path, loaded.video.thumbnailPath] : []),
      ...(deleteProfileImage && loaded?.photoPath ? [loaded.photoPath] : []),
    ];
    // allSettled waits for every deletion and does not reject when one does, so one failure
    // neither stops the others nor turns the save into errorSaving. With no paths it gives an
    // empty list.
    const results = await Promise.allSettled(paths.map((path) => this.services.storage.deleteFile(path)));
    for (const result of results) {
      if (result.status === 'rejected' && !alreadyGone(result.reason)) {
        this.log.warning('Error deleting a removed profile file', result.reason);
      }
    }
  }
}

/** The member's and the organisation's changes: null removes a field, a field left out keeps its value. */
function profileChanges(
  event: EditProfileSave,
  photo: RemoteStorageResult | null,
  video: SignNameVideo | null,
): { user: UserProfileChanges; organization: OrganizationProfileChanges } {
  // A business name takes precedence and is written to both records: 'Signs & Coffee' becomes the
  // user's name and the organisation's name. When both names are null, the user's name is left
  // out.
  const name = event.businessName ?? event.name;
  // For media, a new upload wins over the delete flag: with both set, the new photo's URL and path
  // are written, not null. With neither, the keys are absent and the stored values stay.
  const user: UserProfileChanges = {
    ...(photo
      ? { photoUrl: photo.downloadUrl, photoPath: photo.path }
      : event.deleteProfileImage
        ? { photoUrl: null, photoPath: null }
        : {}),
    ...(video ? { video } : event.deleteProfileVideo ? { video: null } : {}),
    ...(name === null ? {} : { name }),
    username: event.username,
    shortBio: event.shortBio,
    bio: event.bio,
    birthday: event.birthday,
  };
  const organization: OrganizationProfileChanges = {
    ...(event.businessName === null ? {} : { name: event.businessName }),
    website: event.website,
    address: event.address,
    secondAddress: event.address2,
    city: event.city,
    state: event.state,
    zipCode: event.zipCode,
    country: event.country,
    phone: event.phone,
    businessCategory: event.businessCategory,
    ...(event.showMore === null ? {} : { showMore: event.showMore }),
  };
  return { user, organization };
}
