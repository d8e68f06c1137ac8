import { f, record } from './record';

/** A call of the local call history: as the database stores its row, and as the screens show it. */
export const callHistoryFields = {
  id: f.int(),
  identity: f.string(),
  address: f.string(),
  createdAt: f.timestamp(),
  endedAt: f.timestamp(),
  outgoing: f.bool(),
};

/** One call of the local call history, as the screens show it. */
export class CallHistory extends record('CallHistory', callHistoryFields) {
  static fromDTO(row: {
    readonly id: number;
    readonly identity: string;
    readonly address: string;
    readonly createdAt: Date;
    readonly endedAt: Date;
    readonly outgoing: boolean;
  }): CallHistory {
    const { id, identity, address, createdAt, endedAt, outgoing } = row;
    return new CallHistory({ id, identity, address, createdAt, endedAt, outgoing });
  }

  /** Milliseconds from start to end; negative when the end lies before the start. */
  get duration(): number {
    return this.endedAt.getTime() - this.createdAt.getTime();
  }
}

export class InsertCallHistoryRequest extends record('InsertCallHistoryRequest', {
  identity: f.string(),
  address: f.string(),
  createdAt: f.timestamp(),
  endedAt: f.timestamp(),
  outgoing: f.bool(),
  video: f.bool(),
}) {}

export class FetchCallHistoryRequest extends record('FetchCallHistoryRequest', {
  limit: f.int(),
  /** The last entry already shown; none for the first page. */
  lastId: f.int().optional(),
}) {}

export class FetchCallHistoryResponse extends record('FetchCallHistoryResponse', {
  history: f.list(f.record(CallHistory)),
}) {}
