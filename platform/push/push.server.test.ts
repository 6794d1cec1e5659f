/*
 * Runs LocalPush against a test server over real WebSockets, sending messages through the server's
 * admin call. One server serves all the tests, while the pages opened by a test are closed after
 * it. Subscribing resolves before the socket is open, so the tests send repeatedly until the
 * server counts enough deliveries.
 */
import WebSocket from 'ws';

import { startTestServer, type TestServer } from '../../backend/testing';
import type { SocketClass } from '../documents/local';
import { createLocalConnection } from '../local/connection';
import { LocalPush } from './local';
import { PUSH_PATH, type PushMessage } from './types';

let server: TestServer;
const pages: LocalPush[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => {
  // splice empties the list as it hands the pages over, so none is closed again after a later
  // test. Closing also ends a page's retries.
  for (const page of pages.splice(0)) page.close();
});
afterAll(() => server.stop());

/** A page listening to the topics; answers what it hears. */
async function page(...topics: string[]): Promise<PushMessage[]> {
  // The ws class takes the place of the browser's WebSocket. Waits start at 20 ms instead of the
  // default 2000, then run 40, 80 and so on, so the restart test reconnects quickly.
  const push = new LocalPush(createLocalConnection(server.url), {
    webSocket: WebSocket as unknown as SocketClass,
    retryMinMs: 20,
  });
  pages.push(push);
  const heard: PushMessage[] = [];
  push.onMessage((message) => heard.push(message));
  // The first call starts the socket; topics added before it opens are sent together in its open
  // handler.
  for (const topic of topics) await push.subscribeToTopic(topic);
  return heard;
}

/** Sends until the expected number of pages heard it (their sockets open on their own time). */
async function sendUntilHeard(topic: string, message: unknown, pagesExpected: number) {
  for (let i = 0; i < 100; i++) {
    const answer = (await server.admin({ op: 'push', topic, message })) as { delivered: number };
    // Stops at the first send that reaches enough pages. With one page expected, earlier tries
    // reached nobody, so that page hears the message once; with more expected, an early page could
    // hear repeats. The 100 tries wait about two seconds in all.
    if (answer.delivered >= pagesExpected) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('No page heard the push');
}

test('a message to a topic reaches the pages listening to it, and only them', async () => {
  const all = await page('all');
  const ios = await page('ios');
  await sendUntilHeard(
    'all',
    { data: { mediaId: 'abc' }, notification: { title: 'New class' } },
    1,
  );
  // The server's count can come back before the page has handled the message, so give it time to
  // arrive.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(all).toEqual([{ data: { mediaId: 'abc' }, notification: { title: 'New class' } }]);
  expect(ios).toEqual([]);
});

test('a page hears pushes again after the server came back', async () => {
  const heard = await page('all');
  await sendUntilHeard('all', { data: { n: '1' } }, 1);
  // The test does not subscribe again: the page's close handler starts the retries, and its next
  // open sends the topics it kept.
  await server.restart();
  await sendUntilHeard('all', { data: { n: '2' } }, 1);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(heard.map((m) => m.data.n)).toEqual(['1', '2']);
  expect(heard[1].notification).toBeNull();
});

test.each([
  ['data that is not text', { topic: 'all', message: { data: { mediaId: 5 } } }, 'texts'],
  ['a topic name with a blank', { topic: 'all dogs', message: { data: {} } }, 'topic'],
  [
    'a title that is not text',
    { topic: 'all', message: { data: {}, notification: { title: 3 } } },
    'title',
  ],
  [
    'a message over 4 KB',
    { topic: 'all', message: { data: { big: 'x'.repeat(5000) } } },
    'at most',
  ],
])('refuses %s', async (_, request, problem) => {
  // The table's last column is a piece of the error text, so each request must fail for its own
  // reason.
  await expect(server.admin({ op: 'push', ...request })).rejects.toThrow(problem);
});

test('a socket that names no proper topic is closed', async () => {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}${PUSH_PATH}`);
  await new Promise((resolve) => ws.once('open', resolve));
  // Listens for the close before sending, so a quick answer cannot be missed. 1008 is WebSocket's
  // code for a policy violation.
  const closed = new Promise<number>((resolve) => ws.once('close', resolve));
  ws.send(JSON.stringify({ subscribe: '../../etc' }));
  expect(await closed).toBe(1008);
});
