// The app on two nodes of a cluster over one PostgreSQL database: two members on different
// nodes, one comments, the other sees it live.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { findPostgresBin, startLocalPostgres, type LocalPostgres } from '../backend/local_postgres';
import { startTestServer, type TestServer } from '../backend/testing';
import { launchBrowser, openPage } from './browser';
import { signUpAnswered } from './members';

const webDir = process.env.E2E_WEB_DIR ?? 'dist';
// `npm test` installs PostgreSQL and requires it; elsewhere the journey needs it installed.
const onPostgres =
  findPostgresBin() !== null || process.env.REQUIRE_POSTGRES ? describe : describe.skip;

/**
 * Filled step by step in `beforeAll` and read in `afterAll`, which also runs when the setup broke
 * off partway; hence the checks there for values not yet set.
 */
let postgres: LocalPostgres;
let nodes: TestServer[];
let browser: Browser;
let dataDir: string;

onPostgres('two nodes', () => {
  beforeAll(async () => {
    postgres = await startLocalPostgres({ fast: true });
    dataDir = mkdtempSync(join(tmpdir(), 'cluster-journey-'));
    const databaseUrl = await postgres.createDatabase('journey');
    // Both nodes get the same database and the same data folder. What one node writes, the other
    // can therefore read, while each still has a URL of its own.
    const settings = { databaseUrl, dataDir, webDir, seed: true };
    // The first node loads the seed; the second finds it loaded.
    nodes = [await startTestServer(settings)];
    // Started only after the first node is up, so the two never load the seed at the same time.
    // The first is already in `nodes` by then, so it is stopped even if this start fails.
    nodes.push(await startTestServer(settings));
    browser = await launchBrowser();
  });

  // Takes things down in the reverse order of their use: the browser, the nodes, the database they
  // are connected to, and last the folder they share.
  afterAll(async () => {
    await browser?.close();
    for (const node of nodes ?? []) await node.stop();
    await postgres?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const sheet = (page: Page) => page.getByTestId('comment-sheet');

  // Signs a new member up through the given node and opens the app from that node's URL, so that
  // the page's traffic goes to that node. Answers with the class page's comment sheet open.
  async function commentsOn(node: TestServer, email: string, firstName: string) {
    const { session } = await signUpAnswered(node, email, { 'first-name': firstName });
    const { context, page } = await openPage(browser, node.url, session);
    await page.goto(`${node.url}/classesPage?media=morning-flow`);
    await page.getByTestId('class-page').getByRole('heading', { name: 'Morning Flow' }).waitFor();
    const community = page.getByRole('button', { name: /^COMMUNITY/ });
    // The sheet has two ways in: the COMMUNITY button when it is in view, otherwise the options
    // sheet. `isVisible` does not wait, so the class heading is awaited first.
    if (await community.isVisible()) await community.click();
    else {
      await page.getByRole('button', { name: 'OPTIONS' }).click();
      await page.getByRole('button', { name: 'LEAVE A COMMENT' }).click();
      await page.getByRole('button', { name: 'LEAVE A COMMENT' }).waitFor({ state: 'detached' });
    }
    await sheet(page).waitFor();
    return { context, page };
  }

  it('a comment made through one node shows live to a member on another', async () => {
    const ana = await commentsOn(nodes[0], 'ana.n@example.com', 'Ana');
    const ben = await commentsOn(nodes[1], 'ben.n@example.com', 'Ben');
    // Ben's sheet must be open and known to be empty before Ana writes. Nothing reloads his page
    // afterwards, so the comment can only appear there by a live update.
    await sheet(ben.page).getByText('No Comments').waitFor();

    const input = sheet(ana.page).getByLabel('Add a Comment').last();
    await input.fill('Hello from the first node');
    await input.press('Enter');

    await sheet(ben.page).getByText('Hello from the first node').waitFor();
    await sheet(ben.page).getByText('Ana • a moment ago').waitFor();
    // The heading is checked as well as the text, since the count has to follow the live change
    // too.
    await sheet(ben.page).getByRole('heading', { name: '1 COMMENT' }).waitFor();
    await ana.context.close();
    await ben.context.close();
  });
});
