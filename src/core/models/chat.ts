import { ChatMessage } from './chat-message';
import { type EnumValue, enumeration, type Field, f, record } from './record';
import { User } from './user';

export const ChatType = enumeration('ChatType', {
  private: 'private',
  group: 'group',
  supergroup: 'supergroup',
  channel: 'channel',
});
export type ChatType = EnumValue<typeof ChatType>;

export class ChatPhoto extends record('ChatPhoto', {
  url: f.string(),
  path: f.string(),
}) {}

/** A chat's open video room, joined by its id. */
export class RoomDetails extends record('RoomDetails', {
  id: f.string(),
}) {}

// The stored and the shown chat differ only in how they hold their members.
function chatFields<T>(member: Field<T, false, false, unknown>) {
  return {
    id: f.string(),
    type: f.enum(ChatType),
    createdAt: f.timestamp(),
    /** Set to the server's time by every message; the chats list is ordered by it. */
    updatedAt: f.timestamp(),
    users: f.list(member),
    /** The members who have not left; a member's chats list is made of these. */
    activeUsers: f.list(member),
    title: f.string().optional(),
    photo: f.record(ChatPhoto).optional(),
    description: f.string().optional(),
    inviteLink: f.string().optional(),
    pinnedMessage: f.record(ChatMessage).optional(),
    latestMessage: f.record(ChatMessage).optional(),
    activeRoom: f.record(RoomDetails).optional(),
  };
}

/** A chat as stored, chats/{chatId}: its members by id. */
export class FirestoreChat extends record('FirestoreChat', chatFields(f.string())) {}

/** A chat as shown: its members as profiles. */
export class Chat extends record('Chat', chatFields(f.record(User))) {}
