// Fetching a document, keeping a copy in the app's own folder of viewed documents, and showing
// it page by page.
import type { ComponentType } from 'react';

export interface FetchedDocument {
  /** The answer's HTTP status. */
  status: number;
  bytes: Uint8Array;
}

export interface StoredDocument {
  /** What the view shows. */
  uri: string;
  /** The view no longer needs it (the web's object address is let go). */
  release(): void;
}

export interface DocumentViewProps {
  uri: string;
  /** Read by screen readers. */
  title: string;
}

export interface DocumentViewerPort {
  /** One GET of the address; rejects when nothing arrives. */
  fetch(address: string): Promise<FetchedDocument>;
  /** Writes the bytes under the name in the folder of viewed documents, replacing a copy. */
  store(name: string, bytes: Uint8Array): Promise<StoredDocument>;
  /** Pages follow each other downwards, each fitted to the width, the first one first. */
  View: ComponentType<DocumentViewProps>;
}

/** The folder of viewed documents, directly in the app's documents folder. */
export const DOCUMENTS_FOLDER = 'viewed-documents';

/** Names the app gives its copies: hexadecimal digits and ".pdf", nothing that leaves the folder. */
export function isDocumentName(name: string): boolean {
  return /^[0-9a-f]{8,64}\.pdf$/.test(name);
}
