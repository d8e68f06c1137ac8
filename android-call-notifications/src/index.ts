import { registerPlugin } from '@capacitor/core';
import type { AndroidCallNotificationsPlugin } from './definitions';

export type * from './definitions';

export const AndroidCallNotifications =
  registerPlugin<AndroidCallNotificationsPlugin>('AndroidCallNotifications');
