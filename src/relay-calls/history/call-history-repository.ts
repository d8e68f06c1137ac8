import type { AppDatabase } from '@/core/db/app-database';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { Logger } from '@/core/logging/logger';
import {
  CallHistory,
  type FetchCallHistoryRequest,
  FetchCallHistoryResponse,
  type InsertCallHistoryRequest,
} from '@/core/models/call-history';
import {
  type CallStatistics,
  ConnectCallReport,
  ConnectSubscription,
  PendingCallReport,
} from '@/core/models/connect-call-report';
import type { Customer } from '@/core/models/customer';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AuthService } from '@/core/services/auth-service';
import type { ClockService } from '@/core/services/clock-service';
import type { RngService } from '@/core/services/rng-service';
import { type DocumentDatabase, serverTimestamp } from '@/platform/document-db';
import type { SipCall } from '@/platform/sip/port';
import { address } from '../sip/call-attributes';

/** The most rows one history page holds. */
const PAGE_LIMIT = 25;
const NOT_SIGNED_IN = 'User not signed in';

export interface CallHistoryRepositoryOptions {
  readonly db: DocumentDatabase;
  readonly users: UsersRepository;
  readonly auth: AuthService;
  readonly rng: RngService;
  readonly clock: ClockService;
  /** The device's database, made on first use: its module and the query builder load with it. */
  readonly database: () => Promise<AppDatabase>;
}

/** The database with the query builder's parts, loaded with the first statement so that start-up fetches none. */
async function loadStore(database: () => Promise<AppDatabase>) {
  const [opened, operators, table] = await Promise.all([
    database(),
    import('drizzle-orm'),
    import('@/core/db/call-history-table'),
  ]);
  return { database: opened, ...operators, CallHistoryTableCompanion: table.CallHistoryTableCompanion };
}

/**
 * A member's relay calls: the device's local history, one cloud report per call (later rated), and the
 * relay usage statistics. Every failure reaches the caller as the general repository failure.
 */
export class CallHistoryRepository {
  private readonly log = new Logger('CallHistoryRepository');
  private readonly firestore: FirestoreX;

  constructor(private readonly options: CallHistoryRepositoryOptions) {
    this.firestore = new FirestoreX(options.db);
  }

  /**
   * One page, newest first. Ids grow with every insert, so ordering by id makes the `lastId` cursor
   * continue exactly after the last row the caller holds.
   */
  async getHistory(request: FetchCallHistoryRequest): Promise<FetchCallHistoryResponse> {
    try {
      const { database, desc, lt } = await loadStore(this.options.database);
      const table = database.callHistoryTable;
      const rows = await database.selectCallHistory({
        orderBy: desc(table.id),
        limit: Math.min(request.limit, PAGE_LIMIT),
        where: request.lastId === null ? undefined : lt(table.id, request.lastId),
      });
      return new FetchCallHistoryResponse({ history: rows.map((row) => CallHistory.fromDTO(row)) });
    } catch (error) {
      this.log.shout('Error reading call history page', error);
      throw RepositoryException.wrap(error);
    }
  }

  /** The stored row with its new id; `video` has no column and is not kept. */
  async insert(request: InsertCallHistoryRequest): Promise<CallHistory> {
    const { identity, address: remoteAddress, createdAt, endedAt, outgoing } = request;
    try {
      const { database, CallHistoryTableCompanion } = await loadStore(this.options.database);
      const row = await database.insertCallHistory(
        CallHistoryTableCompanion.insert({ identity, address: remoteAddress, createdAt, endedAt, outgoing }),
      );
      return CallHistory.fromDTO(row);
    } catch (error) {
      this.log.shout('Error inserting history', error);
      throw RepositoryException.wrap(error);
    }
  }

  /** How many rows went: 0 for an id not stored. */
  async delete(id: number): Promise<number> {
    try {
      const { database, eq } = await loadStore(this.options.database);
      return await database.deleteCallHistory(eq(database.callHistoryTable.id, id));
    } catch (error) {
      this.log.shout('Error deleting call history entry', error);
      throw RepositoryException.wrap(error);
    }
  }

  /**
   * The report of an ended call under its call UUID, replacing any earlier one of that name. Not logged:
   * the caller logs its own failure.
   */
  async createPendingReport(
    call: SipCall,
    customer: Customer | null,
    callUUID: string,
  ): Promise<ConnectCallReport> {
    const { auth, users, rng, clock } = this.options;
    try {
      const member = auth.currentUser;
      if (member === null) throw RepositoryException.general(NOT_SIGNED_IN);
      const profile = await users.get(member.uid);
      const { startTime, endTime } = call;
      if (startTime === null || endTime === null)
        throw new TypeError(`Call has no start or end time ${call}`);
      const pendingCallReport = new PendingCallReport({
        id: rng.uuid(),
        sessionStartTime: startTime,
        customerAni: call.remoteIdentity?.uri.user ?? null,
        customerNumber: null,
        customerDialedNumber: address(call)?.replace('sip:', '') ?? null,
        callDirection: call.direction === 'outgoing' ? 'outgoing' : 'incoming',
        firstCustomerCallType: 'video',
        sessionEndTime: endTime,
      });
      const plan = customer?.activePlan ?? null;
      const now = clock.now();
      const report = new ConnectCallReport({
        id: callUUID,
        createdAt: now,
        updatedAt: now,
        userId: member.uid,
        pendingCallReport,
        callReport: null,
        organizationId: profile?.organizationId ?? null,
        session: null,
        status: null,
        subscription:
          customer !== null && plan !== null
            ? new ConnectSubscription({ planCode: plan.code, customerCode: customer.code })
            : null,
        rating: null,
      });
      await this.firestore.connectHistoryDocRef(member.uid, callUUID).set(report);
      return report;
    } catch (error) {
      throw error instanceof RepositoryException ? error : RepositoryException.wrap(error);
    }
  }

  /** Sets the rating of an existing report; a report that does not exist cannot be rated. */
  async rateCallReport(reportId: string, rating: number): Promise<void> {
    const member = this.options.auth.currentUser;
    if (member === null) throw RepositoryException.general(NOT_SIGNED_IN);
    try {
      await this.firestore
        .connectHistoryDocRef(member.uid, reportId)
        .update({ rating, updatedAt: serverTimestamp() });
    } catch (error) {
      this.log.shout('Error rating call report', error);
      throw RepositoryException.wrap(error);
    }
  }

  /** None when the member has no usage document. */
  async getCallStats(uid: string): Promise<CallStatistics | null> {
    try {
      return await this.firestore.connectRef(uid).get();
    } catch (error) {
      this.log.shout('Error fetching call statistics', error);
      throw RepositoryException.wrap(error);
    }
  }
}
