// The catalogue path: turning 5,000 media documents into records (against JSON.parse of the
// same payload), and a whole-collection read end to end (against a bare fetch plus
// JSON.parse of the same answer from a minimal server over the same database).
import {
  contentRecordFromDocument,
  type ContentRecord,
} from '../liborbelan/models/media/content_record';
import { Firestore, collection, getDocs, type QuerySnapshot } from '../platform/documents/api';
import { LocalDocuments } from '../platform/documents/local';
import { encodeDocument } from '../platform/documents/wire';
import { createLocalConnection } from '../platform/local/connection';
import { MEDIA_COUNT, MEDIA_NOW, mediaDocuments } from './data';
import { clock, interleave, settle, summarize, type Figure } from './stats';

/** A client whose fetch answers every request with `payload`, so only the client's own work runs. */
function offlineClient(payload: string): Firestore {
  const fetchImpl = async () => new Response(payload, { status: 200 });
  return new Firestore(
    new LocalDocuments(createLocalConnection('http://bench.invalid', fetchImpl)),
  );
}

/**
 * Files every changed document into `store`, in place of its earlier record, as the media
 * store does. The store outlives each round, as the app's does: dropping every record
 * between rounds would let the collector take their shapes and deoptimize the factories.
 */
function fileAll(snapshot: QuerySnapshot, store: Map<string, ContentRecord>): number {
  let filed = 0;
  for (const change of snapshot.docChanges()) {
    const record = contentRecordFromDocument(change.doc);
    if (record === null) continue;
    store.set(change.doc.id, record);
    filed++;
  }
  return filed;
}

export async function filingFigures(rounds = 25): Promise<Figure[]> {
  const docs = mediaDocuments(MEDIA_COUNT, MEDIA_NOW);
  const payload = JSON.stringify({ docs: docs.map(encodeDocument) });
  const client = offlineClient(payload);
  const store = new Map<string, ContentRecord>();
  // The last snapshot stays alive until the next one is filed, as a listener's does.
  const held: { last?: QuerySnapshot } = {};
  const samples = await interleave(
    rounds,
    3,
    async () => {
      const snapshot = await getDocs(collection(client, 'media'));
      // Like the baseline's payload, the documents are in hand before the clock starts.
      settle();
      const t0 = clock();
      const filed = fileAll(snapshot, store);
      const elapsed = clock() - t0;
      held.last = snapshot;
      if (filed !== MEDIA_COUNT) throw new Error(`filed ${filed} of ${MEDIA_COUNT} documents`);
      return elapsed;
    },
    () => {
      const t0 = clock();
      JSON.parse(payload);
      return clock() - t0;
    },
  );
  const mb = (Buffer.byteLength(payload) / 1e6).toFixed(1);
  if (held.last?.size !== MEDIA_COUNT) throw new Error('the last snapshot went missing');
  return [
    {
      name: `filing 5,000 media documents (${mb} MB) into records`,
      unit: 'ms',
      job: summarize(samples.job),
      baseline: summarize(samples.baseline),
      baselineName: 'JSON.parse of the same payload',
      goal: { better: 'lower', ratio: 1.0 },
    },
  ];
}

export async function collectionReadFigures(
  oursUrl: string,
  bareUrl: string,
  rounds = 25,
): Promise<Figure[]> {
  const firestore = new Firestore(new LocalDocuments(createLocalConnection(oursUrl)));
  const bareRead = async () => {
    const response = await fetch(`${bareUrl}/read`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ collection: 'media' }),
    });
    return response.text();
  };
  // Both sides must fetch the same answer, byte for byte.
  const ourAnswer = await fetch(`${oursUrl}/v1/docs/query`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ query: { collection: 'media', filters: [] } }),
  }).then((r) => r.text());
  if (ourAnswer !== (await bareRead())) {
    throw new Error('the server and the bare server answer the collection read differently');
  }
  const samples = await interleave(
    rounds,
    3,
    async () => {
      const t0 = clock();
      const snapshot = await getDocs(collection(firestore, 'media'));
      const elapsed = clock() - t0;
      if (snapshot.size !== MEDIA_COUNT) throw new Error(`read ${snapshot.size} documents`);
      return elapsed;
    },
    async () => {
      const t0 = clock();
      JSON.parse(await bareRead());
      return clock() - t0;
    },
  );
  return [
    {
      name: 'collection read of 5,000 media documents, end to end',
      unit: 'ms',
      job: summarize(samples.job),
      baseline: summarize(samples.baseline),
      baselineName: 'bare fetch + JSON.parse of the same answer',
      goal: { better: 'lower', ratio: 1.1 },
    },
  ];
}
