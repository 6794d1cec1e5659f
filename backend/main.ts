// Starts the local backend: `tsx backend/main.ts`. Settings come from the environment:
// DATA_DIR (".data"), HOST ("127.0.0.1"), PORT (8787), WEB_DIR ("dist"), SEED_DIR
// ("partners/demo/seed"), CORS_ORIGINS (none), DATABASE_URL (none: SQLite in DATA_DIR),
// PUBLIC_URL (none), TRUSTED_PROXIES (none), DEMO (none) and LIVE_PROCESSES (on SQLite, the
// processes that take the live sockets: a few, by the machine's cores; 0 keeps them in this
// one). `npm run dev` sets WEB_DEV_URL, the dev server's address: the page to open is that
// one, and this server then serves no web build, so an old one is never mistaken for the live
// page.
import { existsSync } from 'node:fs';

import { SeedError } from './seed_loader';
import { startServer } from './server';
import { settingsFromEnvironment } from './settings';

async function main(): Promise<void> {
  const { settings, webDir, seedDir } = settingsFromEnvironment();
  if (!existsSync(seedDir)) throw new Error(`SEED_DIR: no seed folder at ${seedDir}`);
  const devUrl = process.env.WEB_DEV_URL;
  const server = await startServer(settings, { webDir: devUrl ? undefined : webDir, seedDir });
  console.log(`Local backend listening on ${server.url} (data in ${settings.dataDir})`);
  if (devUrl) console.log(`Open ${devUrl}/ in a browser (the dev server, reloading on change).`);
  else if (existsSync(webDir)) console.log(`Open ${server.ctx.publicUrl()}/ in a browser.`);
  else console.log(`No web build in ${webDir}; serving the backend only.`);
  // Under `npm run dev` the dev script names its own process, which stops both servers.
  if (!devUrl) console.log(`Stop with Ctrl-C, or send SIGTERM to process ${process.pid}.`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: finishing open requests, then stopping.`);
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(`Shutdown failed: ${e instanceof Error ? e.message : e}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error(e instanceof SeedError ? e.message : e instanceof Error ? e.stack : e);
  process.exit(1);
});
