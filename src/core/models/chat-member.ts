import { type EnumValue, enumeration, f, record } from './record';

export const ChatMemberStatus = enumeration('ChatMemberStatus', {
  creator: 'creator',
  administrator: 'administrator',
  member: 'member',
  restricted: 'restricted',
  left: 'left',
  kicked: 'kicked',
});
export type ChatMemberStatus = EnumValue<typeof ChatMemberStatus>;

/** One member's standing in a chat, chats/{chatId}/users/{uid}; the permissions are kept as read. */
export class ChatMember extends record('ChatMember', {
  id: f.string(),
  status: f.enum(ChatMemberStatus),
  hasUpdates: f.bool().optional(),
  isMuted: f.bool().optional(),
  canBeEdited: f.bool().optional(),
  canManageChat: f.bool().optional(),
  canPostMessages: f.bool().optional(),
  canEditMessages: f.bool().optional(),
  canDeleteMessages: f.bool().optional(),
  canRestrictMembers: f.bool().optional(),
  canPromoteMembers: f.bool().optional(),
  canChangeInfo: f.bool().optional(),
  canInviteUsers: f.bool().optional(),
  canPinMessages: f.bool().optional(),
  isMember: f.bool().optional(),
  canSendMessages: f.bool().optional(),
  canSendMediaMessages: f.bool().optional(),
  canSendPolls: f.bool().optional(),
  canSendOtherMessages: f.bool().optional(),
  /** ISO-8601 text in the document, unlike the other dates of a chat. */
  untilDate: f.isoDate().optional(),
}) {}
