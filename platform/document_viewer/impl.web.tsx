// The copy goes to the origin's private file system where the browser has one; the browser's
// own PDF viewer shows it in a frame. The copy is always handed over as a PDF document, so a
// body of another kind never runs as a page.
import { createElement } from 'react';
import { View } from 'react-native';

import { fetchDocument } from './fetch_document';
import {
  DOCUMENTS_FOLDER,
  isDocumentName,
  type DocumentViewerPort,
  type DocumentViewProps,
} from './types';

const PDF = 'application/pdf';

type StorageWithFolders = StorageManager & {
  getDirectory?: () => Promise<FileSystemDirectoryHandle>;
};

/** Writes the copy and reads it back; null where the browser keeps no private files. */
export async function writeCopy(
  storage: StorageWithFolders | undefined,
  name: string,
  bytes: Uint8Array,
): Promise<Blob | null> {
  if (typeof storage?.getDirectory !== 'function') return null;
  const root = await storage.getDirectory();
  const folder = await root.getDirectoryHandle(DOCUMENTS_FOLDER, { create: true });
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await writable.write(bytes as Uint8Array<ArrayBuffer>);
  await writable.close();
  return handle.getFile();
}

function DocumentFrame({ uri, title }: DocumentViewProps) {
  return (
    <View style={{ flex: 1, alignSelf: 'stretch' }}>
      {createElement('iframe', {
        // The first page, fitted to the width.
        src: `${uri}#page=1&view=FitH`,
        title,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

export const platformDocumentViewer = {
  fetch: fetchDocument,
  async store(name, bytes) {
    if (!isDocumentName(name)) throw new Error(`Not a name for a stored document: ${name}`);
    const stored = await writeCopy(navigator.storage, name, bytes);
    const blob = new Blob([stored ?? (bytes as Uint8Array<ArrayBuffer>)], { type: PDF });
    const uri = URL.createObjectURL(blob);
    return { uri, release: () => URL.revokeObjectURL(uri) };
  },
  View: DocumentFrame,
} satisfies DocumentViewerPort;
