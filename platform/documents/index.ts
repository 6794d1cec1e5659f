export * from './api';
export { Timestamp } from './timestamp';
export { DocumentsError } from './types';
export type {
  DocumentData,
  DocumentsBackend,
  QuerySpec,
  StoredDocument,
  Unsubscribe,
} from './types';
export { MemoryDocuments } from './memory';
export { getFirestore, setFirestoreBackend } from './current';
