/*
 * Describes the documents kept for relay calls and turns them into typed records and back.
 * ConnectCallReport is the outer record; the pending report, the service's summary, the full
 * session and the subscription nest in it as optional parts, so a report can be read before those
 * parts are there. CallStatistics stands apart, as a separate document. Property names become
 * snake_case keys unless `.key(...)` gives another one, as `customerIP` does with `customer_ip`. A
 * missing required timestamp reads as the current time, while missing required text or an unlisted
 * enum value makes the whole read throw.
 */
import { type EnumValue, enumeration, f, record } from './record';

/**
 * The property names are what the app works with and the values are what is stored: `in` reads as
 * `incoming`, and `outgoing` is written as `out`. Other text fails the read with an ArgumentError,
 * so `inbound` is refused here, although the customer legs' own call directions accept such text
 * as plain strings. Changing a stored value would stop existing documents from being read, whereas
 * renaming a property leaves the documents as they are.
 */
export const CallDirection = enumeration('CallDirection', { incoming: 'in', outgoing: 'out' });
/**
 * The union of the app-side names, `incoming` and `outgoing`, not of the stored `in` and `out`.
 */
export type CallDirection = EnumValue<typeof CallDirection>;

/**
 * Matched exactly, capitals included: `Complete` fails the read, and the error lists scheduled,
 * complete and error as the supported values. ConnectCallReport holds it as an optional field, so
 * a report with no status yet reads as null, not as `scheduled`. A status that is stored before it
 * is listed here would make the whole report unreadable, not just this field, so a new value has
 * to be added here first.
 */
export const ProcessedStatus = enumeration('ProcessedStatus', {
  scheduled: 'scheduled',
  complete: 'complete',
  error: 'error',
});
/**
 * Here each name equals its stored text, so the type also describes what the document holds.
 */
export type ProcessedStatus = EnumValue<typeof ProcessedStatus>;

/** What the app knows of a call when it ends. */
export class PendingCallReport extends record('PendingCallReport', {
  id: f.string(),
  sessionStartTime: f.timestamp(),
  customerAni: f.string().optional(),
  customerNumber: f.string().optional(),
  customerDialedNumber: f.string().optional(),
  callDirection: f.enum(CallDirection).optional().key('session_call_direction'),
  firstCustomerCallType: f.string().optional(),
  sessionEndTime: f.timestamp().optional(),
}) {}

/** The relay service's summary of a call; its durations are stored as the service gives them. */
export class CallReport extends record('CallReport', {
  sessionIdentifier: f.string(),
  sessionStartTime: f.timestamp(),
  sessionEndTime: f.timestamp(),
  sessionDuration: f.int(),
  queueTime: f.int(),
  queueEndReason: f.string(),
  customerAni: f.string().optional(),
  customerNumber: f.string().optional(),
  customerIP: f.string().optional().key('customer_ip'),
  customerGeoLocation: f.string().optional(),
  customerDialedNumber: f.string().optional(),
  customerDeviceIdentifier: f.string().optional(),
  customerDeviceTechnology: f.string().optional(),
  customerInformation: f.string(),
  agentInteractingTime: f.int(),
  nonAgentInteractingTime: f.int(),
  dataProblem: f.string().optional(),
}) {}

/** The relay service's full record of a call session, with its queues, customer legs and agent leg. */
export class CallSession extends record('CallSession', {
  id: f.int(),
  sessionId: f.string(),
  createTime: f.timestamp().key('session_create_time'),
  startTime: f.timestamp().key('session_start_time'),
  endTime: f.timestamp().key('session_end_time'),
  callDirection: f.enum(CallDirection).optional().key('session_call_direction'),
  queue: f.string().optional(),
  queueArrivalTime: f.timestamp().optional(),
  queueEndTime: f.timestamp().optional(),
  queueEndReason: f.string().optional(),
  secondaryQueue: f.string().optional(),
  secondaryQueueArrivalTime: f.timestamp().optional(),
  secondaryQueueEndTime: f.timestamp().optional(),
  secondaryQueueEndReason: f.string().optional(),
  firstCustomerInteractingStart: f.timestamp().optional(),
  firstCustomerHangupTime: f.timestamp().optional(),
  firstCustomerAni: f.string().optional(),
  firstCustomerNumber: f.string().optional(),
  firstCustomerIp: f.string().optional(),
  firstCustomerDialedNumber: f.string().optional(),
  firstCustomerDeviceIdentifier: f.string().optional(),
  firstCustomerDeviceTechnology: f.string().optional(),
  firstCustomerDevice: f.string().optional(),
  firstCustomerDeviceGroup: f.string().optional(),
  firstCustomerGeoLocation: f.string().optional(),
  firstCustomerCallType: f.string().optional(),
  firstCustomerCallDirection: f.string().optional(),
  secondCustomerInteractingStart: f.timestamp().optional(),
  secondCustomerHangupTime: f.timestamp().optional(),
  secondCustomerAni: f.string().optional(),
  secondCustomerNumber: f.string().optional(),
  secondCustomerIp: f.string().optional(),
  secondCustomerDialedNumber: f.string().optional(),
  secondCustomerDeviceIdentifier: f.string().optional(),
  secondCustomerDeviceTechnology: f.string().optional(),
  secondCustomerDevice: f.string().optional(),
  secondCustomerDeviceGroup: f.string().optional(),
  secondCustomerCallType: f.string().optional(),
  secondCustomerCallDirection: f.string().optional(),
  agentOfferTime: f.timestamp().optional(),
  agentAnswerTime: f.timestamp().optional(),
  agentHangupTime: f.timestamp().optional(),
  agentTechnology: f.string().optional(),
  agentDeviceIdentifier: f.string().optional(),
  agentUserIdentifier: f.string().optional(),
  agentAlias: f.string().optional(),
  agentEmail: f.string().optional(),
  agentFirstName: f.string().optional(),
  agentLastName: f.string().optional(),
  agentDepartment: f.string().optional(),
  agentChangeType: f.string().optional(),
  agentLocation: f.string().optional(),
  billingCategory: f.string().optional(),
  customerInformation: f.string().optional(),
}) {}

/** The billing plan and customer a call is counted against. */
export class ConnectSubscription extends record('ConnectSubscription', {
  planCode: f.string(),
  customerCode: f.string(),
}) {}

/**
 * One relay call, connect/{uid}/history/{id}. The app writes it once when the call ends; the relay
 * service adds "call", "session" and "status" later.
 */
export class ConnectCallReport extends record('ConnectCallReport', {
  id: f.string(),
  createdAt: f.timestamp(),
  updatedAt: f.timestamp(),
  userId: f.string(),
  pendingCallReport: f.record(PendingCallReport).optional().key('pending_call'),
  callReport: f.record(CallReport).optional().key('call'),
  organizationId: f.string().optional(),
  session: f.record(CallSession).optional(),
  status: f.enum(ProcessedStatus).optional(),
  subscription: f.record(ConnectSubscription).optional(),
  rating: f.real().optional(),
}) {}

/** The member's relay usage in the current period, connect/{uid}. */
export class CallStatistics extends record('CallStatistics', {
  callSecondsUsed: f.int().optional(),
  lastCallHistoryId: f.string().optional(),
  lastCallSessionStartTime: f.timestamp().optional(),
  lastCallSessionEndTime: f.timestamp().optional(),
  resetTime: f.timestamp().optional(),
}) {}
