// @vitest-environment jsdom
import type { PermissionState } from '@capacitor/core';
import type {
  DevicePermission,
  DevicePermissionStates,
  DevicePermissionsPlugin,
} from '@olvo/device-permissions';
import { describe, expect, it } from 'vitest';
import { CapacitorPermissions } from './capacitor';
import { MemoryPermissions } from './memory';
import type { Permission, PermissionStatus, Permissions } from './port';
import { WebPermissions } from './web';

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

describe('CapacitorPermissions outside the native shell', () => {
  it.each<Permission>(['notification', 'location'])(
    'rejects %s with a PlatformError, as its plugin cannot answer',
    async (permission) => {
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
    expect([await permissions.request('microphone'), await permissions.request('bluetoothConnect')]).toEqual([
      'denied',
      'denied',
    ]);
  });
});

describe('CapacitorPermissions over our device plugin', () => {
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

  it.each<[PermissionState, PermissionStatus]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('reads %s as %s, for one permission at a time', async (state, status) => {
    const { device, requested } = plugin({ microphone: state, bluetoothConnect: state });
    const permissions = new CapacitorPermissions(device);
    expect(await permissions.status('bluetoothConnect')).toBe(status);
    expect(await permissions.request('bluetoothConnect')).toBe(status);
    expect(await permissions.request('microphone')).toBe(status);
    expect(requested).toEqual([['bluetoothConnect'], ['microphone']]);
  });

  it('passes on a failure of the plugin other than a missing native side', async () => {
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
