/*
 * Mounts a harness page into the element with id `root`, with the providers nested so that `start`
 * can reach the registry, the camera view model and a web-backed screen.
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import { WebScreen } from '@/platform/screen/web';
import { ChangeNotifierProvider } from '@/ui/bloc';
import type { Locator } from '@/ui/registry/locator';
import { RegistryProvider } from '@/ui/registry/service-registry';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';

/** Draws `start` in the page's root with the registry and the camera the chat screens need. */
export function renderChatHarness(locator: Locator, start: ReactNode): void {
  // The `!` asserts that the page has a `root` element; `createRoot` throws when given null. The
  // registry wraps the camera provider, whose view model is made by the same locator.
  createRoot(document.getElementById('root')!).render(
    <RegistryProvider registry={locator}>
      <ChangeNotifierProvider
        type={CameraControllerViewModel}
        create={() => locator.get(CameraControllerViewModel)}
      >
        <WidgetHarness screen={new WebScreen()}>{start}</WidgetHarness>
      </ChangeNotifierProvider>
    </RegistryProvider>,
  );
}
