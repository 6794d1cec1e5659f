// A document store held in memory, for unit tests and for the app's offline-free test runs.
// Same semantics as the local backend: both delegate to the engine. Writes made while it
// stands for an unreachable backend ("unavailable") wait, in order, until it is reachable.
import {
  applyWrite,
  checkDocumentPath,
  checkQuery,
  cloneData,
  diffResults,
  lastSegment,
  parentCollection,
  runQuery,
} from './engine';
import type {
  DocumentData,
  DocumentsBackend,
  DocumentsError,
  QuerySpec,
  StoredDocument,
  Unsubscribe,
  WriteOp,
} from './types';

interface QueryListener {
  query: QuerySpec;
  last: StoredDocument[] | null;
  onNext: (docs: StoredDocument[]) => void;
  onError: (error: DocumentsError) => void;
  active: boolean;
}

interface DocListener {
  path: string;
  onNext: (data: DocumentData | null) => void;
  onError: (error: DocumentsError) => void;
  active: boolean;
}

interface WaitingWrite {
  op: WriteOp;
  resolve: () => void;
  reject: (error: unknown) => void;
}

export class MemoryDocuments implements DocumentsBackend {
  private readonly docs = new Map<string, DocumentData>();
  private readonly queryListeners = new Set<QueryListener>();
  private readonly docListeners = new Set<DocListener>();
  private failure: DocumentsError | null = null;
  private readonly waiting: WaitingWrite[] = [];

  /**
   * Set to make every operation fail with the error. With "unavailable" (the backend cannot be
   * reached) writes wait instead, and are applied in order once it is cleared.
   */
  get failWith(): DocumentsError | null {
    return this.failure;
  }

  set failWith(error: DocumentsError | null) {
    this.failure = error;
    if (!this.offline) this.applyWaiting();
  }

  /** How many writes wait for the backend to be reachable again. */
  get pendingWrites(): number {
    return this.waiting.length;
  }

  private get offline(): boolean {
    return this.failure?.code === 'unavailable';
  }

  private applyWaiting(): void {
    for (const { op, resolve, reject } of this.waiting.splice(0)) {
      try {
        this.check();
        this.writeNow(op);
        resolve();
      } catch (e) {
        reject(e);
      }
    }
  }

  private stored(path: string, data: DocumentData): StoredDocument {
    return { id: lastSegment(path), path, data: cloneData(data) };
  }

  private all(): StoredDocument[] {
    return [...this.docs].map(([path, data]) => this.stored(path, data));
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async getDocument(path: string): Promise<DocumentData | null> {
    this.check();
    checkDocumentPath(path);
    const data = this.docs.get(path);
    return data === undefined ? null : cloneData(data);
  }

  async runQuery(query: QuerySpec): Promise<StoredDocument[]> {
    this.check();
    checkQuery(query);
    return runQuery(query, this.all());
  }

  async write(op: WriteOp): Promise<void> {
    checkDocumentPath(op.path);
    if (this.offline) {
      return new Promise((resolve, reject) => this.waiting.push({ op, resolve, reject }));
    }
    this.check();
    this.writeNow(op);
  }

  /** Applies a write at once (for seeding tests); notifies listeners as any write does. */
  writeNow(op: WriteOp): void {
    const before = this.docs.get(op.path) ?? null;
    const after = applyWrite(before, op);
    this.docs.set(op.path, after);
    this.notify(op.path);
  }

  /** Removes a document; the app never deletes, but tests stand in for the partner's admin. */
  remove(path: string): void {
    checkDocumentPath(path);
    if (this.docs.delete(path)) this.notify(path);
  }

  private notify(path: string): void {
    const data = this.docs.get(path);
    for (const l of this.docListeners) {
      if (l.path !== path) continue;
      const copy = data === undefined ? null : cloneData(data);
      queueMicrotask(() => l.active && l.onNext(copy));
    }
    const collection = parentCollection(path);
    for (const l of this.queryListeners) {
      if (l.query.collection === collection) this.refresh(l);
    }
  }

  private refresh(l: QueryListener): void {
    const result = runQuery(l.query, this.all());
    if (l.last !== null && diffResults(l.last, result).length === 0) return;
    l.last = result;
    queueMicrotask(() => l.active && l.onNext(result));
  }

  listenDocument(
    path: string,
    onNext: (data: DocumentData | null) => void,
    onError: (error: DocumentsError) => void,
  ): Unsubscribe {
    const l: DocListener = { path, onNext, onError, active: true };
    if (this.failWith) {
      const error = this.failWith;
      queueMicrotask(() => onError(error));
      return () => {};
    }
    checkDocumentPath(path);
    this.docListeners.add(l);
    const data = this.docs.get(path);
    const copy = data === undefined ? null : cloneData(data);
    queueMicrotask(() => l.active && onNext(copy));
    return () => {
      l.active = false;
      this.docListeners.delete(l);
    };
  }

  listenQuery(
    query: QuerySpec,
    onNext: (docs: StoredDocument[]) => void,
    onError: (error: DocumentsError) => void,
  ): Unsubscribe {
    if (this.failWith) {
      const error = this.failWith;
      queueMicrotask(() => onError(error));
      return () => {};
    }
    checkQuery(query);
    const l: QueryListener = { query, last: null, onNext, onError, active: true };
    this.queryListeners.add(l);
    this.refresh(l);
    return () => {
      l.active = false;
      this.queryListeners.delete(l);
    };
  }

  /** Ends every open listener with the error, as the backend ends those of a revoked session. */
  endListeners(error: DocumentsError): void {
    const ended = [...this.docListeners, ...this.queryListeners];
    this.docListeners.clear();
    this.queryListeners.clear();
    for (const l of ended) {
      l.active = false;
      queueMicrotask(() => l.onError(error));
    }
  }

  /** How many live listeners are open, so tests can check that screens cancel theirs. */
  get listenerCount(): number {
    return this.queryListeners.size + this.docListeners.size;
  }
}
