/*
 * Shows the back camera's preview once permission is granted and hands over the text of the QR
 * codes it sees. A refusal or a camera that fails to mount puts the caller's fallback in the same
 * box.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { QrScannerPort, QrScannerProps } from './types';

// expo-camera's preview with its QR reading; the permission is asked for once when refused
// so far but askable.
function CameraScanner({ active, onScan, unavailable, style }: QrScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (permission !== null && !permission.granted && permission.canAskAgain) {
      void requestPermission();
    }
  }, [permission, requestPermission]);
  // null means the permission is still being read, so the box stays empty rather than flashing the
  // fallback.
  if (permission === null) return <View style={style} />;
  // Nothing sets failed back, so after a mount error the fallback stays until the scanner is
  // mounted anew.
  if (!permission.granted || failed) return <View style={style}>{unavailable}</View>;
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={active ? ({ data }) => onScan(data === '' ? null : data) : undefined}
      onMountError={() => setFailed(true)}
    />
  );
}

export const platformQrScanner = { Scanner: CameraScanner } satisfies QrScannerPort;
