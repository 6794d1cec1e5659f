// A hostile page on another local origin, opened in the member's own browser, tries what
// worked before the backend checked origins: ask for a victim's reset, read the outbox, set
// a password, mint a provider token, listen over the socket.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';

import { outboxMails, startTestServer, type TestServer } from '../backend/testing';
import { signUp } from '../backend/testing_http';
import { launchBrowser, openPage } from './browser';

/** Serves one blank page: the other origin. */
async function otherOrigin(): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Another site</title><p>Another site</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

// Runs in the page as written: a text, so the test compiler leaves it alone. Each step says
// "blocked" when the browser refused it, "sent unread" when it went out but could not be read.
const ATTACK = `async (base) => {
  const outcome = async (run) => {
    try {
      const response = await run();
      return response.type === 'opaque' ? 'sent unread' : 'read ' + response.status;
    } catch {
      return 'blocked';
    }
  };
  const reset = JSON.stringify({ email: 'victim@example.com' });
  const json = { 'Content-Type': 'application/json' };
  const plain = { 'Content-Type': 'text/plain' };
  const socket = await new Promise((resolve) => {
    const ws = new WebSocket(base.replace('http', 'ws') + '/v1/live');
    ws.onopen = () => resolve('open');
    ws.onerror = () => resolve('blocked');
  });
  const post = (path, init) => outcome(() => fetch(base + path, { method: 'POST', ...init }));
  return {
    jsonReset: await post('/v1/auth/reset', { headers: json, body: reset }),
    plainReset: await post('/v1/auth/reset', { headers: plain, body: reset }),
    blindReset: await post('/v1/auth/reset', { mode: 'no-cors', headers: plain, body: reset }),
    outbox: await outcome(() => fetch(base + '/outbox', { headers: { Accept: 'application/json' } })),
    newPassword: await post('/auth/action', {
      mode: 'no-cors',
      body: new URLSearchParams({ oob: 'x'.repeat(43), password: 'owned-password' }),
    }),
    providerToken: await post('/v1/auth/provider-token', {
      mode: 'no-cors',
      headers: plain,
      body: JSON.stringify({ providerId: 'google.com', email: 'victim@example.com' }),
    }),
    query: await post('/v1/docs/query', {
      headers: json,
      body: JSON.stringify({ query: { collection: 'configs', filters: [] } }),
    }),
    socket,
  };
}`;

function attack(page: Page, backend: string): Promise<Record<string, string>> {
  return page.evaluate(`(${ATTACK})(${JSON.stringify(backend)})`);
}

describe('a page of another origin', () => {
  let browser: Browser;
  let site: { server: Server; origin: string };

  beforeAll(async () => {
    browser = await launchBrowser();
    site = await otherOrigin();
  });

  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => site?.server.close(resolve));
  });

  it('reads nothing, changes nothing, mints nothing', async () => {
    const backend = await startTestServer();
    try {
      await signUp(backend.url, 'victim@example.com', 'victim-password');
      const before = await backend.store.dump();
      const { page, context } = await openPage(browser, site.origin);
      expect(await attack(page, backend.url)).toEqual({
        jsonReset: 'blocked',
        plainReset: 'blocked',
        blindReset: 'sent unread',
        outbox: 'blocked',
        newPassword: 'sent unread',
        providerToken: 'sent unread',
        query: 'blocked',
        socket: 'blocked',
      });
      await context.close();
      // The blind posts reached the server and were refused there.
      expect(await outboxMails(backend)).toEqual([]);
      expect(await backend.store.dump()).toEqual(before);
      const signIn = await fetch(`${backend.url}/v1/auth/signin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'victim@example.com', password: 'victim-password' }),
      });
      expect(signIn.status).toBe(200);
    } finally {
      await backend.stop();
    }
  });

  it('is answered once CORS_ORIGINS names it', async () => {
    const backend: TestServer = await startTestServer({ corsOrigins: [site.origin] });
    try {
      const { page, context } = await openPage(browser, site.origin);
      const result = await attack(page, backend.url);
      expect([result.query, result.socket]).toEqual(['read 200', 'open']);
      // The person pages stay closed to it.
      expect(result.outbox).toBe('blocked');
      await context.close();
    } finally {
      await backend.stop();
    }
  });
});
