/*
 * Converts between dates and the document database's timestamps, with null handled on both ways.
 */
import { Timestamp } from '@/platform/document-db/timestamp';

/**
 * The overloads let a caller with a certain date get a Timestamp without a null check.
 */
export function dateTimeToEpochUs(date: Date): Timestamp;
export function dateTimeToEpochUs(date: Date | null): Timestamp | null;
export function dateTimeToEpochUs(date: Date | null): Timestamp | null {
  return date === null ? null : Timestamp.fromDate(date);
}

/** A stored date; a missing one is the moment of reading. */
export function dateTimeFromEpochUs(timestamp: Timestamp | null): Date {
  return timestamp === null ? new Date() : timestamp.toDate();
}

/**
 * Keeps a missing date missing, where dateTimeFromEpochUs would put the present moment.
 */
export function dateTimeFromEpochUsMaybe(timestamp: Timestamp | null): Date | null {
  return timestamp === null ? null : timestamp.toDate();
}
