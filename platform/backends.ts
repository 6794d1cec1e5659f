// Which backend a build talks to is a build setting; this is where the implementations of the
// backend ports are picked (those only later code uses, in `backends_later.ts`). Screens and
// stores only ever see the ports.
import { analyticsSlot } from './analytics';
import { type BackendApp, backendAppSlot } from './backend_app';
import { LocalAnalytics } from './analytics/local';
import { setAuthBackend } from './auth/current';
import { LocalAuth } from './auth/local';
import { crashStoreSlot } from './crashreports';
import { LocalCrashStore } from './crashreports/local';
import { deviceDocumentCache } from './document_cache/impl';
import { setFirestoreBackend } from './documents/current';
import { LocalDocuments } from './documents/local';
import { localConnection } from './local/connection';
import { partnerBuild } from './partner_build';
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

/**
 * Installs the documents, auth, file-storage, analytics and crash-store ports of the given
 * backend, where its media is, and the backend app that names them. Its store-version,
 * short-link, video-host and push ports come with the later ones (`backends_later.ts`).
 */
export function installBackends(kind: BackendKind = buildBackendKind()): BackendApp {
  switch (kind) {
    case 'local': {
      const connection = localConnection();
      setFirestoreBackend(
        new LocalDocuments(connection, {
          cache: {
            store: deviceDocumentCache,
            scope: `${connection.baseUrl} ${partnerBuild.projectId}`,
          },
        }),
      );
      setAuthBackend(new LocalAuth(connection));
      setStorageBackend(new LocalStorage(connection));
      analyticsSlot.install(new LocalAnalytics(connection));
      crashStoreSlot.install(new LocalCrashStore(connection));
      // The partner's media files live on the same server.
      setMediaBase(connection.baseUrl);
      return backendAppSlot.install({
        projectId: partnerBuild.projectId,
        address: connection.baseUrl,
      });
    }
  }
}
