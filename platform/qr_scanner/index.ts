/*
 * Holds the app's QR scanner slot and a component that draws the installed scanner. The port is
 * looked up at each render, so drawing before an install throws.
 */
import { createElement } from 'react';

import { definePort } from '../port_slot';
import type { QrScannerPort, QrScannerProps } from './types';

export type { QrScannerPort, QrScannerProps } from './types';

export const [qrScannerSlot, getQrScanner] = definePort<QrScannerPort>('QR scanner');

/** The installed port's camera. */
export function QrScanner(props: QrScannerProps) {
  return createElement(getQrScanner().Scanner, props);
}
