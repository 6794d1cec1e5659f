// `npm start`: install what is missing, build the web app, and run it on the local backend
// (which seeds the demo partner on its first start and prints the address to open).
import { bin, ensureDependencies, exportWeb, root, startChild } from './lib.mjs';

ensureDependencies();
if (!process.argv.includes('--no-build')) exportWeb();

const child = startChild(bin('tsx'), ['backend/main.ts'], {
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? `${root}/dist` },
});
child.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
