export type ConnectionType =
  'none' | 'unknown' | 'cellular' | 'wifi' | 'bluetooth' | 'ethernet' | 'wimax' | 'vpn' | 'other';

/** Answers which kind of network the device is on, not whether the internet is reachable. */
export interface Connectivity {
  connectionType(): Promise<ConnectionType>;
  /**
   * Tells whether the device has a connection: at once, then on every change, as NetInfo
   * does. Returns what stops it.
   */
  onConnectionChange(listener: (connected: boolean) => void): () => void;
}
