// @vitest-environment jsdom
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
});
