import { ActivityRepository } from '@/core/repositories/activity-repository';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { PostsRepository } from '@/core/repositories/posts-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { FirebaseCloudMessagingService } from '@/core/services/firebase-cloud-messaging-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { deferredBloc, type StateHolders } from '@/ui/bloc';
import { ActivityBloc } from './activity-bloc';
import { PushNotificationsBloc } from './push-notifications-bloc';

/** The app-wide state holders of the activity feed and push messages, which only signed-in screens use. */
export const activityStateHolders: StateHolders = (registry, scheduler) => [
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
];
