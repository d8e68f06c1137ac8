import type { ReactNode } from 'react';
import { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import type { MemoryPlatform } from '@/testing/composition';
import { ChangeNotifierProvider } from '@/ui/bloc';
import { Navigator } from '@/ui/navigation/navigator';
import type { NavigatorKey } from '@/ui/navigation/navigator-key';
import { PageRoute } from '@/ui/navigation/page-route';
import { SnackBarHost } from '@/ui/overlay';

/**
 * A harness's root navigator with `home` as its first page, under snack bars and the camera that a video
 * call takes.
 */
export function CameraNavigator({
  platform,
  navigatorKey,
  home,
}: {
  platform: Pick<MemoryPlatform, 'camera'>;
  navigatorKey: NavigatorKey;
  home: () => ReactNode;
}) {
  return (
    <SnackBarHost>
      <ChangeNotifierProvider
        type={CameraControllerViewModel}
        create={() => new CameraControllerViewModel(platform.camera)}
      >
        <Navigator
          navigatorKey={navigatorKey}
          onGenerateRoute={() => new PageRoute({ name: '/', builder: home })}
        />
      </ChangeNotifierProvider>
    </SnackBarHost>
  );
}
