import type { SchedulerLike } from 'rxjs';
import { ActivityBloc } from '@/activity/activity-bloc';
import { PushNotificationsBloc } from '@/activity/push-notifications-bloc';
import { CustomerBloc } from '@/billing/customer-bloc';
import { CustomerRepository } from '@/billing/customer-repository';
import { PaymentsBloc } from '@/billing/payments-bloc';
import { PaymentsRepository } from '@/billing/payments-repository';
import { ChatsBloc } from '@/community/chats-bloc';
import { ContactsBloc } from '@/contacts/contacts-bloc';
import { ContactsService } from '@/contacts/contacts-service';
import { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import { ActivityRepository } from '@/core/repositories/activity-repository';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { FeaturesRepository } from '@/core/repositories/features-repository';
import { OrganizationsRepository } from '@/core/repositories/organizations-repository';
import { PostsRepository } from '@/core/repositories/posts-repository';
import { UserAccountsRepository } from '@/core/repositories/user-accounts-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { FirebaseCloudMessagingService } from '@/core/services/firebase-cloud-messaging-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { LocationService } from '@/core/services/location-service';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { RemoteConfigService } from '@/core/services/remote-config-service';
import { ShareService } from '@/core/services/share-service';
import { UniversalLinkService } from '@/core/services/universal-link-service';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { FeaturesBloc } from '@/features/features-bloc';
import { RemoteConfigBloc } from '@/features/remote-config-bloc';
import { feedServices } from '@/feed/feed-services';
import { AllZidBloc } from '@/feed/zid/all-zid-bloc';
import { ZidBloc } from '@/feed/zid/zid-bloc';
import { AccountMenuSource } from '@/more/account-menu-source';
import { UserAccountsBloc } from '@/more/user-accounts-bloc';
import { AddressBloc } from '@/relay-application/lookups/address-bloc';
import { AddressesRepository } from '@/relay-application/lookups/addresses-repository';
import { GeolocationBloc } from '@/relay-application/lookups/geolocation-bloc';
import { PlacesService } from '@/relay-application/lookups/places-service';
import { VRSSignUpViewModel } from '@/relay-application/sign-up/vrs-sign-up-view-model';
import { VrsApplicationBloc } from '@/relay-application/vrs-application-bloc';
import { VRSApplicationsRepository } from '@/relay-application/vrs-applications-repository';
import { ConnectBloc } from '@/relay-calls/connect-bloc';
import { ConnectSettingsViewModel } from '@/relay-calls/settings/connect-settings-view-model';
import { SipService } from '@/relay-calls/sip/sip-service';
import { ShareBloc } from '@/share/share-bloc';
import { type DeferredEntry, deferredBloc, deferredChangeNotifier } from '@/ui/bloc';
import type { ServiceRegistry } from '@/ui/registry/service-registry';
import { AppAccountMenuSource } from './account-menu-source';
import { connectServices } from './connect-services';

/**
 * The app-wide models and state holders that only signed-in screens use, in the order the root
 * provides them; they load after the landing has shown.
 */
export function memberProviders(
  registry: ServiceRegistry,
  scheduler: SchedulerLike,
): readonly DeferredEntry<unknown>[] {
  return [
    { type: AccountMenuSource, create: () => new AppAccountMenuSource(), dispose: () => {} },
    deferredChangeNotifier(
      VRSSignUpViewModel,
      () =>
        new VRSSignUpViewModel({
          auth: registry.get(AuthService),
          localStorage: registry.get(LocalStorageService),
          phoneNumbers: registry.get(PhoneNumberService),
        }),
    ),
    deferredChangeNotifier(SipService, () => registry.get(SipService)),
    deferredChangeNotifier(CameraControllerViewModel, () => registry.get(CameraControllerViewModel)),
    deferredChangeNotifier(
      ConnectSettingsViewModel,
      () => new ConnectSettingsViewModel(registry.get(LocalStorageService)),
    ),
    deferredBloc(
      CurrentUserBloc,
      () => new CurrentUserBloc(registry.get(UsersRepository), registry.get(AuthService)),
    ),
    deferredBloc(
      ShareBloc,
      () =>
        new ShareBloc({
          analytics: registry.get(AnalyticsService),
          links: registry.get(UniversalLinkService),
          auth: registry.get(AuthService),
          sheet: registry.get(ShareService),
        }),
    ),
    deferredBloc(
      PushNotificationsBloc,
      () =>
        new PushNotificationsBloc({
          messaging: registry.get(FirebaseCloudMessagingService),
          localStorage: registry.get(LocalStorageService),
          users: registry.get(UsersRepository),
          chats: registry.get(ChatsRepository),
          posts: registry.get(PostsRepository),
        }),
    ),
    deferredBloc(
      UserAccountsBloc,
      () =>
        new UserAccountsBloc({
          users: registry.get(UsersRepository),
          auth: registry.get(AuthService),
          accounts: registry.get(UserAccountsRepository),
          organizations: registry.get(OrganizationsRepository),
        }),
    ),
    deferredBloc(ConnectBloc, () => new ConnectBloc(connectServices(registry))),
    deferredBloc(
      CustomerBloc,
      () =>
        new CustomerBloc({
          customers: registry.get(CustomerRepository),
          payments: registry.get(PaymentsRepository),
          users: registry.get(UsersRepository),
          auth: registry.get(AuthService),
        }),
    ),
    deferredBloc(
      FeaturesBloc,
      () => new FeaturesBloc(registry.get(AuthService), registry.get(FeaturesRepository)),
    ),
    deferredBloc(PaymentsBloc, () => new PaymentsBloc(registry.get(PaymentsRepository), scheduler)),
    deferredBloc(
      ContactsBloc,
      () => new ContactsBloc(registry.get(ContactsService), registry.get(PhoneNumberService)),
    ),
    deferredBloc(
      VrsApplicationBloc,
      () =>
        new VrsApplicationBloc({
          applications: registry.get(VRSApplicationsRepository),
          auth: registry.get(AuthService),
          localStorage: registry.get(LocalStorageService),
        }),
    ),
    deferredBloc(ZidBloc, () => new ZidBloc(feedServices(registry), scheduler)),
    deferredBloc(AllZidBloc, () => new AllZidBloc(feedServices(registry), scheduler)),
    deferredBloc(
      ActivityBloc,
      () =>
        new ActivityBloc(
          {
            activity: registry.get(ActivityRepository),
            auth: registry.get(AuthService),
            analytics: registry.get(AnalyticsService),
          },
          scheduler,
        ),
    ),
    deferredBloc(AddressBloc, () => new AddressBloc(registry.get(AddressesRepository))),
    deferredBloc(
      ChatsBloc,
      () =>
        new ChatsBloc({ chats: registry.get(ChatsRepository), auth: registry.get(AuthService) }, scheduler),
    ),
    deferredBloc(RemoteConfigBloc, () => new RemoteConfigBloc(registry.get(RemoteConfigService))),
    deferredBloc(
      GeolocationBloc,
      () => new GeolocationBloc(registry.get(LocationService), registry.get(PlacesService)),
    ),
  ];
}
