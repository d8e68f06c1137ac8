/*
 * Registers shared services and repositories with the registrar, each under its class and with a
 * factory that builds it. Factories take device and backend access from the platform and fetch
 * other services through the locator they are handed, so dependencies are named by class and not
 * by construction order. RngService, ClockService, PackageInfoService, AuthService and
 * UsersRepository are only requested here, never registered, so the locator must know them before
 * a factory that needs them runs.
 */
import { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import { FirestoreX } from '@/core/firebase/firestore-x';
import type { RegisterServices } from '@/core/registry/service-registrar';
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
import { ImageService } from '@/core/services/image-service';
import { LinkMetaDataService } from '@/core/services/link-meta-data-service';
import { LocationService } from '@/core/services/location-service';
import { MediaPicking } from '@/core/services/media-picking';
import { PackageInfoService } from '@/core/services/package-info-service';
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

/** The services that several features share and only signed-in members use. */
export const registerCoreServices: RegisterServices = (registrar, { platform, config, scheduler }) => {
  // These two are read once, at registration, and every factory below that uses them closes over
  // the same objects. The other platform members are read inside the factories, so they are looked
  // up only when a factory runs.
  const { documentDb: db, http } = platform;
  registrar.registerLazySingleton(
    ImageService,
    (l) => new ImageService(l.get(RngService), platform.media, platform.tempFiles),
  );
  // Asks the locator for ImageService instead of building one, as MediaPicking does below, so
  // image handling is wired in a single place.
  registrar.registerLazySingleton(VideoService, (l) => new VideoService(l.get(ImageService), platform.media));
  registrar.registerLazySingleton(
    MediaPicking,
    (l) => new MediaPicking(platform.mediaPicker, l.get(ImageService), l.get(VideoService)),
  );
  // Wraps the same database object that the repositories receive directly.
  registrar.registerLazySingleton(FirestoreX, () => new FirestoreX(db));
  registrar.registerLazySingleton(WakelockService, () => new WakelockService(platform.keepAwake));
  registrar.registerLazySingleton(WebViewService, () => new WebViewService(platform.webViews));
  registrar.registerLazySingleton(ShareService, () => new ShareService(platform.share));
  registrar.registerLazySingleton(LinkMetaDataService, () => new LinkMetaDataService(platform.linkMetadata));
  registrar.registerLazySingleton(UserEventsService, () => new UserEventsService());
  registrar.registerLazySingleton(
    RemoteStorageService,
    (l) => new RemoteStorageService(platform.fileStorage, l.get(RngService)),
  );
  registrar.registerLazySingleton(
    CameraControllerViewModel,
    () => new CameraControllerViewModel(platform.camera),
  );
  registrar.registerLazySingleton(
    UniversalLinkService,
    (l) => new UniversalLinkService(l.get(PackageInfoService)),
  );
  // FollowersRepository and ArticlesRepository are registered further down. That works only
  // because the factory asks for them when it runs, not while this function does; fetching them
  // outside the arrow function would ask for classes not yet registered.
  registrar.registerLazySingleton(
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
  // Must not come to depend on PostsRepository, whose factory requests this one: the two would
  // then wait on each other and neither could be built. The same holds for ArticlesRepository.
  registrar.registerLazySingleton(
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
  // Takes http and the scheduler together, as do the posts, followers and reported repositories;
  // the repositories without http get no scheduler either.
  registrar.registerLazySingleton(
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
  // Works from the database and two other services, with no http access of its own.
  registrar.registerLazySingleton(
    EventsRepository,
    (l) => new EventsRepository({ users: l.get(UsersRepository), auth: l.get(AuthService), db }),
  );
  registrar.registerLazySingleton(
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
  // The one repository here that is given http but no database.
  registrar.registerLazySingleton(
    ReportedRepository,
    (l) =>
      new ReportedRepository({
        auth: l.get(AuthService),
        packageInfo: l.get(PackageInfoService),
        http,
        scheduler,
      }),
  );
  // Sits at the top of the longest chain: building it requests PostsRepository, which in turn
  // requests the followers and articles repositories. PostCommentsRepository is registered only
  // below, which again relies on factories running later.
  registrar.registerLazySingleton(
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
  // Takes no dependencies at all, so neither the database nor the signed-in account reaches it
  // through its constructor.
  registrar.registerLazySingleton(RoomsRepository, () => new RoomsRepository());
  registrar.registerLazySingleton(
    ArticleCategoriesRepository,
    (l) => new ArticleCategoriesRepository({ db, auth: l.get(AuthService) }),
  );
  registrar.registerLazySingleton(PostCommentsRepository, () => new PostCommentsRepository(db));
  registrar.registerLazySingleton(BlockedRepository, () => new BlockedRepository(db));
  registrar.registerLazySingleton(OrganizationsRepository, () => new OrganizationsRepository(db));
  registrar.registerLazySingleton(ConfigRepository, () => new ConfigRepository(db));
  registrar.registerLazySingleton(SecureStorageService, () => new SecureStorageService());
  // The only registration that reads the app's configuration; the key filler is passed in here, so
  // the service need not import the configuration for it.
  registrar.registerLazySingleton(
    CryptoService,
    () => new CryptoService(platform.aesCbc, config.sipKeyFiller),
  );
  registrar.registerLazySingleton(LocationService, () => new LocationService(platform.location));
  registrar.registerLazySingleton(FeaturesRepository, () => new FeaturesRepository(db));
  // The messaging access is read from the platform when the factory runs, so registering the
  // service does not touch it. The remote configuration below is handled the same way.
  registrar.registerLazySingleton(
    FirebaseCloudMessagingService,
    () => new FirebaseCloudMessagingService(platform.pushMessaging),
  );
  registrar.registerLazySingleton(RemoteConfigService, () => new RemoteConfigService(platform.remoteConfig));
};
