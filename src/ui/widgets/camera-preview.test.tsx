/*
 * Runs the preview against an in-memory camera and a real view model, covering opening, release
 * and failed opening. Opening and releasing are asynchronous, so the tests wait for a visible
 * result or a state before they check the rest. Log records are gathered afresh for each test,
 * since a failure shows itself only there.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import { Logger, type LogRecord } from '@/core/logging/logger';
import { MemoryCamera } from '@/platform/camera/memory';
import { ChangeNotifierProvider } from '@/ui/bloc';
import { CameraPreviewWidget } from './camera-preview';

let logged: LogRecord[];
let stop: () => void;
beforeEach(() => {
  logged = [];
  // `Logger.onRecord` is static and outlives a test, so the subscription must be ended afterwards
  // or old listeners would pile up.
  const subscription = Logger.onRecord.subscribe((record) => logged.push(record));
  stop = () => subscription.unsubscribe();
});
afterEach(() => stop());

/**
 * The default model is built from the `camera` argument, so a test that passes only a camera still
 * gets a model that uses it.
 */
function renderPreview(camera = new MemoryCamera(), model = new CameraControllerViewModel(camera)) {
  const view = render(
    <ChangeNotifierProvider type={CameraControllerViewModel} value={model}>
      <CameraPreviewWidget />
    </ChangeNotifierProvider>,
  );
  return { ...view, camera, model };
}

describe('CameraPreviewWidget', () => {
  it('opens the shared camera, shows its picture, and releases it when removed', async () => {
    const { container, camera, model, unmount } = renderPreview();
    await waitFor(() => expect(container.querySelector('video')).not.toBeNull());
    expect(camera.opened).toBe(1);

    unmount();
    // Unmounting only starts the release; `held` is read once the model has finished it.
    await waitFor(() => expect(model.state).toBe('disposed'));
    expect(camera.held).toBe(0);
  });

  it('shows nothing while the camera is being released', async () => {
    const { container, model } = renderPreview();
    await waitFor(() => expect(container.querySelector('video')).not.toBeNull());
    // The widget stays mounted here, so the picture must vanish through the model's state change
    // alone.
    await act(() => model.disposeCamera());
    expect(container.querySelector('video')).toBeNull();
  });

  it.each([
    ['CameraAccessDenied', 'You have denied camera access.'],
    ['CameraAccessDeniedWithoutPrompt', 'Please go to Settings app to enable camera access.'],
    ['CameraAccessRestricted', 'Camera access is restricted.'],
    ['AudioAccessDenied', 'You have denied audio access.'],
    ['AudioAccessDeniedWithoutPrompt', 'Please go to Settings app to enable audio access.'],
    ['AudioAccessRestricted', 'Audio access is restricted.'],
    ['CameraNotReadable', null],
  ])('on %s writes %j and shows nothing', async (code, message) => {
    const camera = new MemoryCamera();
    // Must come before rendering, because the widget opens the camera as soon as it mounts.
    camera.failNextOpen(code);
    const { container } = renderPreview(camera);
    // No picture is also the state before opening, so the test waits for the failed controller to
    // be disposed before checking.
    await waitFor(() => expect(camera.controllers[0]?.disposed).toBe(true));
    const messages = logged
      .filter((record) => record.loggerName === 'CameraPreviewWidget')
      .map((r) => r.message);
    // A camera code without a text, such as `CameraNotReadable`, must leave no record from this
    // logger.
    expect(messages).toEqual(message ? [message] : []);
    expect(container.querySelector('video')).toBeNull();
  });
});
