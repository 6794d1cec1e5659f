// Members' reads, queries and writes, each checked against the access rules. The HTTP
// routes and the live queries both go through here, so they cannot differ.
import {
  applyWrite,
  checkDocumentPath,
  checkQuery,
  parentCollection,
  runQuery,
} from '../platform/documents/engine';
import {
  DocumentsError,
  type DocumentData,
  type QuerySpec,
  type StoredDocument,
  type WriteOp,
} from '../platform/documents/types';
import { checkDocumentLimits } from '../platform/documents/limits';
import { encodeDocument } from '../platform/documents/wire';
import type { Caller } from './context';
import {
  checkWrite,
  checkWritePath,
  collectionReadLevel,
  mayQuery,
  readLevel,
  visibleData,
} from './rules';
import {
  encodedAs,
  type Commit,
  type DocumentReader,
  type DocumentStore,
  type StoredRow,
} from './store';

function denied(why: string): DocumentsError {
  return new DocumentsError('permission-denied', `Permission denied: ${why}`);
}

/** Throws unless the caller may read the document. */
export function checkReadable(caller: Caller | null, path: string): void {
  checkDocumentPath(path);
  if (readLevel(caller, path) === 'none') throw denied('no read access to this document');
}

/** Throws unless the caller may run the query; `formChecked` where its form was checked. */
export function checkQueryable(caller: Caller | null, query: QuerySpec, formChecked = false): void {
  if (!formChecked) checkQuery(query);
  if (!mayQuery(caller, query.collection)) throw denied('no read access to this collection');
}

/** The document as the caller sees it (another member's as its public part). */
export function viewOf(caller: Caller | null, path: string, data: DocumentData | null) {
  return visibleData(readLevel(caller, path), data);
}

export async function readDocument(
  store: DocumentReader,
  caller: Caller | null,
  path: string,
): Promise<DocumentData | null> {
  checkReadable(caller, path);
  return viewOf(caller, path, await store.get(path));
}

/** Runs the query over what the caller sees, so a filter cannot test hidden fields. */
export async function queryDocuments(
  store: DocumentReader,
  caller: Caller | null,
  query: QuerySpec,
): Promise<StoredDocument[]> {
  checkQueryable(caller, query);
  const visible = (await store.list(query.collection)).map((d) => ({
    ...d,
    data: viewOf(caller, d.path, d.data) ?? {},
  }));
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
export async function queryDocumentsJson(
  store: DocumentReader,
  caller: Caller | null,
  query: QuerySpec,
): Promise<string> {
  checkQueryable(caller, query);
  if (!takesStoredRows(caller, query)) {
    return JSON.stringify((await queryDocuments(store, caller, query)).map(encodeDocument));
  }
  return `[${(await store.listStored(query.collection)).map(rowJson).join(',')}]`;
}

const NO_DATA: DocumentData = Object.freeze({});

/**
 * The query's documents and the wire JSON of each, from the stored rows where it can. The
 * stored rows are not decoded: such a query orders by id alone, so its documents come with
 * no data ({}), which their JSON holds.
 */
export async function queryDocumentsWithJson(
  store: DocumentReader,
  caller: Caller | null,
  query: QuerySpec,
): Promise<{ docs: StoredDocument[]; parts: string[] }> {
  checkQueryable(caller, query);
  if (!takesStoredRows(caller, query)) {
    const docs = await queryDocuments(store, caller, query);
    return { docs, parts: docs.map((d) => JSON.stringify(encodeDocument(d))) };
  }
  const rows = await store.listStored(query.collection);
  const docs = rows.map((r) => ({ id: r.id, path: r.path, data: NO_DATA }));
  return { docs, parts: rows.map(rowJson) };
}

/**
 * Resolves once the write is durable; writes that arrive together share one commit.
 * `durable` is told in the commit's own turn (on SQLite before the listeners hear of the write).
 */
export function writeDocument(
  store: DocumentStore,
  caller: Caller | null,
  op: WriteOp,
  durable?: () => void,
): Promise<Commit> {
  // Decided at once where the rules need no other document, so the store commits it at once.
  return store.submit(
    op,
    (write, before, get) => {
      const early = checkWritePath(caller, write.path);
      if (early !== null) throw denied(early);
      // The write's own data first: that check depends on nothing stored.
      checkDocumentLimits(write.data);
      const after = applyWrite(before, write);
      const refused = checkWrite(caller, write, before, after, get);
      if (refused instanceof Promise) return refused.then((reason) => allowed(reason, after));
      return allowed(refused, after);
    },
    durable,
  );
}

function allowed(refused: string | null, after: DocumentData): DocumentData {
  if (refused !== null) throw denied(refused);
  return encodedAs(after, checkDocumentLimits(after));
}

/**
 * What changed in a collection since a number of the commit log, as the caller sees it: each
 * changed document once, as it is after the last of its changes (null where the caller no
 * longer sees it). `changes` is null when the log no longer reaches back that far.
 */
export async function changedDocuments(
  store: DocumentStore,
  caller: Caller | null,
  collection: string,
  since: number,
): Promise<{ seq: number; changes: { path: string; data: DocumentData | null }[] | null }> {
  checkQueryable(caller, { collection, filters: [] });
  const { seq, changes } = await store.changesSince(since);
  if (changes === null) return { seq, changes: null };
  const last = new Map<string, DocumentData>();
  for (const c of changes) {
    if (parentCollection(c.path) !== collection) continue;
    last.delete(c.path);
    last.set(c.path, c.after);
  }
  const out = [...last].map(([path, data]) => ({ path, data: viewOf(caller, path, data) }));
  return { seq, changes: out };
}
