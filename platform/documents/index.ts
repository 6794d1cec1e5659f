// Composed queries and writes are imported from `./api_queries` and `./api_writes` by path, not
// from here: this index is in the web's first script, and it would take them there with it.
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
