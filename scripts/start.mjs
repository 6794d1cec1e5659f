// `npm start`: install what is missing, build the web app, and run it on the local backend
// (which seeds the demo partner on its first start and prints the address to open).
import { ensureDependencies, exportWeb, root, startChild } from './lib.mjs';

ensureDependencies();
if (!process.argv.includes('--no-build')) exportWeb();

// Node runs the server itself, so a stop signal reaches it directly and it can shut down cleanly.
const child = startChild(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? `${root}/dist` },
});
child.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
