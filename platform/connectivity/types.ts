// What the device is connected by, as its connectivity service tells.

export type ConnectionType =
  'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'wimax' | 'vpn' | 'other' | 'none' | 'unknown';

export interface ConnectivityPort {
  connectionType(): Promise<ConnectionType>;
}
