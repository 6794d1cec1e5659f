/*
 * Checks how a project id and a backend address pick the crash-report DSN: a DSN in the table is
 * returned unchanged, "local" yields one on the backend's own host and port or null without an
 * address, and an unlisted project gives null.
 */
import { crashReportEndpoint } from '../build_settings';

describe('the crash-report endpoint of the build’s project', () => {
  const table = { lumen: 'https://key@sentry.example/42', tide: 'local' };

  it.each([
    ['a DSN of the table', 'lumen', 'http://127.0.0.1:8787', 'https://key@sentry.example/42'],
    [
      'the local stand-in, on the backend the app runs on',
      'tide',
      'http://127.0.0.1:9000',
      'http://f3nd4r0d3m0000000000000000000000@127.0.0.1:9000/1',
    ],
    ['the local stand-in of a hosted backend', 'tide', null, null],
    ['a project the table does not hold', 'other', 'http://127.0.0.1:8787', null],
  ])('%s', (_what, projectId, address, dsn) => {
    expect(crashReportEndpoint({ projectId, address }, table)).toBe(dsn);
  });
});
