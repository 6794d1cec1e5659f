// Values fixed per build of the app: each may be set for a partner's build through its
// EXPO_PUBLIC_ variable, with the demo partner's value otherwise.
import { type BackendApp, DEMO_PROJECT_ID } from '@/platform/backend_app';

/** Where the support alert's "Copy email" points members. */
export const supportEmailAddress =
  process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@lumenflow.example.com';

/** The public key and project of the demo project's endpoint on the local backend. */
const DEMO_INGEST = { key: 'f3nd4r0d3m0000000000000000000000', project: '1' };

function endpointTable(): Record<string, string> {
  const configured = process.env.EXPO_PUBLIC_CRASH_REPORT_ENDPOINTS;
  if (configured === undefined || configured === '') return {};
  const table: unknown = JSON.parse(configured);
  if (typeof table !== 'object' || table === null || Array.isArray(table)) {
    throw new TypeError('EXPO_PUBLIC_CRASH_REPORT_ENDPOINTS must be a map of project ids');
  }
  const entries = Object.entries(table).filter(([, dsn]) => typeof dsn === 'string');
  return Object.fromEntries(entries) as Record<string, string>;
}

/**
 * The crash-report endpoint (a Sentry DSN) of the backend project, or null when the build's
 * table has none. The demo project reports to the Sentry ingest stand-in of the local backend
 * it runs on. The entries are never logged or shown.
 */
export function crashReportEndpoint(app: BackendApp): string | null {
  const table = endpointTable();
  if (Object.prototype.hasOwnProperty.call(table, app.projectId)) return table[app.projectId];
  if (app.projectId === DEMO_PROJECT_ID && app.address !== null) {
    const { protocol, host } = new URL(app.address);
    return `${protocol}//${DEMO_INGEST.key}@${host}/${DEMO_INGEST.project}`;
  }
  return null;
}
