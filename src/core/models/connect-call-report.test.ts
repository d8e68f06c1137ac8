/*
 * Checks that relay call documents survive reading and writing, and that bad ones are refused.
 * Plain objects build on each other: a pending call, a call summary and a session are nested in
 * one complete report, and many cases read that report whole or with one value spread over it.
 * Dates in the data count seconds from one fixed base, while missing dates are compared with a
 * fake clock. The usage document has its own short cases at the end, which need no fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/document-db/timestamp';
import {
  CallReport,
  CallSession,
  CallStatistics,
  ConnectCallReport,
  ConnectSubscription,
  PendingCallReport,
} from './connect-call-report';
import { ArgumentError } from './record';

/**
 * The 6 milliseconds are part of the comparison: a missing date must come back equal to the full
 * fake time, not cut to the second.
 */
const now = new Date(2026, 0, 2, 3, 4, 5, 6);
/**
 * Offsets may be negative: ts(-5) lies five seconds before the base, so the session is created
 * before it starts at ts(0).
 */
const ts = (seconds: number) => new Timestamp(1_700_000_000 + seconds, 0);

const pendingCall = {
  id: 'p1',
  session_start_time: ts(0),
  customer_ani: 'alice',
  customer_number: '+15550100',
  customer_dialed_number: '15550100@relay.example',
  session_call_direction: 'out',
  first_customer_call_type: 'video',
  session_end_time: ts(95),
};

/**
 * The figures agree with each other: ts(0) to ts(95) is 95 seconds, which is also the 80 and 15 of
 * the two interacting times.
 */
const callSummary = {
  session_identifier: 's-42',
  session_start_time: ts(0),
  session_end_time: ts(95),
  session_duration: 95,
  queue_time: 4,
  queue_end_reason: 'answered',
  customer_ani: 'alice',
  customer_number: '+15550100',
  customer_ip: '203.0.113.5',
  customer_geo_location: '40.7,-74.0',
  customer_dialed_number: '15550100',
  customer_device_identifier: 'dev-1',
  customer_device_technology: 'webrtc',
  customer_information: 'r1',
  agent_interacting_time: 80,
  non_agent_interacting_time: 15,
  data_problem: 'none',
};

// Every key of a session document, in declaration order.
const session = {
  id: 12,
  session_id: 's-42',
  session_create_time: ts(-5),
  session_start_time: ts(0),
  session_end_time: ts(95),
  session_call_direction: 'in',
  queue: 'asl',
  queue_arrival_time: ts(1),
  queue_end_time: ts(4),
  queue_end_reason: 'answered',
  secondary_queue: 'asl-2',
  secondary_queue_arrival_time: ts(2),
  secondary_queue_end_time: ts(3),
  secondary_queue_end_reason: 'overflow',
  first_customer_interacting_start: ts(5),
  first_customer_hangup_time: ts(95),
  first_customer_ani: 'alice',
  first_customer_number: '+15550100',
  first_customer_ip: '203.0.113.5',
  first_customer_dialed_number: '15550100',
  first_customer_device_identifier: 'dev-1',
  first_customer_device_technology: 'webrtc',
  first_customer_device: 'phone',
  first_customer_device_group: 'mobile',
  first_customer_geo_location: '40.7,-74.0',
  first_customer_call_type: 'video',
  first_customer_call_direction: 'inbound',
  second_customer_interacting_start: ts(6),
  second_customer_hangup_time: ts(94),
  second_customer_ani: 'bob',
  second_customer_number: '+15550101',
  second_customer_ip: '198.51.100.7',
  second_customer_dialed_number: '15550101',
  second_customer_device_identifier: 'dev-2',
  second_customer_device_technology: 'pstn',
  second_customer_device: 'landline',
  second_customer_device_group: 'fixed',
  second_customer_call_type: 'voice',
  second_customer_call_direction: 'outbound',
  agent_offer_time: ts(3),
  agent_answer_time: ts(4),
  agent_hangup_time: ts(95),
  agent_technology: 'webrtc',
  agent_device_identifier: 'agent-dev',
  agent_user_identifier: 'agent-7',
  agent_alias: 'Sam',
  agent_email: 'sam@relay.example',
  agent_first_name: 'Sam',
  agent_last_name: 'Lee',
  agent_department: 'vrs',
  agent_change_type: 'none',
  agent_location: 'remote',
  billing_category: 'vrs',
  customer_information: 'r1',
};

/**
 * The three objects above sit under `pending_call`, `call` and `session`; the record exposes the
 * first two as pendingCallReport and callReport.
 */
const report = {
  id: 'r1',
  created_at: ts(0),
  updated_at: ts(100),
  user_id: 'u1',
  pending_call: pendingCall,
  call: callSummary,
  organization_id: 'o1',
  session,
  status: 'complete',
  subscription: { plan_code: 'B2B_IPAD', customer_code: 'c-9' },
  rating: 4.5,
};

describe('ConnectCallReport', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('round-trips a processed report with every key in stored order', () => {
    const read = ConnectCallReport.fromJson(report);
    expect(read.toJson()).toEqual(report);
    // toEqual does not look at key order, so the order of the session's keys is compared on its
    // own.
    expect(Object.keys(read.toJson().session as object)).toEqual(Object.keys(session));
    // Stored `in` is read as the member name `incoming`, and the round trip above shows it written
    // back as `in`.
    expect(read.session?.callDirection).toBe('incoming');
    // The property ends in capital IP while its stored key is `customer_ip`; the text form uses
    // the property name.
    expect(read.callReport?.customerIP).toBe('203.0.113.5');
    expect(String(read.callReport)).toContain('customerIP: 203.0.113.5');
  });

  it('writes only what the app knows at the end of a call', () => {
    const written = new ConnectCallReport({
      id: 'r1',
      createdAt: now,
      updatedAt: now,
      userId: 'u1',
      pendingCallReport: new PendingCallReport({
        id: 'p1',
        sessionStartTime: now,
        customerAni: 'alice',
        callDirection: 'outgoing',
        firstCustomerCallType: 'video',
      }),
    }).toJson();
    // Fields that were not given leave no key at all, not even an undefined one, which toEqual
    // alone would let pass.
    expect(Object.keys(written)).toEqual(['id', 'created_at', 'updated_at', 'user_id', 'pending_call']);
    expect(written.pending_call).toEqual({
      id: 'p1',
      session_start_time: Timestamp.fromDate(now),
      customer_ani: 'alice',
      session_call_direction: 'out',
      first_customer_call_type: 'video',
    });
  });

  it('reads numbers into their kinds', () => {
    // Integers drop the fraction and are not rounded: 12.9 gives 12 and 95.5 gives 95. A whole
    // rating is still a real number, so 4 prints as 4.0.
    const read = ConnectCallReport.fromJson({
      ...report,
      rating: 4,
      session: { ...session, id: 12.9 },
      call: { ...callSummary, session_duration: 95.5 },
    });
    expect(read.session?.id).toBe(12);
    expect(read.callReport?.sessionDuration).toBe(95);
    expect(String(read)).toContain('rating: 4.0)');
  });

  // The table is built before beforeEach runs, so each row holds a function; the read then happens
  // inside the test, under the fake clock.
  it.each([
    ['a session', () => CallSession.fromJson({ id: 1, session_id: 's' }).createTime],
    [
      'a call summary',
      () => CallReport.fromJson({ ...callSummary, session_start_time: null }).sessionStartTime,
    ],
    ['a report', () => ConnectCallReport.fromJson({ id: 'r1', user_id: 'u1' }).createdAt],
  ])('reads a missing required date of %s as the moment of reading', (_, date) => {
    expect(date()).toEqual(now);
  });

  // Each row breaks one value of an otherwise good report. A fault inside a nested record fails
  // the outer read too, so no partial report is returned.
  it.each([
    ['a report without "user_id"', { ...report, user_id: undefined }, TypeError, /user_id/],
    [
      'a session without "session_id"',
      { ...report, session: { ...session, session_id: undefined } },
      TypeError,
      /session_id/,
    ],
    [
      'a status in another case',
      { ...report, status: 'Complete' },
      ArgumentError,
      '`Complete` is not one of the supported values: scheduled, complete, error',
    ],
    [
      'an unknown call direction',
      { ...report, pending_call: { ...pendingCall, session_call_direction: 'inbound' } },
      ArgumentError,
      '`inbound` is not one of the supported values: in, out',
    ],
    [
      'a summary duration stored as text',
      { ...report, call: { ...callSummary, queue_time: '4' } },
      TypeError,
      /queue_time/,
    ],
  ])('fails the read on %s', (_, json, type, message) => {
    expect(() => ConnectCallReport.fromJson(json)).toThrow(type);
    expect(() => ConnectCallReport.fromJson(json)).toThrow(message);
  });

  it('names the plan and customer a call counts against', () => {
    expect(new ConnectSubscription({ planCode: 'B2B_IPAD', customerCode: 'c-9' }).toJson()).toEqual({
      plan_code: 'B2B_IPAD',
      customer_code: 'c-9',
    });
  });
});

describe('CallStatistics', () => {
  it('reads an empty usage document as all none and writes it back empty', () => {
    // All five fields are optional, so nothing is missing from an empty document and no date falls
    // back to the present.
    const stats = CallStatistics.fromJson({});
    expect(stats.equals(new CallStatistics({}))).toBe(true);
    expect(stats.toJson()).toEqual({});
  });

  it('round-trips a usage document', () => {
    // The reset time lies 86,400 seconds, one day, before the call starts.
    const json = {
      call_seconds_used: 3600,
      last_call_history_id: 'r1',
      last_call_session_start_time: ts(0),
      last_call_session_end_time: ts(95),
      reset_time: ts(-86_400),
    };
    expect(CallStatistics.fromJson(json).toJson()).toEqual(json);
  });
});
