// `npm run dev`: the local backend (restarted when its code changes) and Expo's web dev server
// pointed at it, with fast refresh. `npm start` stays the one-command demo.
import { bin, ensureDependencies, startChild } from './lib.mjs';

ensureDependencies();

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '8081';
const backendUrl = `http://${host}:${port}`;
// The dev server is another origin; the backend answers it only when told to.
const devOrigins = [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`];
const corsOrigins = [process.env.CORS_ORIGINS, ...devOrigins].filter(Boolean).join(',');

const children = [
  startChild(process.execPath, ['--watch', '--import', 'tsx', 'backend/main.ts'], {
    env: {
      ...process.env,
      HOST: host,
      PORT: port,
      CORS_ORIGINS: corsOrigins,
      WEB_DEV_URL: `http://127.0.0.1:${webPort}`,
    },
  }),
  startChild(bin('expo'), ['start', '--web', '--port', webPort], {
    env: { ...process.env, EXPO_PUBLIC_BACKEND_URL: backendUrl },
  }),
];

console.log(`Stop with Ctrl-C, or send SIGTERM to process ${process.pid}.`);

// One half alone is no use: when either ends, stop the other.
for (const child of children) {
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
}
