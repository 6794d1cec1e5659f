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
export { getFirestore, setFirestoreBackend } from './current';
