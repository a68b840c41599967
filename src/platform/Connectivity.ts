export type ConnectionType =
  'none' | 'unknown' | 'cellular' | 'wifi' | 'bluetooth' | 'ethernet' | 'wimax' | 'vpn' | 'other';

/** Answers which kind of network the device is on, not whether the internet is reachable. */
export interface Connectivity {
  connectionType(): Promise<ConnectionType>;
}
