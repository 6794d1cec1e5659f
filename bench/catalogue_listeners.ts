// Whole-catalogue listeners for the benchmark, run through tsx, started by bench/main.ts with
// the backend's address. On { t: 'open', count, url? } it opens that many sockets at once (to
// the backend, or to `url`), each subscribing to the whole "media" collection as the app's
// media store does, and reports { t: 'answered', at, bytes } (the machine's clock, and the
// size of one first answer) once every one has its whole first snapshot, or
// { t: 'failed', reason }. On { t: 'close' } it drops them and reports { t: 'closed' }.
// Bare sockets: what is measured is the server, not the app's client. They offer compression,
// as browsers do, and inflate a message into chunks of a part's size, as a browser inflates
// natively: in ws's 16 KB chunks, 250 sockets' catalogues keep a listener process busier than
// the server.
import WebSocket from 'ws';

import { endWithParent, report } from './ipc';
import { clock } from './stats';

const SUBSCRIBE = JSON.stringify({ t: 'sub', id: 1, query: { collection: 'media', filters: [] } });
const OPTIONS = { perMessageDeflate: { zlibInflateOptions: { chunkSize: 1024 * 1024 } } };

function listen(url: string, count: number, sockets: WebSocket[]): void {
  let waiting = count;
  let bytes = 0;
  let failed = false;
  const fail = (reason: string) => {
    if (failed) return;
    failed = true;
    report({ t: 'failed', reason });
  };
  for (let i = 0; i < count; i++) {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/v1/live`, OPTIONS);
    sockets.push(ws);
    let answered = false;
    let received = 0;
    ws.on('open', () => ws.send(SUBSCRIBE));
    ws.on('message', (raw: Buffer) => {
      if (answered) return;
      received += raw.length;
      // Only the start is read: a snapshot of the whole catalogue is megabytes long, sent in
      // parts before the last.
      const head = raw.subarray(0, 16).toString('utf8');
      if (head.startsWith('{"t":"part"')) return;
      answered = true;
      if (!head.startsWith('{"t":"snap"')) return fail(`answered ${raw.toString('utf8', 0, 200)}`);
      bytes = received;
      if (--waiting === 0) report({ t: 'answered', at: clock(), bytes });
    });
    ws.on('close', () => {
      if (!answered) fail('a socket closed before its snapshot');
    });
    ws.on('error', (error) => fail(error.message));
  }
}

const [, url] = process.argv.slice(2);
const sockets: WebSocket[] = [];
process.on('message', (message: { t?: unknown; count?: unknown; url?: unknown }) => {
  const to = typeof message.url === 'string' ? message.url : url;
  if (message.t === 'open') listen(to, Number(message.count), sockets);
  if (message.t === 'close') {
    for (const ws of sockets.splice(0)) {
      ws.removeAllListeners('close');
      ws.terminate();
    }
    report({ t: 'closed' });
  }
});
endWithParent(() => sockets.forEach((ws) => ws.terminate()));
report({ t: 'ready' });
