// A camera that reads QR codes: its preview fills the box it is given, and each code it sees
// while active is handed over. It lets the camera go when it leaves the screen.
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface QrScannerProps {
  /** Codes are handed over only while set. */
  active: boolean;
  /** A code seen; null for a code that carries no text. */
  onScan: (text: string | null) => void;
  /** Shown in the box when there is no camera or its use is refused. */
  unavailable: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export interface QrScannerPort {
  Scanner: ComponentType<QrScannerProps>;
}
