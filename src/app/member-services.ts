import { CustomerRepository } from '@/billing/customer-repository';
import { PaymentsRepository } from '@/billing/payments-repository';
import { ChatDeviceService } from '@/chat/message/chat-device-service';
import { UploadChatMessageService } from '@/chat/upload/upload-chat-message-service';
import { HashtagsRepository } from '@/comments/hashtags-repository';
import { UploadCommentService } from '@/comments/upload-comment-service';
import { ContactsService } from '@/contacts/contacts-service';
import { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import { AppDatabase } from '@/core/db/app-database';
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
import { UsersRepository } from '@/core/repositories/users-repository';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { CryptoService } from '@/core/services/crypto-service';
import { FirebaseCloudMessagingService } from '@/core/services/firebase-cloud-messaging-service';
import { GeoLocationService } from '@/core/services/geo-location-service';
import { ImageService } from '@/core/services/image-service';
import { LinkMetaDataService } from '@/core/services/link-meta-data-service';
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
import { UserEventsService } from '@/core/services/user-events-service';
import { VideoService } from '@/core/services/video-service';
import { WakelockService } from '@/core/services/wakelock-service';
import { WebViewService } from '@/core/services/web-view-service';
import { AppUpdateCheck } from '@/features/app-update-check';
import { UploadPostService } from '@/feed/upload-post-service';
import { AddressesRepository } from '@/relay-application/lookups/addresses-repository';
import { BandwidthService } from '@/relay-application/lookups/bandwidth-service';
import { PlacesService } from '@/relay-application/lookups/places-service';
import { VRSApplicationsRepository } from '@/relay-application/vrs-applications-repository';
import { CallHistoryRepository } from '@/relay-calls/history/call-history-repository';
import { SipCredentialsRepository } from '@/relay-calls/sip/sip-credentials-repository';
import { SipService } from '@/relay-calls/sip/sip-service';
import { CallService } from '@/video-calls/call-service';
import { TwilioService } from '@/video-calls/twilio-service';
import { VideoCallDevice } from '@/video-calls/video-call-device';
import type { Locator } from './locator';
import type { LocatorSetup } from './setup-locator';

/**
 * The entries only signed-in members use, in a fixed order after those of start-up, which they build on.
 * A new service that no landing screen needs is registered here.
 */
export function registerMemberServices(
  locator: Locator,
  { platform, config, scheduler }: LocatorSetup,
): void {
  const database = new AppDatabase(platform.sql);
  const { documentDb: db, http } = platform;

  locator.registerLazySingleton(
    ImageService,
    (l) => new ImageService(l.get(RngService), platform.media, platform.tempFiles),
  );
  locator.registerLazySingleton(VideoService, (l) => new VideoService(l.get(ImageService), platform.media));
  locator.registerLazySingleton(
    MediaPicking,
    (l) => new MediaPicking(platform.mediaPicker, l.get(ImageService), l.get(VideoService)),
  );
  locator.registerLazySingleton(FirestoreX, () => new FirestoreX(db));
  locator.registerLazySingleton(WakelockService, () => new WakelockService(platform.keepAwake));
  locator.registerLazySingleton(WebViewService, () => new WebViewService(platform.webViews));
  locator.registerLazySingleton(ShareService, () => new ShareService(platform.share));
  locator.registerLazySingleton(LinkMetaDataService, () => new LinkMetaDataService(platform.linkMetadata));
  locator.registerLazySingleton(UserEventsService, () => new UserEventsService());
  locator.registerLazySingleton(UploadPostService, (l) => new UploadPostService(postUploadCollaborators(l)));
  locator.registerLazySingleton(
    UploadCommentService,
    (l) =>
      new UploadCommentService({
        ...postUploadCollaborators(l),
        postComments: l.get(PostCommentsRepository),
      }),
  );
  locator.registerLazySingleton(
    UploadChatMessageService,
    (l) =>
      new UploadChatMessageService({
        rng: l.get(RngService),
        auth: l.get(AuthService),
        clock: l.get(ClockService),
        images: l.get(ImageService),
        videos: l.get(VideoService),
        chats: l.get(ChatsRepository),
        storage: l.get(RemoteStorageService),
      }),
  );
  locator.registerLazySingleton(
    RemoteStorageService,
    (l) => new RemoteStorageService(platform.fileStorage, l.get(RngService)),
  );
  locator.registerLazySingleton(
    TwilioService,
    (l) => new TwilioService({ auth: l.get(AuthService), packageInfo: l.get(PackageInfoService), http }),
  );
  locator.registerLazySingleton(CallService, () => new CallService());
  locator.registerLazySingleton(VideoCallDevice, () => new VideoCallDevice(platform));
  locator.registerLazySingleton(
    CallHistoryRepository,
    (l) =>
      new CallHistoryRepository({
        db,
        users: l.get(UsersRepository),
        auth: l.get(AuthService),
        rng: l.get(RngService),
        clock: l.get(ClockService),
        database,
      }),
  );
  // The one SIP client: its users share it through the registry, never through a module-level instance.
  locator.registerLazySingleton(
    SipService,
    (l) =>
      new SipService({
        userAgent: platform.sipUserAgent,
        media: platform.sipMedia,
        permissions: l.get(PermissionService),
        phoneNumbers: l.get(PhoneNumberService),
      }),
  );
  locator.registerLazySingleton(
    CameraControllerViewModel,
    () => new CameraControllerViewModel(platform.camera),
  );
  locator.registerLazySingleton(
    UniversalLinkService,
    (l) => new UniversalLinkService(l.get(PackageInfoService)),
  );
  locator.registerLazySingleton(
    PostsRepository,
    (l) =>
      new PostsRepository({
        db,
        followers: l.get(FollowersRepository),
        packageInfo: l.get(PackageInfoService),
        articles: l.get(ArticlesRepository),
        clock: l.get(ClockService),
        auth: l.get(AuthService),
        http,
        scheduler,
      }),
  );
  locator.registerLazySingleton(
    FollowersRepository,
    (l) =>
      new FollowersRepository({
        db,
        packageInfo: l.get(PackageInfoService),
        auth: l.get(AuthService),
        http,
        scheduler,
      }),
  );
  locator.registerLazySingleton(
    ArticlesRepository,
    (l) =>
      new ArticlesRepository({
        packageInfo: l.get(PackageInfoService),
        auth: l.get(AuthService),
        db,
        clock: l.get(ClockService),
        http,
        scheduler,
      }),
  );
  locator.registerLazySingleton(
    EventsRepository,
    (l) => new EventsRepository({ users: l.get(UsersRepository), auth: l.get(AuthService), db }),
  );
  locator.registerLazySingleton(
    ChatsRepository,
    (l) =>
      new ChatsRepository({
        db,
        rng: l.get(RngService),
        auth: l.get(AuthService),
        clock: l.get(ClockService),
        users: l.get(UsersRepository),
      }),
  );
  locator.registerLazySingleton(
    HashtagsRepository,
    (l) =>
      new HashtagsRepository({
        auth: l.get(AuthService),
        packageInfo: l.get(PackageInfoService),
        http,
        scheduler,
      }),
  );
  locator.registerLazySingleton(
    ReportedRepository,
    (l) =>
      new ReportedRepository({
        auth: l.get(AuthService),
        packageInfo: l.get(PackageInfoService),
        http,
        scheduler,
      }),
  );
  locator.registerLazySingleton(
    ActivityRepository,
    (l) =>
      new ActivityRepository({
        db,
        auth: l.get(AuthService),
        posts: l.get(PostsRepository),
        users: l.get(UsersRepository),
        postComments: l.get(PostCommentsRepository),
      }),
  );
  locator.registerLazySingleton(RoomsRepository, () => new RoomsRepository());
  locator.registerLazySingleton(
    ArticleCategoriesRepository,
    (l) => new ArticleCategoriesRepository({ db, auth: l.get(AuthService) }),
  );
  locator.registerLazySingleton(PostCommentsRepository, () => new PostCommentsRepository(db));
  locator.registerLazySingleton(BlockedRepository, () => new BlockedRepository(db));
  locator.registerLazySingleton(
    CustomerRepository,
    (l) =>
      new CustomerRepository({
        db,
        auth: l.get(AuthService),
        functions: platform.functions,
        packageInfo: l.get(PackageInfoService),
        http,
      }),
  );
  locator.registerLazySingleton(OrganizationsRepository, () => new OrganizationsRepository(db));
  locator.registerLazySingleton(ConfigRepository, () => new ConfigRepository(db));
  locator.registerLazySingleton(
    PlacesService,
    (l) =>
      new PlacesService({
        localStorage: l.get(LocalStorageService),
        packageInfo: l.get(PackageInfoService),
        geoLocation: l.get(GeoLocationService),
        auth: l.get(AuthService),
        http,
        scheduler,
      }),
  );
  locator.registerLazySingleton(
    VRSApplicationsRepository,
    (l) =>
      new VRSApplicationsRepository({
        auth: l.get(AuthService),
        packageInfo: l.get(PackageInfoService),
        http,
        scheduler,
      }),
  );
  locator.registerLazySingleton(
    BandwidthService,
    (l) => new BandwidthService({ auth: l.get(AuthService), packageInfo: l.get(PackageInfoService), http }),
  );
  locator.registerLazySingleton(SecureStorageService, () => new SecureStorageService());
  locator.registerLazySingleton(SipCredentialsRepository, () => new SipCredentialsRepository(db));
  locator.registerLazySingleton(CryptoService, () => new CryptoService(platform.aesCbc, config.sipKeyFiller));
  locator.registerLazySingleton(LocationService, () => new LocationService(platform.location));
  locator.registerLazySingleton(ContactsService, () => new ContactsService(platform.contacts));
  locator.registerLazySingleton(GeoLocationService, () => new GeoLocationService());
  locator.registerLazySingleton(FeaturesRepository, () => new FeaturesRepository(db));
  locator.registerLazySingleton(
    AddressesRepository,
    (l) => new AddressesRepository({ db, auth: l.get(AuthService) }),
  );
  locator.registerLazySingleton(
    PaymentsRepository,
    (l) =>
      new PaymentsRepository({
        auth: l.get(AuthService),
        packageInfo: l.get(PackageInfoService),
        http,
        scheduler,
      }),
  );
  locator.registerLazySingleton(
    FirebaseCloudMessagingService,
    () => new FirebaseCloudMessagingService(platform.pushMessaging),
  );
  locator.registerLazySingleton(RemoteConfigService, () => new RemoteConfigService(platform.remoteConfig));
  locator.registerLazySingleton(
    AppUpdateCheck,
    (l) =>
      new AppUpdateCheck({
        packageInfo: l.get(PackageInfoService),
        localStorage: l.get(LocalStorageService),
        clock: l.get(ClockService),
        urlLauncher: platform.urlLauncher,
        androidStoreUrl: config.androidStoreUrl,
        scheduler,
      }),
  );
  locator.registerLazySingleton(
    ChatDeviceService,
    (l) =>
      new ChatDeviceService({
        http,
        clipboard: platform.clipboard,
        photoLibrary: platform.photoLibrary,
        media: platform.media,
        clock: l.get(ClockService),
        downloadOrigin: config.storageDownloadOrigin,
      }),
  );
}

/** What uploading a post and uploading a comment both work with. */
function postUploadCollaborators(l: Locator) {
  return {
    storage: l.get(RemoteStorageService),
    userEvents: l.get(UserEventsService),
    posts: l.get(PostsRepository),
    users: l.get(UsersRepository),
    images: l.get(ImageService),
    videos: l.get(VideoService),
    clock: l.get(ClockService),
    auth: l.get(AuthService),
    rng: l.get(RngService),
  };
}
