export type ConnectionType = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

/** How the device reaches the network, asked once when it matters. */
export interface Connectivity {
  check(): Promise<ConnectionType>;
}
