import { registerPlugin } from '@capacitor/core';
import type { DevicePermissionsPlugin } from './definitions';

export type * from './definitions';

export const DevicePermissions = registerPlugin<DevicePermissionsPlugin>('DevicePermissions');
