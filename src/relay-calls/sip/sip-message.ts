import { type EnumValue, enumeration, f, record } from '@/core/models/record';

export const SIPMessageStatus = enumeration('SIPMessageStatus', { received: 'received', read: 'read' });
export type SIPMessageStatus = EnumValue<typeof SIPMessageStatus>;

export class SIPUser extends record('SIPUser', { name: f.string() }) {}

/** One text of the in-call chat; kept only in memory while the call screen is open. */
export class SIPMessage extends record('SIPMessage', {
  id: f.string(),
  originator: f.string(),
  body: f.string(),
  user: f.record(SIPUser),
  createdAt: f.timestamp(),
  status: f.enum(SIPMessageStatus),
  /** The relay service refused it: the bubble says so. */
  notDelivered: f.bool().default(false),
}) {}
