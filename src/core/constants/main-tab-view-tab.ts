import { type EnumValue, enumeration } from '@/core/models/record';

/** The tabs of the full tab scaffold, in their order; a tab's name is what the preference store keeps. */
export const MainTabViewTab = enumeration('MainTabViewTab', {
  zid: 'zid',
  chats: 'chats',
  connect: 'connect',
  hub: 'hub',
});
export type MainTabViewTab = EnumValue<typeof MainTabViewTab>;
