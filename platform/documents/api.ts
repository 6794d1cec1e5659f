// The document port as app code calls it: references, snapshots and reads, shaped after the
// hosted database's modular client so a production adapter stays thin. Composed queries and
// writes, which only code past the first screen makes, are in `api_queries.ts` and
// `api_writes.ts`: the web's first script holds this module with every export that any chunk
// imports from it.
import {
  autoId,
  checkCollectionPath,
  checkDocumentPath,
  diffResults,
  getField,
  lastSegment,
} from './engine';
import { Timestamp } from './timestamp';
import type {
  DocumentData,
  DocumentsBackend,
  DocumentsError,
  QuerySpec,
  StoredDocument,
  Unsubscribe,
} from './types';
import { log } from '../logger';

/** A handle on one database; every reference carries the one it came from. */
export class Firestore {
  readonly backend: DocumentsBackend;

  constructor(backend: DocumentsBackend) {
    this.backend = backend;
  }
}

export class Query {
  readonly type: 'query' | 'collection' = 'query';
  readonly firestore: Firestore;
  readonly spec: QuerySpec;

  constructor(firestore: Firestore, spec: QuerySpec) {
    this.firestore = firestore;
    this.spec = spec;
  }
}

export class CollectionReference extends Query {
  override readonly type = 'collection' as const;
  readonly path: string;
  readonly id: string;

  constructor(firestore: Firestore, path: string) {
    checkCollectionPath(path);
    super(firestore, { collection: path, filters: [] });
    this.path = path;
    this.id = lastSegment(path);
  }

  /** The document this collection sits under, or null at the top level. */
  get parent(): DocumentReference | null {
    const segments = this.path.split('/');
    if (segments.length === 1) return null;
    return new DocumentReference(this.firestore, segments.slice(0, -1).join('/'));
  }
}

export class DocumentReference {
  readonly type = 'document' as const;
  readonly firestore: Firestore;
  readonly path: string;
  readonly id: string;

  constructor(firestore: Firestore, path: string) {
    const segments = checkDocumentPath(path);
    this.firestore = firestore;
    this.path = path;
    this.id = segments[segments.length - 1];
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, this.path.split('/').slice(0, -1).join('/'));
  }
}

function joinPath(base: string, segments: string[]): string {
  return [base, ...segments].filter((s) => s !== '').join('/');
}

export function collection(
  parent: Firestore | DocumentReference,
  path: string,
  ...more: string[]
): CollectionReference {
  if (parent instanceof Firestore) return new CollectionReference(parent, joinPath(path, more));
  return new CollectionReference(parent.firestore, joinPath(parent.path, [path, ...more]));
}

/** A document by path, or a new document with an automatic id in a collection. */
export function doc(parent: Firestore, path: string, ...more: string[]): DocumentReference;
export function doc(
  parent: CollectionReference,
  path?: string,
  ...more: string[]
): DocumentReference;
export function doc(
  parent: Firestore | CollectionReference,
  path?: string,
  ...more: string[]
): DocumentReference {
  if (parent instanceof Firestore) return new DocumentReference(parent, joinPath(path ?? '', more));
  const id = path === undefined ? autoId() : joinPath(path, more);
  return new DocumentReference(parent.firestore, `${parent.path}/${id}`);
}

// ---- snapshots -----------------------------------------------------------------------

/**
 * Freezes a value and everything in it. A frozen map or list is taken as frozen all the
 * way down, as this leaves them, so data that was handed out before costs nothing.
 */
function freezeDeep(value: unknown): void {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  if (value instanceof Timestamp) return;
  if (Array.isArray(value)) for (let i = 0; i < value.length; i++) freezeDeep(value[i]);
  else for (const key in value) freezeDeep((value as Record<string, unknown>)[key]);
  Object.freeze(value);
}

export class DocumentSnapshot {
  readonly id: string;
  // A document a store returned gets its reference when first asked for, and its data
  // when first read.
  private _ref: DocumentReference | null;
  private readonly firestore: Firestore;
  private readonly path: string;
  private readonly source: StoredDocument | null;
  private _data: DocumentData | null;
  private handedOut = false;

  constructor(ref: DocumentReference, data: DocumentData | null);
  constructor(ref: null, stored: StoredDocument, firestore: Firestore);
  constructor(
    ref: DocumentReference | null,
    data: DocumentData | StoredDocument | null,
    firestore?: Firestore,
  ) {
    this._ref = ref;
    if (ref === null) {
      const stored = data as StoredDocument;
      this.firestore = firestore!;
      this.path = stored.path;
      this.id = stored.id;
      this.source = stored;
      this._data = null;
    } else {
      this.firestore = ref.firestore;
      this.path = ref.path;
      this.id = ref.id;
      this.source = null;
      this._data = data as DocumentData | null;
    }
  }

  get ref(): DocumentReference {
    this._ref ??= new DocumentReference(this.firestore, this.path);
    return this._ref;
  }

  exists(): boolean {
    return this.source !== null || this._data !== null;
  }

  /** The fields, frozen, or undefined when the document does not exist. */
  data(): DocumentData | undefined {
    return this.fields() ?? undefined;
  }

  get(fieldPath: string): unknown {
    const fields = this.fields();
    return fields === null ? undefined : getField(fields, fieldPath);
  }

  // Handed out without copies, so frozen first: a reader that changed what it was given
  // would change it for every other reader and for the store that keeps it.
  private fields(): DocumentData | null {
    if (!this.handedOut) {
      if (this.source !== null) this._data = this.source.data;
      freezeDeep(this._data);
      this.handedOut = true;
    }
    return this._data;
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocumentData {
    return super.data() as DocumentData;
  }
}

export interface DocumentChange {
  type: 'added' | 'modified' | 'removed';
  doc: QueryDocumentSnapshot;
  oldIndex: number;
  newIndex: number;
}

/** A list, or the means to make it when it is first asked for. */
type Listed<T> = T[] | (() => T[]);

export class QuerySnapshot {
  readonly query: Query;
  /** How many documents the result holds. */
  readonly size: number;
  private listed: Listed<QueryDocumentSnapshot>;
  private changes: Listed<DocumentChange>;

  /**
   * `docs` and `changes` may each be given as the means to list them, for when they are first
   * asked for; `size` is then how many documents there are.
   */
  constructor(
    query: Query,
    docs: Listed<QueryDocumentSnapshot>,
    changes: Listed<DocumentChange>,
    size = (docs as QueryDocumentSnapshot[]).length,
  ) {
    this.query = query;
    this.listed = docs;
    this.changes = changes;
    this.size = size;
  }

  get docs(): QueryDocumentSnapshot[] {
    if (typeof this.listed === 'function') this.listed = this.listed();
    return this.listed;
  }

  get empty(): boolean {
    return this.size === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(callback);
  }

  docChanges(): DocumentChange[] {
    if (typeof this.changes === 'function') this.changes = this.changes();
    return this.changes;
  }
}

function toSnapshot(q: Query, d: StoredDocument): QueryDocumentSnapshot {
  return new QueryDocumentSnapshot(null, d, q.firestore);
}

// ---- reads ---------------------------------------------------------------------------

export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  const data = await ref.firestore.backend.getDocument(ref.path);
  return new DocumentSnapshot(ref, data);
}

export async function getDocs(q: Query): Promise<QuerySnapshot> {
  const docs = await q.firestore.backend.runQuery(q.spec);
  const snaps = docs.map((d) => toSnapshot(q, d));
  // A one-time read is a first result: every document is added.
  const changes = () =>
    snaps.map((doc, i): DocumentChange => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
  return new QuerySnapshot(q, snaps, changes);
}

export interface SnapshotObserver<T> {
  next?: (snapshot: T) => void;
  error?: (error: DocumentsError) => void;
}

type Listener<T> = SnapshotObserver<T> | ((snapshot: T) => void);

function observer<T>(
  l: Listener<T>,
  onError?: (e: DocumentsError) => void,
): Required<SnapshotObserver<T>> {
  const o = typeof l === 'function' ? { next: l, error: onError } : l;
  return {
    next: o.next ?? (() => {}),
    error:
      o.error ??
      ((e) => {
        log.warn(`Unhandled listener error: ${e.code}`);
      }),
  };
}

/** Opens the database's live connection ahead of its first listener (start-up). */
export function preconnect(db: Firestore): void {
  db.backend.preconnect?.();
}

/** Live snapshots: the current state first, then every change. Returns the cancel call. */
export function onSnapshot(
  target: DocumentReference,
  listener: Listener<DocumentSnapshot>,
  onError?: (error: DocumentsError) => void,
): Unsubscribe;
export function onSnapshot(
  target: Query,
  listener: Listener<QuerySnapshot>,
  onError?: (error: DocumentsError) => void,
): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query,
  listener: Listener<DocumentSnapshot> | Listener<QuerySnapshot>,
  onError?: (error: DocumentsError) => void,
): Unsubscribe {
  if (target instanceof DocumentReference) {
    const o = observer(listener as Listener<DocumentSnapshot>, onError);
    return target.firestore.backend.listenDocument(
      target.path,
      (data) => o.next(new DocumentSnapshot(target, data)),
      o.error,
    );
  }
  const o = observer(listener as Listener<QuerySnapshot>, onError);
  let previous: StoredDocument[] = [];
  // A document that did not change keeps its snapshot from one delivery to the next.
  const known = new WeakMap<StoredDocument, QueryDocumentSnapshot>();
  const snapshotOf = (d: StoredDocument) => {
    let s = known.get(d);
    if (s === undefined) {
      s = toSnapshot(target, d);
      known.set(d, s);
    }
    return s;
  };
  return target.firestore.backend.listenQuery(
    target.spec,
    (docs, given) => {
      const before = previous;
      previous = docs;
      // Both listed when first asked for: the thousands of a first catalogue are filed later,
      // and a document that did not change has its one snapshot whichever is listed first.
      const snaps = () => docs.map(snapshotOf);
      const delivered = () =>
        (given ?? diffResults(before, docs)).map((c) => ({
          type: c.type,
          doc: snapshotOf(c.doc),
          oldIndex: c.oldIndex,
          newIndex: c.newIndex,
        }));
      o.next(new QuerySnapshot(target, snaps, delivered, docs.length));
    },
    o.error,
  );
}
