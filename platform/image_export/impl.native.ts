// Devices: the view drawn by react-native-view-shot, the share sheet of expo-sharing and the
// photo gallery of expo-media-library (write access asked for first).
import { requestPermissionsAsync, saveToLibraryAsync } from 'expo-media-library/legacy';
import { shareAsync } from 'expo-sharing';
import { PixelRatio } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { ImageExportPort } from './types';

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

type Measurable = {
  measure(cb: (x: number, y: number, width: number, height: number) => void): void;
};

function sizeOf(view: Measurable): Promise<{ width: number; height: number }> {
  return new Promise((resolve) =>
    view.measure((_x, _y, width, height) => resolve({ width, height })),
  );
}

export const platformImageExport = {
  async capturePng(view, pixelRatio) {
    const target = view as Measurable & Parameters<typeof captureRef>[0];
    const { width, height } = await sizeOf(target);
    // The capture comes at the screen's density; a size in its pixels asks for another.
    const scale = pixelRatio / PixelRatio.get();
    const base64 = await captureRef(target, {
      format: 'png',
      result: 'base64',
      width: width * scale,
      height: height * scale,
    });
    return base64 === '' ? null : bytesOf(base64);
  },

  async shareImage(path) {
    await shareAsync(path, { mimeType: 'image/png', UTI: 'public.png' });
  },

  async saveToGallery(path) {
    const permission = await requestPermissionsAsync(true);
    if (!permission.granted) throw new Error('The photo gallery may not be written to');
    await saveToLibraryAsync(path);
    return 'saved';
  },
} satisfies ImageExportPort;
