// @vitest-environment jsdom
import type { PermissionState } from '@capacitor/core';
import type {
  DevicePermission,
  DevicePermissionStates,
  DevicePermissionsPlugin,
} from '@olvo/device-permissions';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPermissions } from './capacitor';
import { MemoryPermissions } from './memory';
import type { Permission, PermissionStatus, Permissions } from './port';
import { WebPermissions } from './web';

/**
 * Factories rather than instances, so that each test makes its own adapter and no grant remembered
 * by one leaks into another.
 */
const adapters: [string, () => Permissions][] = [
  ['MemoryPermissions', () => new MemoryPermissions()],
  ['WebPermissions', () => new WebPermissions()],
  ['CapacitorPermissions', () => new CapacitorPermissions()],
];

describe.each(adapters)('%s', (_, make) => {
  it('has no settings page it can open here', async () => {
    const permissions = make();
    expect([await permissions.openAppSettings(), await permissions.openLocationSettings()]).toEqual([
      false,
      false,
    ]);
  });
});

// This DOM has no permission, notification or media API, like a browser that lacks them.
describe('WebPermissions without the browser APIs', () => {
  // The missing APIs give "denied", not "permanentlyDenied": without an answer from the browser
  // nothing shows that the user blocked anything. The last three have no browser permission behind
  // them, so they count as granted with nothing to ask.
  it.each<[Permission, PermissionStatus]>([
    ['notification', 'denied'],
    ['camera', 'denied'],
    ['microphone', 'denied'],
    ['location', 'denied'],
    ['photos', 'granted'],
    ['storage', 'granted'],
    ['bluetoothConnect', 'granted'],
  ])('%s is %s, asked for or not', async (permission, status) => {
    const permissions = new WebPermissions();
    expect([await permissions.status(permission), await permissions.request(permission)]).toEqual([
      status,
      status,
    ]);
  });
});

describe('WebPermissions asking for the camera and the microphone', () => {
  // A stubbed navigator left in place would reach the suites below, which count on the bare DOM
  // having no media devices.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A browser whose permission query answers `queried` (none: no query) and whose devices open or not. */
  function browser(queried: PermissionState | 'unsupported' | null, opens: boolean) {
    // The caller gets this same array back before any request is made, and it fills up as devices
    // are opened.
    const opened: MediaStreamConstraints[] = [];
    // The whole navigator is replaced, so only what is listed here exists; with `queried` null
    // there is no `permissions` at all, and `WebPermissions` then reads the status as "denied".
    vi.stubGlobal('navigator', {
      ...(queried === null
        ? {}
        : {
            permissions: {
              query: async () => {
                // Thrown inside an async function, this becomes a rejected query, which
                // `WebPermissions` catches and reads as "denied", so a request still goes on to
                // open the device.
                if (queried === 'unsupported') throw new TypeError('Not a permission name');
                return { state: queried };
              },
            },
          }),
      mediaDevices: {
        getUserMedia: async (constraints: MediaStreamConstraints) => {
          // Recorded before the refusal, so that refused openings count too.
          opened.push(constraints);
          if (!opens) throw new DOMException('Refused', 'NotAllowedError');
          // `openMedia` stops each track of the stream before it remembers the grant, so a track
          // needs a `stop` to call.
          return { getTracks: () => [{ stop: () => undefined }] };
        },
      },
    });
    return opened;
  }

  // The last column counts openings over two requests. A queried grant needs none. With "prompt"
  // and a device that opens, the first request opens it and the remembered grant answers the
  // second, though the query still says "prompt": 1. A refusal is not remembered, so both requests
  // open the device: 2. A blocked device is tried both times as well, and the status read after
  // the failure gives "permanentlyDenied".
  it.each<[string, PermissionState | 'unsupported' | null, boolean, PermissionStatus, number]>([
    ['already granted', 'granted', true, 'granted', 0],
    ['undecided, then granted', 'prompt', true, 'granted', 1],
    ['with no permission query, then granted', null, true, 'granted', 1],
    ['with a query that does not know the name, then granted', 'unsupported', true, 'granted', 1],
    ['undecided, then refused', 'prompt', false, 'denied', 2],
    ['blocked', 'denied', false, 'permanentlyDenied', 2],
  ])('%s, opens the device as often as it must, asked twice', async (_, queried, opens, status, openings) => {
    const opened = browser(queried, opens);
    const permissions = new WebPermissions();
    // Both requests go to one instance, because the remembered grants live in the instance.
    expect([await permissions.request('camera'), await permissions.request('camera')]).toEqual([
      status,
      status,
    ]);
    expect(opened).toHaveLength(openings);
  });

  it('remembers each device apart', async () => {
    // Without a permission query, only the adapter's own memory can keep a device from being
    // opened again.
    const opened = browser(null, true);
    const permissions = new WebPermissions();
    await permissions.request('camera');
    await permissions.request('microphone');
    await permissions.request('camera');
    await permissions.request('microphone');
    // Four requests make two openings: the second round finds both devices remembered. One shared
    // flag would have left the microphone unopened.
    expect(opened).toEqual([{ video: true }, { audio: true }]);
  });
});

describe('CapacitorPermissions outside the native shell', () => {
  it.each<Permission>(['notification', 'location'])(
    'rejects %s with a PlatformError, as its plugin cannot answer',
    async (permission) => {
      // Callers see a rejection here and not a "denied" status; the error's code is left open.
      await expect(new CapacitorPermissions().status(permission)).rejects.toMatchObject({
        name: 'PlatformError',
        port: 'permissions',
      });
    },
  );

  it('asks the web view for what the shell grants through it', async () => {
    expect(await new CapacitorPermissions().request('photos')).toBe('granted');
  });

  it('asks the web view for the microphone and counts Bluetooth as not granted while our plugin has no native side', async () => {
    const permissions = new CapacitorPermissions();
    // The microphone is "denied" because this DOM has no media devices to open, which is the web
    // adapter's answer in that case.
    expect([await permissions.request('microphone'), await permissions.request('bluetoothConnect')]).toEqual([
      'denied',
      'denied',
    ]);
  });
});

describe('CapacitorPermissions over our device plugin', () => {
  // Checking and requesting give the same fixed states, so a request never changes the outcome,
  // and only requests are recorded.
  function plugin(states: DevicePermissionStates) {
    const requested: (readonly DevicePermission[])[] = [];
    const device: DevicePermissionsPlugin = {
      checkPermissions: async () => states,
      requestPermissions: async ({ permissions }) => {
        requested.push(permissions);
        return states;
      },
    };
    return { device, requested };
  }

  // Both prompt states mean the system may still ask, which the port calls "denied"; the plugin's
  // own "denied" is the final one and becomes "permanentlyDenied".
  it.each<[PermissionState, PermissionStatus]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('reads %s as %s, for one permission at a time', async (state, status) => {
    // Both permissions get the row's state, so the expected status holds whichever is asked for.
    const { device, requested } = plugin({ microphone: state, bluetoothConnect: state });
    const permissions = new CapacitorPermissions(device);
    expect(await permissions.status('bluetoothConnect')).toBe(status);
    expect(await permissions.request('bluetoothConnect')).toBe(status);
    expect(await permissions.request('microphone')).toBe(status);
    // One list per request, each with a single name. The status check adds none, and the "granted"
    // row shows that a request reaches the plugin even for a permission already held.
    expect(requested).toEqual([['bluetoothConnect'], ['microphone']]);
  });

  it('passes on a failure of the plugin other than a missing native side', async () => {
    // Both methods fail alike, so the result does not depend on which one a request calls first.
    const device: DevicePermissionsPlugin = {
      checkPermissions: () => Promise.reject(Object.assign(new Error('broken'), { code: 'FAILED' })),
      requestPermissions: () => Promise.reject(Object.assign(new Error('broken'), { code: 'FAILED' })),
    };
    await expect(new CapacitorPermissions(device).request('microphone')).rejects.toMatchObject({
      port: 'permissions',
      message: 'broken',
    });
  });
});
