/*
 * Runs the shared contract against the IndexedDB store, with a fresh fake factory for each test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { pendingSendsContract } from './pending-sends.contract';
import { WebPendingSends } from './web';

let factory = new IDBFactory();
pendingSendsContract(
  'WebPendingSends',
  () => new WebPendingSends(() => factory),
  () => {
    factory = new IDBFactory();
  },
);
