/*
 * Sets up the profile editor around its form: it works out the side inset, creates the bloc from
 * the registered services and provides it to the form below. The provider sits in a component
 * above the form because the form looks up the bloc from its surroundings.
 */
import { OrganizationsRepository } from '@/core/repositories/organizations-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ImageService } from '@/core/services/image-service';
import { RemoteStorageService } from '@/core/services/remote-storage-service';
import { VideoService } from '@/core/services/video-service';
import { deviceType } from '@/platform/screen/port';
import { BlocProvider } from '@/ui/bloc';
import { started } from '@/ui/bloc/started';
import { useServices } from '@/ui/registry/use-services';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { EditProfileBloc } from './edit-profile-bloc';
import { EditProfileForm } from './edit-profile-form';

declare module '@/ui/navigation/route-arguments' {
  // Declares that this route takes no arguments.
  interface RouteArguments {
    '/profile/edit': undefined;
  }
}

/** The editor of the signed-in member's own profile, inset more on wider screens. */
export function EditProfileView() {
  const metrics = useScreenMetrics();
  // The shortest side decides, so turning a phone to landscape keeps the 12px inset. Otherwise the
  // inset is 15% of the width: 1000 gives 150px on each side.
  const side = deviceType(metrics.shortestSide) === 'phone' ? '12px' : `${metrics.width * 0.15}px`;
  return <EditProfileContentView side={side} />;
}

/** Makes the editor's state holder, which starts loading the member at once. */
export function EditProfileContentView({ side }: { side: string }) {
  // The keys must match what the EditProfileBloc constructor expects.
  const services = useServices({
    auth: AuthService,
    storage: RemoteStorageService,
    users: UsersRepository,
    organizations: OrganizationsRepository,
    analytics: AnalyticsService,
    videos: VideoService,
    images: ImageService,
  });
  return (
    <BlocProvider
      type={EditProfileBloc}
      create={() => started(new EditProfileBloc(services), { type: 'fetchCurrentUser' })}
    >
      <EditProfileForm side={side} />
    </BlocProvider>
  );
}
