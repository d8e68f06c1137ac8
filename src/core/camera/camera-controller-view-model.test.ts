/*
 * Exercises the camera view model against an in-memory camera that counts listings, openings and
 * cameras still held. Calls are often started together without awaiting in between, since the
 * order in which opening and releasing overlap is what several tests are about. Objects passed to
 * `initialize` and `disposeCamera` stand for owners, and a release without one applies whoever
 * holds the camera. Most checks pair the model's state with the held count, so a state that looks
 * right cannot hide a camera left open.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCamera } from '@/platform/camera/memory';
import { PlatformError } from '@/platform/platform-error';
import { settle } from '@/testing/settle';
import { CameraControllerViewModel, CameraControllerViewModelState } from './camera-controller-view-model';

/**
 * `states` gets the state as it is at each notification, so the initial 'none' and changes made
 * without notifying are absent from it.
 */
function model(camera = new MemoryCamera()) {
  const viewModel = new CameraControllerViewModel(camera);
  const states: string[] = [];
  viewModel.addListener(() => states.push(viewModel.state));
  return { camera, viewModel, states };
}

describe('CameraControllerViewModel', () => {
  // The front camera is chosen where there is one; a device with just a back camera falls back to
  // that.
  it.each([
    ['the front camera of a phone', MemoryCamera.phone, 'front'],
    ['the only, back, camera', [{ id: 'back', name: 'Back', lensDirection: 'back' as const }], 'back'],
  ])('opens %s at the medium preset without audio', async (_, cameras, chosen) => {
    const { camera, viewModel, states } = model(new MemoryCamera(cameras));
    await viewModel.initialize();
    expect(camera.controllers.map((c) => [c.description.id, c.options])).toEqual([
      [chosen, { preset: 'medium', enableAudio: false }],
    ]);
    expect(states).toEqual(['initialized']);
    expect(viewModel.controller?.value.isInitialized).toBe(true);
  });

  // An empty camera list resolves quietly, while a failed opening rejects. Both leave the state at
  // 'none' with no listener told, and the failure leaves no camera held.
  it('stays as it is without cameras, and when opening fails passes the failure on', async () => {
    const empty = model(new MemoryCamera([]));
    await empty.viewModel.initialize();
    expect([empty.viewModel.state, empty.states]).toEqual(['none', []]);

    const { camera, viewModel, states } = model();
    camera.failNextOpen('CameraAccessDenied');
    await expect(viewModel.initialize()).rejects.toEqual(expect.any(PlatformError));
    expect([viewModel.state, viewModel.controller, states, camera.held]).toEqual(['none', null, [], 0]);
  });

  it('releases the camera, ignores a second release meanwhile, and opens anew without listing again', async () => {
    const { camera, viewModel, states } = model();
    await viewModel.initialize();
    const first = viewModel.disposeCamera();
    const second = viewModel.disposeCamera();
    // The state changes before the release is awaited, yet 'disposing' is missing from `states`
    // below: listeners hear of the finished release, once for both calls.
    expect(viewModel.state).toBe('disposing');
    await Promise.all([first, second]);
    expect([states, camera.held, viewModel.controller]).toEqual([['initialized', 'disposed'], 0, null]);

    await viewModel.initialize();
    // Two controllers but one listing: reopening builds a new controller and reuses the cameras
    // found the first time.
    expect([viewModel.state, camera.listed, camera.controllers.length]).toEqual(['initialized', 1, 2]);
  });

  it('shares one opening between overlapping calls, and a release waits for it', async () => {
    const { camera, viewModel } = model();
    // Openings stay pending until `release` is called, so both calls and the disposal below are
    // made while the first opening is unfinished.
    const release = camera.holdOpenings();
    const calls = [viewModel.initialize(), viewModel.initialize()];
    const disposing = viewModel.disposeCamera();
    release();
    await Promise.all([...calls, disposing]);
    // One controller opened once serves both calls. Ending at 'disposed' with nothing held shows
    // that the release took effect after the opening, not before it.
    expect([camera.controllers.length, camera.opened, camera.held, viewModel.state]).toEqual([
      1,
      1,
      0,
      'disposed',
    ]);
  });

  // The newer owner asks for the camera before the earlier owner's release has been awaited.
  // Whichever way the two interleave, the end must be one held camera with an initialized
  // controller.
  it.each([
    ['while the first opening is in flight', true],
    ['once the camera is open', false],
  ])('keeps the camera of a newer owner when an earlier one releases %s', async (_, inFlight) => {
    const { camera, viewModel } = model();
    const release = inFlight ? camera.holdOpenings() : () => undefined;
    // Two separate empty objects: equal in content, so identity alone tells the owners apart.
    const [first, second] = [{}, {}];
    const opened = viewModel.initialize(first);
    // Skipped in the in-flight case, where awaiting would hang because `release` has not been
    // called yet.
    if (!inFlight) await opened;
    const released = viewModel.disposeCamera(first);
    const reopened = viewModel.initialize(second);
    release();
    await Promise.all([opened, released, reopened]);
    expect([viewModel.state, camera.held, viewModel.controller?.value.isInitialized]).toEqual([
      'initialized',
      1,
      true,
    ]);
  });

  // With two owners, the first release leaves the count at 1 and the second brings it to 0. After
  // both have opened it again, a single call without an owner brings it to 0 at once.
  it('releases the camera once its last owner lets go, and at once when a call takes it', async () => {
    const { camera, viewModel } = model();
    const [dialPad, contacts] = [{}, {}];
    await Promise.all([viewModel.initialize(dialPad), viewModel.initialize(contacts)]);
    await viewModel.disposeCamera(dialPad);
    expect([viewModel.state, camera.held]).toEqual(['initialized', 1]);
    await viewModel.disposeCamera(contacts);
    expect([viewModel.state, camera.held]).toEqual(['disposed', 0]);

    await Promise.all([viewModel.initialize(dialPad), viewModel.initialize(contacts)]);
    await viewModel.disposeCamera();
    expect([viewModel.state, camera.held]).toEqual(['disposed', 0]);
  });

  it('releases the camera when it is disposed itself', async () => {
    const { camera, viewModel } = model();
    await viewModel.initialize();
    viewModel.dispose();
    // `dispose` is not awaited, so pending work gets a chance to finish before the held count is
    // read.
    await settle();
    expect(camera.held).toBe(0);
  });

  it('writes its state as its enumeration does', () => {
    // `show` is handed to `map` detached from its object, so it has to work without `this`. The
    // order of `values` is checked too.
    expect(CameraControllerViewModelState.values.map(CameraControllerViewModelState.show)).toEqual([
      'CameraControllerViewModelState.none',
      'CameraControllerViewModelState.initialized',
      'CameraControllerViewModelState.disposing',
      'CameraControllerViewModelState.disposed',
    ]);
  });
});
