/*
 * Runs the permission service on in-memory permissions and device info. A case queues an answer or
 * a failure, calls the service, then compares the outcome and, where it matters, the list of
 * permissions requested. The photo cases also vary the SDK level, which the service reads before
 * it chooses what to ask for.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceInfo } from '@/platform/device-info/memory';
import { MemoryPermissions } from '@/platform/permissions/memory';
import { PermissionService } from './permission-service';

describe('PermissionService', () => {
  // 32 and 33 sit on either side of the service's `sdkLevel < 33`. The null row guards its
  // separate null test: in JavaScript `null < 33` is true, so without that test other platforms
  // would be asked for storage.
  it.each([
    ['an SDK-32 device', 32, 'storage'],
    ['an SDK-33 device', 33, 'photos'],
    ['a device that is no Android one', null, 'photos'],
  ] as const)('asks %s for %s to save photos', async (_, sdkLevel, permission) => {
    const permissions = new MemoryPermissions();
    permissions.answerNext(permission, 'granted');
    const service = new PermissionService(permissions, new MemoryDeviceInfo(sdkLevel));
    await expect(service.photos()).resolves.toBe('granted');
    expect(permissions.requested).toEqual([permission]);
  });

  // The second call awaits the promise kept by the first, so the count stays at 1.
  it('reads the device once', async () => {
    const deviceInfo = new MemoryDeviceInfo(34);
    const service = new PermissionService(new MemoryPermissions(), deviceInfo);
    await service.photos();
    await service.photos();
    expect(deviceInfo.calls).toBe(1);
  });

  it.each([
    ['camera', (service: PermissionService) => service.camera()],
    ['microphone', (service: PermissionService) => service.microphone()],
    ['bluetoothConnect', (service: PermissionService) => service.bluetoothConnect()],
  ] as const)('requests the %s and answers its status', async (permission, request) => {
    const permissions = new MemoryPermissions();
    permissions.answerNext(permission, 'permanentlyDenied');
    const service = new PermissionService(permissions, new MemoryDeviceInfo(null));
    await expect(request(service)).resolves.toBe('permanentlyDenied');
    expect(permissions.requested).toEqual([permission]);
  });

  it('passes a platform failure on', async () => {
    const permissions = new MemoryPermissions();
    permissions.failNext('camera');
    const service = new PermissionService(permissions, new MemoryDeviceInfo(null));
    await expect(service.camera()).rejects.toMatchObject({ port: 'permissions' });
  });
});
