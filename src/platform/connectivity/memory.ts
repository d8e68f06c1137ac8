import type { ConnectionType, Connectivity } from './port';

/** Answers the connection the test sets; Wi-Fi unless it says otherwise. */
export class MemoryConnectivity implements Connectivity {
  connection: ConnectionType = 'wifi';
  checks = 0;

  async check(): Promise<ConnectionType> {
    this.checks++;
    await Promise.resolve();
    return this.connection;
  }
}
