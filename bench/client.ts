// The benchmark's client side: the app's own code for the tag search, the filing of media
// records, collection reads and live listeners. bench/main.ts bundles this file before it
// runs it, as the app's code runs bundled: under tsx's CommonJS output every call from one
// module into another goes through an export getter, which the app does not pay for.
//   listeners <ours|bare> <url> <n> <path>  (as a process) n live listeners on one document
//   writers                                 (as a process) rounds of writers, as asked
import WebSocket from 'ws';

import { Firestore, doc, onSnapshot } from '../platform/documents/api';
import { LocalDocuments, type SocketClass } from '../platform/documents/local';
import { createLocalConnection } from '../platform/local/connection';
import { endWithParent, report } from './ipc';
import { clock } from './stats';
import { writeRound, type AddressedWriter } from './writes';

export { collectionReadFigures, filingFigures } from './reads';
export { tagSearchFigures } from './tag_search';

/**
 * `count` listeners on one document, each over its own socket: the app's own client for
 * "ours", a bare WebSocket for "bare". When all have heard a write, the latencies from the
 * write's start (its "sentAt") go to the parent.
 */
async function listeners(mode: string, url: string, count: number, path: string): Promise<void> {
  const heard = new Map<number, number[]>();
  let waitingFirst = count;
  const hear = (data: { seq?: unknown; sentAt?: unknown } | undefined, at: number) => {
    if (typeof data?.seq !== 'number' || typeof data.sentAt !== 'number') return;
    const list = heard.get(data.seq) ?? [];
    heard.set(data.seq, list);
    list.push(at - data.sentAt);
    if (list.length === count) {
      heard.delete(data.seq);
      report({ t: 'heard', seq: data.seq, latencies: list });
    }
  };
  const firstDone = () => {
    if (--waitingFirst === 0) report({ t: 'ready' });
  };
  const closers: (() => void)[] = [];
  for (let i = 0; i < count; i++) {
    if (mode === 'ours') {
      const backend = new LocalDocuments(createLocalConnection(url), {
        webSocket: WebSocket as unknown as SocketClass,
      });
      const firestore = new Firestore(backend);
      let first = true;
      const stop = onSnapshot(doc(firestore, path), (snapshot) => {
        const at = clock();
        if (first) {
          first = false;
          firstDone();
        }
        hear(snapshot.data() as { seq?: unknown; sentAt?: unknown } | undefined, at);
      });
      closers.push(() => {
        stop();
        backend.close();
      });
    } else {
      const ws = new WebSocket(`${url.replace('http', 'ws')}/live`);
      ws.on('open', firstDone);
      ws.on('message', (raw) => hear(JSON.parse(raw.toString()), clock()));
      closers.push(() => ws.terminate());
    }
  }
  endWithParent(() => closers.forEach((c) => c()));
}

/** Runs each round of writers the parent sends, and answers what they did. */
function writers(): void {
  process.on('message', (m: { t?: string; writers?: AddressedWriter[] }) => {
    if (m.t !== 'write' || m.writers === undefined) return;
    writeRound(m.writers).then(
      (round) => report({ t: 'wrote', round }),
      (e: unknown) => {
        console.error(e instanceof Error ? e.stack : e);
        process.exit(1);
      },
    );
  });
  endWithParent(() => {});
  report({ t: 'ready' });
}

if (require.main === module) {
  const [role, mode, url, count, path] = process.argv.slice(2);
  if (role === 'writers') writers();
  else if (role !== 'listeners') throw new Error(`unknown role ${role}`);
  else {
    listeners(mode, url, Number(count), path).catch((e: unknown) => {
      console.error(e instanceof Error ? e.stack : e);
      process.exit(1);
    });
  }
}
