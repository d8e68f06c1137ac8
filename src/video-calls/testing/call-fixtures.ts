/*
 * Builds members, a group chat and a room reply with fixed values, so that tests differ only in
 * the ids and names they pass in.
 */
import { Chat } from '@/core/models/chat';
import { User } from '@/core/models/user';

const created = new Date('2026-01-02T03:04:05.000Z');

/**
 * The id doubles as the username, so a member made without a name still has something to be shown
 * by.
 */
export function member(id: string, name: string | null = null): User {
  return new User({ id, username: id, name, createdAt: created, updatedAt: created, type: 'deaf' });
}

/** A group chat of the given members, all of them still in it. */
export function groupChat(users: readonly User[], id = 'chat-1'): Chat {
  // Each list is a copy of its own, so changing one in a test leaves the other and the caller's
  // array alone.
  return new Chat({
    id,
    type: 'group',
    createdAt: created,
    updatedAt: created,
    users: [...users],
    activeUsers: [...users],
  });
}

/** The start reply's room resource, named `uniqueName`. */
export function startedRoom(uniqueName: string) {
  return {
    sid: 'RM1',
    status: 'in-progress',
    dateCreated: '2026-01-02T03:04:05.000Z',
    dateUpdated: '2026-01-02T03:04:05.000Z',
    accountSid: 'AC1',
    enableTurn: true,
    uniqueName,
    statusCallback: '',
    statusCallbackMethod: 'POST',
    type: 'group',
    maxParticipants: 50,
    recordParticipantsOnConnect: false,
    videoCodecs: ['VP8'],
    mediaRegion: 'us1',
    url: 'https://video.example/v1/Rooms/RM1',
    links: {},
  };
}
