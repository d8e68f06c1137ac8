/*
 * Maps the network plugin's status to the app's connection types, by the same function for a
 * single check and for followed changes.
 */
import { type ConnectionStatus, Network } from '@capacitor/network';
import { Observable } from 'rxjs';
import type { ConnectionType, Connectivity } from './port';

const types: Readonly<Record<string, ConnectionType>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
};

/** The shell's network plugin; a connection it cannot name is "other". */
export class CapacitorConnectivity implements Connectivity {
  async check(): Promise<ConnectionType> {
    return connectionOf(await Network.getStatus());
  }

  changes(): Observable<ConnectionType> {
    return new Observable((subscriber) => {
      // `addListener` answers with a promise, so unsubscribing waits for the handle and removes
      // the listener even when it comes before registration has finished.
      const handle = Network.addListener('networkStatusChange', (status) =>
        subscriber.next(connectionOf(status)),
      );
      return () => void handle.then((listener) => listener.remove());
    });
  }
}

function connectionOf(status: ConnectionStatus): ConnectionType {
  // Tested first, so a disconnected status is "none" whatever type it carries.
  if (!status.connected) return 'none';
  return types[status.connectionType] ?? 'other';
}
