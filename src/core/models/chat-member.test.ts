/*
 * Reads chat member documents and writes them back, from the smallest valid one to one with every
 * field set, then checks which error each malformed value raises. Only the id and status are
 * required.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/document-db/timestamp';
import { ChatMember } from './chat-member';
import { ArgumentError, FormatError } from './record';

describe('ChatMember', () => {
  it('reads a member document of "id" and "status" and writes back the same two keys', () => {
    const member = ChatMember.fromJson({ id: 'u1', status: 'creator' });
    // Permissions that are not stored read as null, which is distinct from false, and are left out
    // again on writing.
    expect(member).toMatchObject({ status: 'creator', hasUpdates: null, isMuted: null, untilDate: null });
    expect(member.toJson()).toEqual({ id: 'u1', status: 'creator' });
  });

  it('round-trips every permission and the ISO-8601 "until_date"', () => {
    // Mixes true and false on purpose of the comparison: a stored false must be written back and
    // not dropped as null is.
    const json = {
      id: 'u2',
      status: 'restricted',
      has_updates: true,
      is_muted: false,
      can_be_edited: false,
      can_manage_chat: false,
      can_post_messages: true,
      can_edit_messages: false,
      can_delete_messages: false,
      can_restrict_members: false,
      can_promote_members: false,
      can_change_info: false,
      can_invite_users: true,
      can_pin_messages: false,
      is_member: true,
      can_send_messages: true,
      can_send_media_messages: false,
      can_send_polls: false,
      can_send_other_messages: false,
      until_date: '2024-05-01T12:00:00.000Z',
    };
    const member = ChatMember.fromJson(json);
    expect(member.untilDate).toEqual(new Date(Date.UTC(2024, 4, 1, 12)));
    expect(member.toJson()).toEqual(json);
  });

  // The timestamp, 1,714,564,800 seconds, is noon UTC on 1 May 2024, the same instant the valid
  // text above names. It is refused for its type, not its value.
  it.each([
    [
      'an "until_date" stored as a timestamp',
      { until_date: new Timestamp(1_714_564_800, 0) },
      TypeError,
      /until_date/,
    ],
    ['an "until_date" that is not a date', { until_date: 'next week' }, FormatError, /next week/],
    [
      'a status in capitals',
      { status: 'MEMBER' },
      ArgumentError,
      '`MEMBER` is not one of the supported values: creator, administrator, member, restricted, left, kicked',
    ],
    ['a missing status', { status: undefined }, ArgumentError, /A value must be provided/],
  ])('fails on %s', (_, extra, type, message) => {
    // `extra` is spread last, so an undefined status overwrites the valid one and counts as
    // missing.
    const read = () => ChatMember.fromJson({ id: 'u1', status: 'member', ...extra });
    expect(read).toThrow(type);
    expect(read).toThrow(message);
  });
});
