// Which backend a build talks to is a build setting; this is the one place that picks the
// implementations of the backend ports. Screens and stores only ever see the ports.
import { setAuthBackend } from './auth/current';
import { LocalAuth } from './auth/local';
import { setFirestoreBackend } from './documents/current';
import { LocalDocuments } from './documents/local';
import { localConnection } from './local/connection';
import { setMediaBase } from './media_address';
import { setStorageBackend } from './storage/current';
import { LocalStorage } from './storage/local';

export type BackendKind = 'local';

const KINDS: readonly BackendKind[] = ['local'];

/** The build's backend: `EXPO_PUBLIC_BACKEND`, the local backend when unset. */
export function buildBackendKind(): BackendKind {
  const configured = process.env.EXPO_PUBLIC_BACKEND;
  if (configured === undefined || configured === '') return 'local';
  const kind = KINDS.find((k) => k === configured);
  if (kind === undefined) throw new Error(`Unknown backend "${configured}" in EXPO_PUBLIC_BACKEND`);
  return kind;
}

/** Installs the documents, auth and file-storage ports of the given backend, and where its media is. */
export function installBackends(kind: BackendKind = buildBackendKind()): void {
  switch (kind) {
    case 'local': {
      const connection = localConnection();
      setFirestoreBackend(new LocalDocuments(connection));
      setAuthBackend(new LocalAuth(connection));
      setStorageBackend(new LocalStorage(connection));
      // The demo partner's media files live on the same server.
      setMediaBase(connection.baseUrl);
      return;
    }
  }
}
