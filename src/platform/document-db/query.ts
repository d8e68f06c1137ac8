import { dbError } from './db-error';
import type { DocumentData, DocumentSnapshot, InputValue } from './port';

export type WhereOperator =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';

export type OrderDirection = 'asc' | 'desc';

export type QueryConstraint =
  | { readonly type: 'where'; readonly field: string; readonly op: WhereOperator; readonly value: InputValue }
  | { readonly type: 'orderBy'; readonly field: string; readonly direction: OrderDirection }
  | { readonly type: 'limit'; readonly count: number }
  | { readonly type: 'startAt' | 'startAfter'; readonly snapshot: DocumentSnapshot };

/** The documents of one collection that pass the constraints; a collection reference is one too. */
export interface Query {
  readonly collectionPath: string;
  readonly constraints: readonly QueryConstraint[];
}

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  return { collectionPath: base.collectionPath, constraints: [...base.constraints, ...constraints] };
}

/** Field names are dotted paths into nested maps. */
export function where(field: string, op: WhereOperator, value: InputValue): QueryConstraint {
  return { type: 'where', field, op, value };
}

export function orderBy(field: string, direction: OrderDirection = 'asc'): QueryConstraint {
  return { type: 'orderBy', field, direction };
}

export function limit(count: number): QueryConstraint {
  return { type: 'limit', count };
}

/** Starts after the given document's position in the query's order. */
export function startAfter(snapshot: DocumentSnapshot): QueryConstraint {
  return { type: 'startAfter', snapshot };
}

/** Starts at the given document's position in the query's order. */
export function startAt(snapshot: DocumentSnapshot): QueryConstraint {
  return { type: 'startAt', snapshot };
}

/** A query as plain data, the way the document engine takes it. */
export interface QuerySpec {
  readonly collectionPath: string;
  readonly filters: readonly {
    readonly field: string;
    readonly op: WhereOperator;
    readonly value: InputValue;
  }[];
  readonly orderBy: readonly { readonly field: string; readonly direction: OrderDirection }[];
  readonly limit: number | null;
  readonly start: QueryStart | null;
}

/** The cursor document's path and data; its position follows from the query's order. */
export interface QueryStart {
  readonly inclusive: boolean;
  readonly path: string;
  readonly data: DocumentData;
}

export function querySpecOf(q: Query): QuerySpec {
  const filters: QuerySpec['filters'][number][] = [];
  const order: QuerySpec['orderBy'][number][] = [];
  let count: number | null = null;
  let start: QueryStart | null = null;
  for (const constraint of q.constraints) {
    switch (constraint.type) {
      case 'where':
        filters.push({ field: constraint.field, op: constraint.op, value: constraint.value });
        break;
      case 'orderBy':
        order.push({ field: constraint.field, direction: constraint.direction });
        break;
      case 'limit':
        count = constraint.count;
        break;
      case 'startAt':
      case 'startAfter': {
        const data = constraint.snapshot.data();
        if (data === null) {
          throw dbError(
            'not-found',
            `A document that does not exist cannot be used with ${constraint.type}().`,
          );
        }
        start = { inclusive: constraint.type === 'startAt', path: constraint.snapshot.ref.path, data };
        break;
      }
    }
  }
  return { collectionPath: q.collectionPath, filters, orderBy: order, limit: count, start };
}
