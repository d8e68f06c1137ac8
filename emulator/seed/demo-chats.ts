/*
 * Turns the fixed conversations in `CHATS` into chat, member and message documents. Message ages
 * in hours become dates through the caller's `at`, and the newest message also supplies the chat's
 * preview and update time. The same table answers which chats a member has not read, so the user
 * profile and the chat's member records agree.
 */
import { FirestoreChat } from '@/core/models/chat';
import { ChatMember } from '@/core/models/chat-member';
import { ChatMessage } from '@/core/models/chat-message';
import type { JsonMap } from '@/core/models/record';

interface DemoMessage {
  readonly from: string;
  readonly text: string;
  /**
   * Fractions are allowed: 2.5 is two and a half hours before the seed's present.
   */
  readonly hoursAgo: number;
}

interface DemoChat {
  readonly id: string;
  readonly title: string | null;
  /**
   * Order and length matter: the first id is stored as the creator, and exactly two ids make the
   * chat private.
   */
  readonly members: readonly string[];
  /** Whose member record says the chat has updates for them. */
  readonly unreadBy: readonly string[];
  /** Oldest first. */
  readonly messages: readonly DemoMessage[];
}

const CHATS: readonly DemoChat[] = [
  {
    id: 'demo-chat-jordan',
    title: null,
    members: ['demo-member', 'jordan-ellis'],
    unreadBy: ['demo-member'],
    messages: [
      { from: 'jordan-ellis', text: 'Are you coming to the ASL meetup on Saturday?', hoursAgo: 3 },
      { from: 'demo-member', text: "Yes! I'll bring the snacks 🎉", hoursAgo: 2.5 },
      { from: 'jordan-ellis', text: 'Great, see you there 👋', hoursAgo: 1 },
    ],
  },
  {
    id: 'demo-chat-coffee',
    title: 'Deaf coffee crew',
    members: ['demo-member', 'sam-rivera', 'priya-nair'],
    unreadBy: [],
    messages: [
      { from: 'priya-nair', text: 'Coffee at Signs Coffee tomorrow at 10?', hoursAgo: 27 },
      { from: 'sam-rivera', text: 'Count me in', hoursAgo: 26 },
      { from: 'demo-member', text: 'See you there!', hoursAgo: 25 },
    ],
  },
];

/** The members whose chats have something they have not read, by member id. */
export function demoUnreadChats(uid: string): string[] {
  return CHATS.filter((chat) => chat.unreadBy.includes(uid)).map(({ id }) => id);
}

/** Two chats of demo members, each with a short conversation; the chat comes before its messages. */
export function demoChats(at: (hoursAgo: number) => Date): { path: string; json: JsonMap }[] {
  return CHATS.flatMap((chat) => {
    // Ids count from 1 in list order, as in `demo-chat-jordan-1`, so inserting a message in the
    // middle renumbers those after it.
    const messages = chat.messages.map(
      (message, i) =>
        new ChatMessage({
          id: `${chat.id}-${i + 1}`,
          from: message.from,
          type: 'user',
          text: message.text,
          createdAt: at(message.hoursAgo),
        }),
    );
    // Relies on the list being oldest first and not empty; an empty one would fail at
    // `latest.createdAt`.
    const latest = messages.at(-1)!;
    const stored = new FirestoreChat({
      id: chat.id,
      type: chat.members.length === 2 ? 'private' : 'group',
      createdAt: at(24 * 7),
      updatedAt: latest.createdAt,
      users: [...chat.members],
      activeUsers: [...chat.members],
      title: chat.title,
      latestMessage: latest,
    });
    return [
      { path: `chats/${chat.id}`, json: stored.toJson() },
      ...chat.members.map((id, i) => ({
        path: `chats/${chat.id}/users/${id}`,
        json: new ChatMember({
          id,
          status: i === 0 ? 'creator' : 'member',
          hasUpdates: chat.unreadBy.includes(id),
          isMuted: false,
        }).toJson(),
      })),
      ...messages.map((message) => ({
        path: `chats/${chat.id}/messages/${message.id}`,
        json: message.toJson(),
      })),
    ];
  });
}
