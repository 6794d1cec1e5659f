// The benchmark's web servers, run through tsx as the backend is, started by bench/main.ts:
//   app <dataDir> <webDir> <seed: 0|1> <catalogue items>
// the local backend serving a web export; with the seed, a member who has answered the
// questionnaire is signed up and their saved session reported. It answers { t: 'heap' } with
// its heap and buffers after a garbage collection (node runs with --expose-gc), its socket
// processes' with it.
import { signUpAnswered } from '../e2e/members';
import { defaultLiveProcesses } from '../backend/live_processes';
import { startTestServer } from '../backend/testing';
import { endWithParent, report } from './ipc';

async function app(dataDir: string, webDir: string, seed: boolean, items: number): Promise<void> {
  const server = await startTestServer({
    dataDir,
    webDir: webDir === '' ? undefined : webDir,
    seed,
    // Every listener of the benchmark connects from this machine.
    liveLimits: { socketsPerAddress: 2000 },
    // As `npm start` runs it.
    liveProcesses: defaultLiveProcesses(),
  });
  if (items > 0) await server.admin({ op: 'catalogue', count: items });
  const member = seed ? await signUpAnswered(server, 'bench@bench.invalid') : null;
  process.on('message', async (message: { t?: unknown }) => {
    if (message.t !== 'heap') return;
    // The server's heap is that of all its processes: the socket processes hold the listeners.
    const elsewhere = (await server.liveProcesses?.heapBytes()) ?? 0;
    (globalThis as { gc?: () => void }).gc?.();
    const usage = process.memoryUsage();
    report({ t: 'heap', bytes: usage.heapUsed + usage.external + elsewhere });
  });
  endWithParent(() => server.down());
  report({ t: 'ready', url: server.url, session: member?.session ?? null });
}

const [role, dataDir, webDir, seed, items] = process.argv.slice(2);
const started =
  role === 'app'
    ? app(dataDir, webDir, seed === '1', Number(items))
    : Promise.reject(new Error(`unknown role ${role}`));
started.catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
