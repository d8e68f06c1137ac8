import type { ChatMessage } from '@/core/models/chat-message';
import type { MessagePosition } from '../message/message-position';

/** Two messages of different senders further apart than this get a date row between them. */
const TIME_STAMP_GAP_MS = 600_000;

/**
 * Whether the message at `index` of a newest-first list gets a date row above it: the oldest loaded one
 * does, and so does one whose older neighbour is from another sender and more than ten minutes older.
 */
export function showsTimeStamp(messages: readonly ChatMessage[], index: number): boolean {
  const message = messages[index];
  const older = messages[index + 1];
  if (message === undefined) return false;
  if (older === undefined) return true;
  return (
    older.from !== message.from && message.createdAt.getTime() - older.createdAt.getTime() > TIME_STAMP_GAP_MS
  );
}

/**
 * Where the message at `index` of a newest-first list stands in its sender's run; a message with
 * reactions ends the run below itself.
 */
export function messagePosition(messages: readonly ChatMessage[], index: number): MessagePosition {
  const message = messages[index];
  if (message === undefined) return 'isolated';
  const older = messages[index + 1];
  const newer = messages[index - 1];
  const joinedAbove = older !== undefined && older.from === message.from && !older.hasReactions;
  const joinedBelow = newer !== undefined && newer.from === message.from && !message.hasReactions;
  if (joinedAbove && joinedBelow) return 'surrounded';
  if (joinedAbove) return 'surroundedTop';
  if (joinedBelow) return 'surroundedBottom';
  return 'isolated';
}
