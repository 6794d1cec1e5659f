// Members' reads, queries and writes, each checked against the access rules. The HTTP
// routes and the live queries both go through here, so they cannot differ.
import { applyWrite, checkDocumentPath, checkQuery, runQuery } from '../platform/documents/engine';
import {
  DocumentsError,
  type DocumentData,
  type QuerySpec,
  type StoredDocument,
  type WriteOp,
} from '../platform/documents/types';
import { checkDocumentLimits } from '../platform/documents/limits';
import { decodeData, encodeDocument } from '../platform/documents/wire';
import type { Caller } from './context';
import {
  checkWrite,
  checkWritePath,
  collectionReadLevel,
  mayQuery,
  readLevel,
  visibleData,
} from './rules';
import type { Commit, DocumentStore, StoredRow } from './store';

function denied(why: string): DocumentsError {
  return new DocumentsError('permission-denied', `Permission denied: ${why}`);
}

/** Throws unless the caller may read the document. */
export function checkReadable(caller: Caller | null, path: string): void {
  checkDocumentPath(path);
  if (readLevel(caller, path) === 'none') throw denied('no read access to this document');
}

/** Throws unless the caller may run the query. */
export function checkQueryable(caller: Caller | null, query: QuerySpec): void {
  checkQuery(query);
  if (!mayQuery(caller, query.collection)) throw denied('no read access to this collection');
}

/** The document as the caller sees it (another member's as its public part). */
export function viewOf(caller: Caller | null, path: string, data: DocumentData | null) {
  return visibleData(readLevel(caller, path), data);
}

export function readDocument(
  store: DocumentStore,
  caller: Caller | null,
  path: string,
): DocumentData | null {
  checkReadable(caller, path);
  return viewOf(caller, path, store.get(path));
}

/** Runs the query over what the caller sees, so a filter cannot test hidden fields. */
export function queryDocuments(
  store: DocumentStore,
  caller: Caller | null,
  query: QuerySpec,
): StoredDocument[] {
  checkQueryable(caller, query);
  const visible = store
    .list(query.collection)
    .map((d) => ({ ...d, data: viewOf(caller, d.path, d.data) ?? {} }));
  return runQuery(query, visible);
}

// A query that takes a whole collection the caller sees in full can be answered with the
// stored rows as they are, in the order the engine gives them (by id, in code-point order,
// as SQLite compares text).
function takesStoredRows(caller: Caller | null, query: QuerySpec): boolean {
  const whole = query.filters.length === 0 && query.orderBy === undefined;
  return whole && collectionReadLevel(caller, query.collection) === 'full';
}

function rowJson(r: StoredRow): string {
  return `{"id":${JSON.stringify(r.id)},"path":${JSON.stringify(r.path)},"data":${r.data}}`;
}

/** The query's answer as wire JSON (a list of documents), from the stored rows where it can. */
export function queryDocumentsJson(
  store: DocumentStore,
  caller: Caller | null,
  query: QuerySpec,
): string {
  checkQueryable(caller, query);
  if (!takesStoredRows(caller, query)) {
    return JSON.stringify(queryDocuments(store, caller, query).map(encodeDocument));
  }
  return `[${store.listStored(query.collection).map(rowJson).join(',')}]`;
}

/** The query's documents and the wire JSON of each, from the stored rows where it can. */
export function queryDocumentsWithJson(
  store: DocumentStore,
  caller: Caller | null,
  query: QuerySpec,
): { docs: StoredDocument[]; parts: string[] } {
  checkQueryable(caller, query);
  if (!takesStoredRows(caller, query)) {
    const docs = queryDocuments(store, caller, query);
    return { docs, parts: docs.map((d) => JSON.stringify(encodeDocument(d))) };
  }
  const rows = store.listStored(query.collection);
  const docs = rows.map((r) => ({ id: r.id, path: r.path, data: decodeData(JSON.parse(r.data)) }));
  return { docs, parts: rows.map(rowJson) };
}

/** Resolves once the write is durable; writes that arrive together share one commit. */
export function writeDocument(
  store: DocumentStore,
  caller: Caller | null,
  op: WriteOp,
): Promise<Commit> {
  return store.submit(op, (write, before, get) => {
    const early = checkWritePath(caller, write.path);
    if (early !== null) throw denied(early);
    // The write's own data first: that check depends on nothing stored.
    checkDocumentLimits(write.data);
    const after = applyWrite(before, write);
    const refused = checkWrite(caller, write, before, after, get);
    if (refused !== null) throw denied(refused);
    checkDocumentLimits(after);
    return after;
  });
}
