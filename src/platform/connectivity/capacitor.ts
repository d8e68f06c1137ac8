import { Network } from '@capacitor/network';
import type { ConnectionType, Connectivity } from './port';

const types: Readonly<Record<string, ConnectionType>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
};

/** The shell's network plugin; a connection it cannot name is "other". */
export class CapacitorConnectivity implements Connectivity {
  async check(): Promise<ConnectionType> {
    const status = await Network.getStatus();
    if (!status.connected) return 'none';
    return types[status.connectionType] ?? 'other';
  }
}
