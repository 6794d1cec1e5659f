// The web: the view's DOM drawn by html2canvas; the picture offered to the Web Share API where
// the browser shares files, else downloaded, as the gallery save is.
import { getFiles } from '../files';
import type { ImageExportPort } from './types';

/** A file of the app's own by its path, with its name. */
async function pictureFile(path: string): Promise<File> {
  const opened = await getFiles().openForPlayback(path);
  if (opened === null) throw new Error(`No file "${path}"`);
  try {
    const blob = await (await fetch(opened.uri)).blob();
    return new File([blob], path.slice(path.lastIndexOf('/') + 1), { type: 'image/png' });
  } finally {
    opened.close();
  }
}

function download(file: File): void {
  const uri = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = uri;
  link.download = file.name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the address by the time the click returns.
  setTimeout(() => URL.revokeObjectURL(uri), 0);
}

type FileSharer = Navigator & {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[] }) => Promise<void>;
};

export const platformImageExport = {
  async capturePng(view, pixelRatio) {
    if (!(view instanceof HTMLElement)) throw new Error('No view to capture');
    // Fetched at the first capture, not with the app's first screen.
    const { default: html2canvas } = await import('html2canvas');
    const canvas = await html2canvas(view, {
      scale: pixelRatio,
      backgroundColor: null,
      logging: false,
    });
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
  },

  async shareImage(path) {
    const file = await pictureFile(path);
    const browser = navigator as FileSharer;
    if (browser.share !== undefined && browser.canShare?.({ files: [file] }) === true) {
      try {
        await browser.share({ files: [file] });
        return;
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return;
        // Refused (the tap is too long ago, say): the file is downloaded instead.
      }
    }
    download(file);
  },

  async saveToGallery(path) {
    download(await pictureFile(path));
    return 'downloaded';
  },
} satisfies ImageExportPort;
