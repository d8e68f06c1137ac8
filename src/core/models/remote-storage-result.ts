import { f, record } from './record';

/** Where one finished upload landed in cloud storage. */
export class RemoteStorageResult extends record(
  'RemoteStorageResult',
  {
    downloadUrl: f.string(),
    path: f.string(),
  },
  { keys: 'same' },
) {}
