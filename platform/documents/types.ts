import { CodedError } from '../coded_error';
import type { ResultChange } from './engine';
import type { Timestamp } from './timestamp';

/** A document's fields: text keys to values of the kinds the database keeps. */
export type DocumentData = { [field: string]: unknown };

/** Values the database stores: null, booleans, numbers, texts, timestamps, lists and maps. */
export type StoredValue =
  null | boolean | number | string | Timestamp | StoredValue[] | { [key: string]: StoredValue };

export type DocumentsErrorCode =
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'unauthenticated'
  | 'invalid-argument'
  | 'resource-exhausted'
  | 'unavailable'
  | 'internal';

export class DocumentsError extends CodedError<DocumentsErrorCode> {
  constructor(code: DocumentsErrorCode, message: string) {
    super('DocumentsError', code, message);
  }
}

export interface EqualityFilter {
  field: string;
  value: unknown;
}

/** A query over one collection: equality filters and at most one ascending order. */
export interface QuerySpec {
  collection: string;
  filters: EqualityFilter[];
  orderBy?: string;
}

export interface StoredDocument {
  id: string;
  path: string;
  data: DocumentData;
}

/**
 * A write as the stores receive it. `create` fails when the document exists (used for
 * automatic ids); `update` fails when it does not. Field values may hold array sentinels.
 */
export type WriteOp =
  | { kind: 'create'; path: string; data: DocumentData }
  | { kind: 'set'; path: string; data: DocumentData; merge: boolean }
  | { kind: 'update'; path: string; data: DocumentData };

export type Unsubscribe = () => void;

/** What a concrete store (in memory, or the local backend over the network) provides. */
export interface DocumentsBackend {
  getDocument(path: string): Promise<DocumentData | null>;
  runQuery(query: QuerySpec): Promise<StoredDocument[]>;
  write(op: WriteOp): Promise<void>;
  /** Calls `onNext` with the document's data (null while it does not exist) on every change. */
  listenDocument(
    path: string,
    onNext: (data: DocumentData | null) => void,
    onError: (error: DocumentsError) => void,
  ): Unsubscribe;
  /**
   * Calls `onNext` with the whole ordered result on every change of it; a store that knows
   * the change list (as the engine's `diffResults` makes it) passes it along.
   */
  listenQuery(
    query: QuerySpec,
    onNext: (docs: StoredDocument[], changes?: ResultChange[]) => void,
    onError: (error: DocumentsError) => void,
  ): Unsubscribe;
  /** Opens the live connection before the first listener needs it; a store without one has none. */
  preconnect?(): void;
}
