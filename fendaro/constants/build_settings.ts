// Values fixed per build of the app, from the partner folder it was built for
// (partners/<id>/partner.json).
import type { BackendApp } from '@/platform/backend_app';
import { partnerBuild } from '@/platform/partner_build';

/** Where the support alert's "Copy email" points members. */
export const supportEmailAddress = partnerBuild.supportEmail;

/** The public key and project of the ingest stand-in on the local backend. */
const LOCAL_INGEST = { key: 'f3nd4r0d3m0000000000000000000000', project: '1' };

/** The table's word for the Sentry ingest stand-in of the local backend the build runs on. */
export const LOCAL_ENDPOINT = 'local';

/**
 * The crash-report endpoint (a Sentry DSN) of the backend project, or null when the build's
 * table has none. An entry "local" reports to the ingest stand-in of the local backend the
 * app runs on. The entries are never logged or shown.
 */
export function crashReportEndpoint(
  app: BackendApp,
  table: Readonly<Record<string, string>> = partnerBuild.crashReportEndpoints,
): string | null {
  if (!Object.prototype.hasOwnProperty.call(table, app.projectId)) return null;
  const entry = table[app.projectId];
  if (entry !== LOCAL_ENDPOINT) return entry;
  if (app.address === null) return null;
  const { protocol, host } = new URL(app.address);
  return `${protocol}//${LOCAL_INGEST.key}@${host}/${LOCAL_INGEST.project}`;
}
