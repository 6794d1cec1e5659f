/*
 * Declares the slot a platform's document viewer goes into, and draws documents with the viewer
 * found there at each render, not one fixed at import.
 */
import { createElement } from 'react';

import { definePort } from '../port_slot';
import type { DocumentViewerPort, DocumentViewProps } from './types';

export type {
  DocumentViewerPort,
  DocumentViewProps,
  FetchedDocument,
  StoredDocument,
} from './types';

export const [documentViewerSlot, getDocumentViewer] =
  definePort<DocumentViewerPort>('document viewer');

/** Shows a stored document with the installed viewer. */
export function DocumentView(props: DocumentViewProps) {
  return createElement(getDocumentViewer().View, props);
}
