// One result per distinct live read: a document or a query, as readers at one read level see
// it. Every subscription to the same read shares the result, its encoded first answer and
// each change's encoded message; a subscription itself holds only its id. A result is fed
// commits in commit order (today from the store's listeners; it needs nothing but the commit
// and the reader's view of it), and answers the shared tail of the message that each of its
// subscribers gets, after a head of their own: `{"t":"doc","id":7,` + tail.
import {
  compareDocuments,
  lastSegment,
  matchesQuery,
  valuesEqual,
} from '../platform/documents/engine';
import type { DocumentData, QuerySpec, StoredDocument } from '../platform/documents/types';
import { encodeData, encodeQuery } from '../platform/documents/wire';
import { deflateTail, deflateTailSmaller } from './live_deflate';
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

// What a result holds, as an estimate in bytes: a little for the result itself and for each
// document, and its JSON as many times as it is held (text, decoded, encoded first answer).
const PER_RESULT_BYTES = 1024;
const PER_DOCUMENT_BYTES = 256;
const estimate = (jsonBytes: number, documents: number, copies: number) =>
  PER_RESULT_BYTES + PER_DOCUMENT_BYTES * documents + copies * jsonBytes;

/**
 * A first answer larger than this goes out in parts of about this size, each a message of its
 * own, so no socket's queue ever holds a whole large catalogue at once.
 */
export const PART_BYTES = 1024 * 1024;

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
  /**
   * The head of a first answer (its last part), of a part before the last, and of a change,
   * for the subscription `id`.
   */
  firstHead(id: number): string;
  partHead(id: number): string;
  changeHead(id: number): string;
  /** The shared tails of the first answer's parts, in order; most answers have one. */
  firstTails(): readonly Buffer[];
  /** The same, each compressed on its own (./live_deflate), made once; they count in `bytes`. */
  deflatedTails(): readonly Buffer[];
  /** Those tails compressed smaller, on their way; null where there is nothing to make. */
  deflateSmaller(): Promise<Deflated> | null;
  /** Takes them in place of the quick ones, unless the result has changed since; whether. */
  takeDeflated(smaller: Deflated): boolean;
  /** Whether those are made (until the first answer next changes). */
  readonly deflatedMade: boolean;
  /** Takes the commit in; answers the shared tail of the change message, or null for none. */
  apply(view: View): Buffer | null;
}

/** Compressed first answers from this size on are compressed again, smaller. */
const SMALLER_FROM_BYTES = 16 * 1024;

/** The tails compressed, with their size: quickly at first, smaller later (`smaller`). */
export class Deflated {
  readonly bytes: number;

  constructor(
    /** The tails compressed, as the result held them. */
    readonly from: readonly Buffer[],
    readonly tails: readonly Buffer[] = from.map(deflateTail),
    readonly smallest = false,
  ) {
    this.bytes = this.tails.reduce((n, t) => n + t.length, 0);
  }

  /**
   * The same tails compressed smaller off the main thread; null where they are already, or
   * too small for a fifth of them to be worth the trip.
   */
  smaller(): Promise<Deflated> | null {
    if (this.smallest || this.bytes < SMALLER_FROM_BYTES) return null;
    const from = this.from;
    return Promise.all(from.map(deflateTailSmaller)).then((t) => new Deflated(from, t, true));
  }
}

/** What both kinds of result do with their first answer compressed. */
abstract class Compressible {
  protected deflated: Deflated | null = null;

  abstract firstTails(): readonly Buffer[];

  deflatedTails(): readonly Buffer[] {
    this.deflated ??= new Deflated(this.firstTails());
    return this.deflated.tails;
  }

  deflateSmaller(): Promise<Deflated> | null {
    return this.deflated?.smaller() ?? null;
  }

  takeDeflated(smaller: Deflated): boolean {
    if (this.deflated?.from !== smaller.from) return false;
    this.deflated = smaller;
    return true;
  }

  get deflatedMade(): boolean {
    return this.deflated !== null;
  }
}

export class DocumentResult extends Compressible implements Shared {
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
    super();
    this.dataJson = data === null ? 'null' : JSON.stringify(encodeData(data));
  }

  get bytes(): number {
    return estimate(this.dataJson.length, 1, 3) + (this.deflated?.bytes ?? 0);
  }

  firstHead(id: number): string {
    return `{"t":"doc","id":${id},`;
  }

  // A document is never larger than a part.
  partHead(id: number): string {
    return this.firstHead(id);
  }

  changeHead(id: number): string {
    return this.firstHead(id);
  }

  firstTails(): readonly Buffer[] {
    return [this.firstTail()];
  }

  private firstTail(): Buffer {
    this.tail ??= Buffer.from(`"data":${this.dataJson}}`);
    return this.tail;
  }

  apply(view: View): Buffer | null {
    if (!view.changed) return null;
    this.data = view.doc?.data ?? null;
    this.dataJson = view.dataJson;
    // The change message is the new first answer too.
    this.tail = null;
    this.deflated = null;
    return this.firstTail();
  }
}

const NO_DATA: DocumentData = Object.freeze({});

interface Member {
  /** What the query's order reads: the whole data for an ordered query, else none. */
  sortable: StoredDocument;
  /** Its wire JSON; a view into the first answer's part that holds it, once that is made. */
  json: Buffer;
}

const PARTS_OPEN = Buffer.from('"docs":[');
const PARTS_CLOSE = Buffer.from(']}');
const COMMA = Buffer.from(',');
const EMPTY = Buffer.alloc(0);

/**
 * Copies the documents' JSON (each member's, or the text given for it) into the tails of the
 * first answer's parts, each up to about `PART_BYTES`, and points each member at its copy, so
 * what the result holds of a document is its bytes in the parts and nothing more.
 */
function partsOf(members: Member[], texts?: readonly string[]): Buffer[] {
  const sizes = members.map((m, i) =>
    texts === undefined ? m.json.length : Buffer.byteLength(texts[i]),
  );
  const parts: Buffer[] = [];
  let from = 0;
  while (from < members.length || parts.length === 0) {
    let to = from;
    let size = PARTS_OPEN.length + PARTS_CLOSE.length;
    while (to < members.length && (to === from || size + sizes[to] < PART_BYTES)) {
      size += sizes[to] + (to > from ? 1 : 0);
      to++;
    }
    const part = Buffer.allocUnsafe(size);
    let at = PARTS_OPEN.copy(part, 0);
    for (let i = from; i < to; i++) {
      if (i > from) at += COMMA.copy(part, at);
      const start = at;
      at += texts === undefined ? members[i].json.copy(part, at) : part.write(texts[i], at);
      members[i].json = part.subarray(start, at);
    }
    PARTS_CLOSE.copy(part, at);
    parts.push(part);
    from = to;
  }
  return parts;
}

export class QueryResult extends Compressible implements Shared {
  readonly kind = 'query';
  private readonly members = new Map<string, Member>();
  private tails: Buffer[] | null;
  private jsonBytes = 0;

  constructor(
    readonly key: string,
    readonly level: ReadLevel,
    readonly query: QuerySpec,
    docs: StoredDocument[],
    json: string[],
    public seq: number,
    /** Every reader, signed in or not, sees this result alike: a client may keep it. */
    readonly everyone = false,
    /** The name of the commit log its numbers are of. */
    readonly log = '',
  ) {
    super();
    // The documents come in the query's order; their JSON goes straight into the parts.
    const members = docs.map((doc) => this.member(doc, EMPTY));
    const tails = partsOf(members, json);
    docs.forEach((doc, i) => this.set(doc.path, members[i]));
    this.tails = tails;
  }

  // An unordered query orders by id alone, so it keeps none of the data.
  private member(doc: StoredDocument, json: Buffer): Member {
    const kept = this.query.orderBy === undefined ? { ...doc, data: NO_DATA } : doc;
    return { sortable: kept, json };
  }

  get bytes(): number {
    const copies = this.query.orderBy === undefined ? 1 : 3;
    return estimate(this.jsonBytes, this.members.size, copies) + (this.deflated?.bytes ?? 0);
  }

  /** How many documents the result holds. */
  get size(): number {
    return this.members.size;
  }

  firstHead(id: number): string {
    const kept = this.everyone ? '"public":true,' : '';
    return `{"t":"snap","id":${id},"seq":${this.seq},"log":${JSON.stringify(this.log)},${kept}`;
  }

  partHead(id: number): string {
    return `{"t":"part","id":${id},`;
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
      else upserts.push(member.json.toString());
    }
    return `${this.changeHead(id)}"upserts":[${upserts.join(',')}],"removes":[${removes.join(',')}]}`;
  }

  firstTails(): readonly Buffer[] {
    if (this.tails === null) {
      const members = [...this.members.values()].sort((a, b) =>
        compareDocuments(this.query, a.sortable, b.sortable),
      );
      this.tails = partsOf(members);
    }
    return this.tails;
  }

  apply(view: View): Buffer | null {
    const previous = this.members.get(view.path);
    if (view.doc !== null && matchesQuery(this.query, view.doc)) {
      if (previous !== undefined && !view.changed) return null;
      this.set(view.path, this.member(view.doc, Buffer.from(view.docJson)));
      return Buffer.from(`"upserts":[${view.docJson}],"removes":[]}`);
    }
    if (previous === undefined) return null;
    this.set(view.path, null);
    return Buffer.from(`"upserts":[],"removes":[${JSON.stringify(view.path)}]}`);
  }

  private set(path: string, member: Member | null): void {
    this.jsonBytes -= this.members.get(path)?.json.length ?? 0;
    if (member === null) this.members.delete(path);
    else {
      this.members.set(path, member);
      this.jsonBytes += member.json.length;
    }
    this.tails = null;
    this.deflated = null;
  }
}

export type SharedResult = DocumentResult | QueryResult;
