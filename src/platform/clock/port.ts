/** The one source of "now" for services and in-process adapters. */
export interface Clock {
  /** The current instant. */
  now(): Date;
}
