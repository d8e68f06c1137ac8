/*
 * Fills a registry over the in-memory platform and checks what ends up in it: the entries and
 * their order, that each is made once, and what is made before what. The table of rows is the
 * expected registry, compared entry by entry and also walked to fetch everything. A recording
 * locator notes the order in which first fetches complete, which shows the dependencies between
 * entries without looking inside them. Every test fills a registry of its own, so nothing made in
 * one is seen in another. The last test covers a start that fails before the first registration.
 */
import { asyncScheduler } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AndroidCallService } from '@/android-call-notifications/android-call-service';
import { CustomerRepository } from '@/billing/customer-repository';
import { PaymentsRepository } from '@/billing/payments-repository';
import { StripeService } from '@/billing/stripe-service';
import { ChatDeviceService } from '@/chat/message/chat-device-service';
import { UploadChatMessageService } from '@/chat/upload/upload-chat-message-service';
import { HashtagsRepository } from '@/comments/hashtags-repository';
import { UploadCommentService } from '@/comments/upload-comment-service';
import { ContactsService } from '@/contacts/contacts-service';
import { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import { readConfig } from '@/core/config/app-config';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { ActivityRepository } from '@/core/repositories/activity-repository';
import { ArticleCategoriesRepository } from '@/core/repositories/article-categories-repository';
import { ArticlesRepository } from '@/core/repositories/articles-repository';
import { BlockedRepository } from '@/core/repositories/blocked-repository';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { ConfigRepository } from '@/core/repositories/config-repository';
import { EventsRepository } from '@/core/repositories/events-repository';
import { FeaturesRepository } from '@/core/repositories/features-repository';
import { FollowersRepository } from '@/core/repositories/followers-repository';
import { OrganizationsRepository } from '@/core/repositories/organizations-repository';
import { PostCommentsRepository } from '@/core/repositories/post-comments-repository';
import { PostsRepository } from '@/core/repositories/posts-repository';
import { ReportedRepository } from '@/core/repositories/reported-repository';
import { RoomsRepository } from '@/core/repositories/rooms-repository';
import { UserAccountsRepository } from '@/core/repositories/user-accounts-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { CryptoService } from '@/core/services/crypto-service';
import { DeviceService } from '@/core/services/device-service';
import { FirebaseCloudMessagingService } from '@/core/services/firebase-cloud-messaging-service';
import { GeoLocationService } from '@/core/services/geo-location-service';
import { ImageService } from '@/core/services/image-service';
import { LinkMetaDataService } from '@/core/services/link-meta-data-service';
import { LocalMediaService } from '@/core/services/local-media-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { LocationService } from '@/core/services/location-service';
import { MediaPicking } from '@/core/services/media-picking';
import { PackageInfoService } from '@/core/services/package-info-service';
import { PermissionService } from '@/core/services/permission-service';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { RemoteConfigService } from '@/core/services/remote-config-service';
import { RemoteStorageService } from '@/core/services/remote-storage-service';
import { RngService } from '@/core/services/rng-service';
import { SecureStorageService } from '@/core/services/secure-storage-service';
import { ShareService } from '@/core/services/share-service';
import { UniversalLinkService } from '@/core/services/universal-link-service';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { VideoService } from '@/core/services/video-service';
import { WakelockService } from '@/core/services/wakelock-service';
import { WebViewService } from '@/core/services/web-view-service';
import { AppUpdateCheck } from '@/features/app-update-check';
import { PendingReactions } from '@/feed/pending-reactions';
import { UploadPostService } from '@/feed/upload-post-service';
import { AddressesRepository } from '@/relay-application/lookups/addresses-repository';
import { BandwidthService } from '@/relay-application/lookups/bandwidth-service';
import { PlacesService } from '@/relay-application/lookups/places-service';
import { VRSApplicationsRepository } from '@/relay-application/vrs-applications-repository';
import { CallHistoryRepository } from '@/relay-calls/history/call-history-repository';
import { SipCredentialsRepository } from '@/relay-calls/sip/sip-credentials-repository';
import { SipService } from '@/relay-calls/sip/sip-service';
import { memoryPlatform } from '@/testing/memory-platform';
import { Locator } from '@/ui/registry/locator';
import type { ServiceType } from '@/ui/registry/service-registry';
import { CallService } from '@/video-calls/call-service';
import { TwilioService } from '@/video-calls/twilio-service';
import { VideoCallDevice } from '@/video-calls/video-call-device';
import { setupLocator } from './setup-locator';

/**
 * The expected registry in registration order: 15 entries of start-up and the landing, then 52 for
 * signed-in members, 67 in all. Adding, removing or moving a registration means changing this
 * table in the same place, and the number in the first test's title with it. Only the call service
 * is an 'instance', as it is registered as a ready object and not through a factory.
 */
const rows: readonly [ServiceType<unknown>, 'lazy' | 'instance'][] = [
  [PackageInfoService, 'lazy'],
  [StripeService, 'lazy'],
  [AuthService, 'lazy'],
  [LocalMediaService, 'lazy'],
  [DeviceService, 'lazy'],
  [RngService, 'lazy'],
  [ClockService, 'lazy'],
  [UrlLauncherService, 'lazy'],
  [PhoneNumberService, 'lazy'],
  [LocalStorageService, 'lazy'],
  [AnalyticsService, 'lazy'],
  [UsersRepository, 'lazy'],
  [UserAccountsRepository, 'lazy'],
  [PermissionService, 'lazy'],
  [AndroidCallService, 'instance'],
  // Those only signed-in members use come after start-up's, feature by feature, lowest folder first.
  [ImageService, 'lazy'],
  [VideoService, 'lazy'],
  [MediaPicking, 'lazy'],
  [FirestoreX, 'lazy'],
  [WakelockService, 'lazy'],
  [WebViewService, 'lazy'],
  [ShareService, 'lazy'],
  [LinkMetaDataService, 'lazy'],
  [UserEventsService, 'lazy'],
  [RemoteStorageService, 'lazy'],
  [CameraControllerViewModel, 'lazy'],
  [UniversalLinkService, 'lazy'],
  [PostsRepository, 'lazy'],
  [FollowersRepository, 'lazy'],
  [ArticlesRepository, 'lazy'],
  [EventsRepository, 'lazy'],
  [ChatsRepository, 'lazy'],
  [ReportedRepository, 'lazy'],
  [ActivityRepository, 'lazy'],
  [RoomsRepository, 'lazy'],
  [ArticleCategoriesRepository, 'lazy'],
  [PostCommentsRepository, 'lazy'],
  [BlockedRepository, 'lazy'],
  [OrganizationsRepository, 'lazy'],
  [ConfigRepository, 'lazy'],
  [SecureStorageService, 'lazy'],
  [CryptoService, 'lazy'],
  [LocationService, 'lazy'],
  [FeaturesRepository, 'lazy'],
  [FirebaseCloudMessagingService, 'lazy'],
  [RemoteConfigService, 'lazy'],
  [AppUpdateCheck, 'lazy'],
  [TwilioService, 'lazy'],
  [CallService, 'lazy'],
  [VideoCallDevice, 'lazy'],
  [UploadCommentService, 'lazy'],
  [HashtagsRepository, 'lazy'],
  [UploadPostService, 'lazy'],
  [PendingReactions, 'lazy'],
  [UploadChatMessageService, 'lazy'],
  [ChatDeviceService, 'lazy'],
  [ContactsService, 'lazy'],
  [CustomerRepository, 'lazy'],
  [PaymentsRepository, 'lazy'],
  [PlacesService, 'lazy'],
  [VRSApplicationsRepository, 'lazy'],
  [BandwidthService, 'lazy'],
  [GeoLocationService, 'lazy'],
  [AddressesRepository, 'lazy'],
  [CallHistoryRepository, 'lazy'],
  [SipService, 'lazy'],
  [SipCredentialsRepository, 'lazy'],
];

/** Records each type when its first fetch completes, so collaborators show before what needs them. */
class RecordingLocator extends Locator {
  /**
   * Types in the order their first fetch completed, empty until something is fetched. Registering
   * alone adds nothing.
   */
  readonly made: ServiceType<unknown>[] = [];

  /**
   * Factories fetch their collaborators through this same method, so nested fetches are recorded
   * too.
   */
  override get<T>(type: ServiceType<T>): T {
    // The value is fetched before the type is noted. A first fetch of AuthService runs its
    // factory, which fetches PackageInfoService; that inner call finishes first, so the list reads
    // PackageInfoService, AuthService.
    const value = super.get(type);
    // A repeated fetch leaves the type at its first place, so indexOf keeps telling when it was
    // first completed.
    if (!this.made.includes(type)) this.made.push(type);
    return value;
  }
}

/**
 * Both stages are awaited, start-up's entries and then the members', so the registry is complete
 * when a test receives it.
 */
async function filled() {
  const platform = memoryPlatform();
  const locator = new RecordingLocator();
  await setupLocator(locator, { platform, config: readConfig({}), scheduler: asyncScheduler });
  return { platform, locator };
}

describe('setupLocator', () => {
  it('registers the 67 entries in order, all lazy but the call service', async () => {
    const { locator } = await filled();
    // Arrays are compared in order, so a swapped pair fails as a missing one does. Using class
    // names and kinds keeps the difference readable when it does.
    expect(locator.registrations.map((r) => [r.type.name, r.kind])).toEqual(
      rows.map(([type, kind]) => [type.name, kind]),
    );
    // Setting up must fetch nothing. The package information, payment service and preference store
    // are built early, but they too are handed out by lazy entries and so do not show here.
    expect(locator.made).toEqual([]);
  });

  it('makes every entry once and hands out the same object on every fetch', async () => {
    const { locator } = await filled();
    // Compares identity, not equal content: a factory that ran on each fetch would give two
    // objects and fail. The loop also runs every factory once, so an entry that cannot be made
    // fails here.
    for (const [type] of rows) expect(locator.get(type)).toBe(locator.get(type));
    // No two entries may share an object. If two types handed out the same one, the set would hold
    // 66 and not 67.
    expect(new Set(rows.map(([type]) => locator.get(type))).size).toBe(rows.length);
  });

  it('makes the collaborators of an entry before it, and shares them', async () => {
    const { locator } = await filled();
    // This one fetch sets off the whole chain of collaborators, and the checks below read that
    // chain from the record.
    locator.get(UploadPostService);
    // The first two to complete are the ones with nothing left to wait for: the random source,
    // then the remote storage.
    expect(locator.made.slice(0, 2)).toEqual([RngService, RemoteStorageService]);
    // The requested service completes last, after everything its factory fetched.
    expect(locator.made.at(-1)).toBe(UploadPostService);
    // A copy, because the later fetches in this test append to the live list.
    const made = locator.made.slice();
    // indexOf gives -1 for a type that was not fetched, so this passes only if the posts
    // repository was really made on the way, and later than the followers' one.
    expect(made.indexOf(PostsRepository)).toBeGreaterThan(made.indexOf(FollowersRepository));
    expect(made.indexOf(PostsRepository)).toBeGreaterThan(made.indexOf(ArticlesRepository));
    locator.get(UploadCommentService);
    expect(locator.made.filter((type) => type === PostsRepository)).toHaveLength(1);
    locator.get(CallHistoryRepository);
    // Holds whether the users repository was made by this fetch or already by an earlier one, as
    // its first place in the record stays.
    expect(locator.made.indexOf(CallHistoryRepository)).toBeGreaterThan(
      locator.made.indexOf(UsersRepository),
    );
  });

  it('hands out the preference store and package information it loaded first', async () => {
    const { locator, platform } = await filled();
    // Compared by value, since the platform is asked a second time here while the registry keeps
    // the answer it got at set-up.
    expect(locator.get(PackageInfoService).info).toEqual(await platform.packageInfo.get());
    // Must be the very same object: the payment service is constructed with it before anything is
    // registered, and the lazy entry returns that instance.
    expect(locator.get(StripeService).packageInfo).toBe(locator.get(PackageInfoService));
    // Written through one fetch and read back through another, so both must reach the store loaded
    // at set-up.
    locator.get(LocalStorageService).mainTabViewTab = 'hub';
    expect(locator.get(LocalStorageService).mainTabViewTab).toBe('hub');
  });

  it('fails when the preference store cannot load, registering nothing', async () => {
    const platform = memoryPlatform();
    // Makes the next load of the preferences fail. Set-up awaits that load together with the
    // package information, so the rejection ends it before its first registration.
    platform.preferences.failNext('load', 'unavailable');
    const locator = new Locator();
    await expect(
      setupLocator(locator, { platform, config: readConfig({}), scheduler: asyncScheduler }),
    ).rejects.toThrow();
    // The registry stays empty, not half filled, because every registration comes after the
    // awaited loads.
    expect(locator.registrations).toEqual([]);
  });
});
