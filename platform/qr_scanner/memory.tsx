// The scanner for tests: it draws a plain box, and `scan` hands a code to the one on screen
// as its camera would; `refused` stands for a camera the member did not allow.
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type { QrScannerPort, QrScannerProps } from './types';

function MemoryScanner({ port, ...props }: QrScannerProps & { port: MemoryQrScanner }) {
  useEffect(() => port.show(props));
  useEffect(() => () => port.show(null), [port]);
  return (
    <View style={props.style} testID="qr-scanner">
      {port.refused ? props.unavailable : null}
    </View>
  );
}

export class MemoryQrScanner implements QrScannerPort {
  /** The props of the scanner on screen, while one is. */
  private shown: QrScannerProps | null = null;
  refused = false;

  /** Called by the box on screen as it draws, and with null as it goes. */
  show(props: QrScannerProps | null): void {
    this.shown = props;
  }

  /** Shows a code to the camera on screen; false when none is there or it is not active. */
  scan(text: string | null): boolean {
    const shown = this.shown;
    if (shown === null || !shown.active || this.refused) return false;
    shown.onScan(text);
    return true;
  }

  get onScreen(): boolean {
    return this.shown !== null;
  }

  get active(): boolean {
    return this.shown?.active === true;
  }

  Scanner = (props: QrScannerProps) => createElement(MemoryScanner, { ...props, port: this });
}
