/*
 * Takes one announcement through its life against a real server: nothing announced, announced,
 * withdrawn. A table of malformed listings then checks that each is refused with its own message.
 * The tests share one server, and the first needs it without an announcement.
 */
import { startTestServer, type TestServer } from './testing';
import { call } from './testing_http';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.stop());

test('the store stand-in answers what the admin command announced, until it is withdrawn', async () => {
  expect((await call(server.url, '/v1/store-version')).json).toEqual({ version: null });

  await server.admin({
    op: 'store-version',
    listing: { version: '2.1.0', releaseNotes: 'Evening classes.\nA calmer timer.' },
  });
  // The listing must come back from the database, since the restart starts a new server over the
  // same data folder.
  await server.restart();
  // The announcement left out storeUrl; checkListing turns a missing optional field into null.
  expect((await call(server.url, '/v1/store-version')).json).toEqual({
    version: '2.1.0',
    releaseNotes: 'Evening classes.\nA calmer timer.',
    storeUrl: null,
  });

  await server.admin({ op: 'store-version', listing: null });
  expect((await call(server.url, '/v1/store-version')).json).toEqual({ version: null });
});

test.each([
  [{ version: 'two' }, 'numbers and dots'],
  [{ version: '2.0', releaseNotes: 5 }, 'Release notes'],
  [{ version: '2.0', storeUrl: 'javascript:alert(1)' }, 'http(s) address'],
])('refuses the announcement %o', async (listing, problem) => {
  await expect(
    server.admin({ op: 'store-version', listing: listing as { version: string } }),
  ).rejects.toThrow(problem);
});
