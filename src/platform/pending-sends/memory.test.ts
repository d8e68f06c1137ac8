/*
 * Runs the shared contract against the Map-backed store, with one map shared by the adapters.
 */
import { MemoryPendingSends } from './memory';
import { pendingSendsContract } from './pending-sends.contract';
import type { PendingSend } from './port';

const entries = new Map<string, PendingSend>();
pendingSendsContract(
  'MemoryPendingSends',
  () => new MemoryPendingSends(entries),
  () => entries.clear(),
);
