/*
 * Reads QR codes from the browser's camera while the scanner is mounted. One effect loads the
 * decoder, opens the camera and plays it into the video element, while a timer calls read, which
 * returns early until these are ready. Refs carry the element and the decoder to read without
 * another render, and a failed start swaps the video for the fallback.
 */
import type jsQRType from 'jsqr';
import { createElement, useEffect, useEffectEvent, useRef, useState } from 'react';
import { View } from 'react-native';

import { recordError } from '../crashreports';
import type { QrScannerPort, QrScannerProps } from './types';

// How often a frame of the camera is read.
const READ_MS = 400;

// The decoder is fetched when a scanner first opens, not with the app's first screen.
let decoder: Promise<typeof jsQRType> | null = null;
function loadDecoder(): Promise<typeof jsQRType> {
  // Keeps the promise rather than the module, so scanners that open during the load share it.
  decoder ??= import('jsqr').then((module) => module.default);
  return decoder;
}

// The back camera in a video element, a frame read into a canvas now and then and decoded
// with jsQR; the camera's tracks stop when the box leaves the page.
function WebcamScanner({ active, onScan, unavailable, style }: QrScannerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [refused, setRefused] = useState(false);
  const jsQR = useRef<typeof jsQRType | null>(null);
  // An effect event sees the latest active and onScan, although the effect that sets the timer
  // runs once per mount.
  const read = useEffectEvent(() => {
    const element = video.current;
    const decode = jsQR.current;
    // Below readyState 2 the video has no current frame to draw.
    if (!active || decode === null || element === null || element.readyState < 2) return;
    const { videoWidth: width, videoHeight: height } = element;
    if (width === 0 || height === 0) return;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) return;
    context.drawImage(element, 0, 0, width, height);
    const code = decode(context.getImageData(0, 0, width, height).data, width, height);
    // A code that stays in view is handed over again at each read, about every 400 ms, until
    // active is unset.
    if (code !== null) onScan(code.data === '' ? null : code.data);
  });

  useEffect(() => {
    let stream: MediaStream | null = null;
    let gone = false;
    const start = async () => {
      if (navigator.mediaDevices?.getUserMedia === undefined) throw new Error('No camera');
      jsQR.current = await loadDecoder();
      // The scanner may have left while the decoder loaded; then the camera is not asked for at
      // all.
      if (gone) return;
      const opened = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
      // The cleanup has already run and found stream still null, so a camera opened this late must
      // be stopped here or it would stay on.
      if (gone) return opened.getTracks().forEach((track) => track.stop());
      stream = opened;
      const element = video.current;
      if (element !== null) {
        element.srcObject = opened;
        await element.play();
      }
    };
    start().catch((e: unknown) => {
      if (gone) return;
      setRefused(true);
      // The browser reports a refused or absent camera as a DOMException, which is an ordinary
      // outcome; other errors, such as a failed decoder load, are recorded.
      if (!(e instanceof DOMException)) recordError(e, { where: 'QR scanner' });
    });
    const timer = setInterval(read, READ_MS);
    return () => {
      gone = true;
      clearInterval(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  if (refused) return <View style={style}>{unavailable}</View>;
  return (
    <View style={style}>
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}

export const platformQrScanner = { Scanner: WebcamScanner } satisfies QrScannerPort;
