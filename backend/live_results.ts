// One result per distinct live read: a document or a query, as readers at one read level see
// it. Every subscription to the same read shares the result, its encoded first answer and
// each change's encoded message; a subscription itself holds only its id. A result is fed
// commits in commit order (today from the store's listeners; it needs nothing but the commit
// and the reader's view of it), and answers the shared tail of the message that each of its
// subscribers gets, after a head of their own: `{"t":"doc","id":7,` + tail.
import { lastSegment, matchesQuery, runQuery, valuesEqual } from '../platform/documents/engine';
import type { DocumentData, QuerySpec, StoredDocument } from '../platform/documents/types';
import { encodeData, encodeDocument, encodeQuery } from '../platform/documents/wire';
import { visibleData, type ReadLevel } from './rules';
import type { Commit } from './store';

/** A commit as readers at one level see it, worked out once for every result at that level. */
export interface View {
  path: string;
  doc: StoredDocument | null;
  /** Whether it differs from the same reader's view of the document before the write. */
  changed: boolean;
  /** The data as wire JSON ("null" for none), and the whole document as wire JSON. */
  dataJson: string;
  docJson: string;
}

function sameData(a: DocumentData | null, b: DocumentData | null): boolean {
  return a === null || b === null ? a === b : valuesEqual(a, b);
}

export function viewOfCommit(commit: Commit, level: ReadLevel): View {
  const after = visibleData(level, commit.after);
  const before = visibleData(level, commit.before);
  const path = commit.path;
  if (after === null) {
    return { path, doc: null, changed: before !== null, dataJson: 'null', docJson: '' };
  }
  const doc: StoredDocument = { id: lastSegment(path), path, data: after };
  const dataJson = JSON.stringify(encodeData(after));
  return {
    path,
    doc,
    changed: !sameData(before, after),
    dataJson,
    docJson: `{"id":${JSON.stringify(doc.id)},"path":${JSON.stringify(path)},"data":${dataJson}}`,
  };
}

// What a result holds, as an estimate in bytes: its JSON once as text, once decoded and
// once as the encoded first answer, and a little for each document and the result itself.
const PER_RESULT_BYTES = 1024;
const PER_DOCUMENT_BYTES = 256;
const estimate = (jsonChars: number, documents: number) =>
  PER_RESULT_BYTES + PER_DOCUMENT_BYTES * documents + 3 * jsonChars;

/** The key under which subscriptions share a result. */
export function documentKey(path: string, level: ReadLevel): string {
  return `doc ${level} ${path}`;
}

export function queryKey(query: QuerySpec, level: ReadLevel): string {
  return `query ${level} ${JSON.stringify(encodeQuery(query))}`;
}

interface Shared {
  readonly key: string;
  readonly level: ReadLevel;
  /** The last commit the result holds; later ones are news to it. */
  seq: number;
  /** Estimated bytes held. */
  readonly bytes: number;
  /** The head of a first answer and of a change, for the subscription `id`. */
  firstHead(id: number): string;
  changeHead(id: number): string;
  /** The shared tail of the first answer. */
  firstTail(): Buffer;
  /** Takes the commit in; answers the shared tail of the change message, or null for none. */
  apply(view: View): Buffer | null;
}

export class DocumentResult implements Shared {
  readonly kind = 'doc';
  private tail: Buffer | null = null;
  private dataJson: string;

  constructor(
    readonly key: string,
    readonly level: ReadLevel,
    readonly path: string,
    public data: DocumentData | null,
    public seq: number,
  ) {
    this.dataJson = data === null ? 'null' : JSON.stringify(encodeData(data));
  }

  get bytes(): number {
    return estimate(this.dataJson.length, 1);
  }

  firstHead(id: number): string {
    return `{"t":"doc","id":${id},`;
  }

  changeHead(id: number): string {
    return this.firstHead(id);
  }

  firstTail(): Buffer {
    this.tail ??= Buffer.from(`"data":${this.dataJson}}`);
    return this.tail;
  }

  apply(view: View): Buffer | null {
    if (!view.changed) return null;
    this.data = view.doc?.data ?? null;
    this.dataJson = view.dataJson;
    // The change message is the new first answer too.
    this.tail = null;
    return this.firstTail();
  }
}

interface Member {
  doc: StoredDocument;
  /** Characters of its wire JSON. */
  size: number;
}

export class QueryResult implements Shared {
  readonly kind = 'query';
  readonly members = new Map<string, Member>();
  private tail: Buffer | null;
  private jsonChars = 0;

  constructor(
    readonly key: string,
    readonly level: ReadLevel,
    readonly query: QuerySpec,
    docs: StoredDocument[],
    parts: string[],
    public seq: number,
    /** Every reader, signed in or not, sees this result alike: a client may keep it. */
    readonly everyone = false,
  ) {
    docs.forEach((doc, i) => {
      this.members.set(doc.path, { doc, size: parts[i].length });
      this.jsonChars += parts[i].length;
    });
    this.tail = Buffer.from(`"docs":[${parts.join(',')}]}`);
  }

  get bytes(): number {
    return estimate(this.jsonChars, this.members.size);
  }

  /** The documents in the query's order. */
  docs(): StoredDocument[] {
    return runQuery(
      this.query,
      [...this.members.values()].map((m) => m.doc),
    );
  }

  firstHead(id: number): string {
    const kept = this.everyone ? '"public":true,' : '';
    return `{"t":"snap","id":${id},"seq":${this.seq},${kept}`;
  }

  changeHead(id: number): string {
    return `{"t":"delta","id":${id},"seq":${this.seq},`;
  }

  /**
   * What a reader that held this result as it stood at an earlier commit lacks, given the
   * paths changed since then: those still in it as they stand now, the others as removed.
   */
  catchUp(id: number, changed: Iterable<string>): string {
    const upserts: string[] = [];
    const removes: string[] = [];
    for (const path of new Set(changed)) {
      const member = this.members.get(path);
      if (member === undefined) removes.push(JSON.stringify(path));
      else upserts.push(JSON.stringify(encodeDocument(member.doc)));
    }
    return `${this.changeHead(id)}"upserts":[${upserts.join(',')}],"removes":[${removes.join(',')}]}`;
  }

  firstTail(): Buffer {
    this.tail ??= Buffer.from(
      `"docs":${JSON.stringify(this.docs().map((d) => encodeDocument(d)))}}`,
    );
    return this.tail;
  }

  apply(view: View): Buffer | null {
    const previous = this.members.get(view.path);
    if (view.doc !== null && matchesQuery(this.query, view.doc)) {
      if (previous !== undefined && !view.changed) return null;
      this.set(view.path, { doc: view.doc, size: view.docJson.length });
      return Buffer.from(`"upserts":[${view.docJson}],"removes":[]}`);
    }
    if (previous === undefined) return null;
    this.set(view.path, null);
    return Buffer.from(`"upserts":[],"removes":[${JSON.stringify(view.path)}]}`);
  }

  private set(path: string, member: Member | null): void {
    this.jsonChars -= this.members.get(path)?.size ?? 0;
    if (member === null) this.members.delete(path);
    else {
      this.members.set(path, member);
      this.jsonChars += member.size;
    }
    this.tail = null;
  }
}

export type SharedResult = DocumentResult | QueryResult;
