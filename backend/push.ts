// The push service's stand-in: pages connect a WebSocket to "/v1/push" and name the topics they
// listen to ({"subscribe": "all"}); the admin command sends a message to a topic, and every
// socket listening to it hears {"message": {...}} at once. Nothing is stored: a page that is
// not connected when a message goes out never hears it, as with a device that is off.
import WebSocket from 'ws';

import { isPlainMap } from '../platform/documents/engine';
import { DocumentsError } from '../platform/documents/types';
import { TOPIC_PATTERN } from '../platform/push/types';

export { PUSH_PATH } from '../platform/push/types';

/** Topics one socket may listen to. */
const MAX_TOPICS_PER_SOCKET = 20;
/** The largest message, as the push service's 4 KB payload cap. */
const MAX_MESSAGE_BYTES = 4096;

export interface PushRequest {
  topic: string;
  message: { data: Record<string, string>; notification?: { title?: string } };
}

/** Checks an admin's push: a topic name, data of texts, an optional notification title. */
export function checkPush(request: unknown): PushRequest {
  const fail = (why: string) => new DocumentsError('invalid-argument', why);
  if (!isPlainMap(request)) throw fail('A push needs a topic and a message');
  const { topic, message } = request;
  if (typeof topic !== 'string' || !TOPIC_PATTERN.test(topic)) throw fail('Unknown topic name');
  if (!isPlainMap(message)) throw fail('The message must be an object');
  const { data = {}, notification } = message;
  if (!isPlainMap(data) || !Object.values(data).every((v) => typeof v === 'string')) {
    throw fail('The message data must map names to texts');
  }
  if (notification !== undefined) {
    if (!isPlainMap(notification)) throw fail('The notification must be an object');
    if (notification.title !== undefined && typeof notification.title !== 'string') {
      throw fail('The notification title must be a text');
    }
  }
  const checked = {
    topic,
    message: {
      data: data as Record<string, string>,
      ...(notification === undefined ? {} : { notification: notification as { title?: string } }),
    },
  };
  if (Buffer.byteLength(JSON.stringify(checked.message)) > MAX_MESSAGE_BYTES) {
    throw fail(`A message holds at most ${MAX_MESSAGE_BYTES} bytes`);
  }
  return checked;
}

export class PushHub {
  private readonly topicsOf = new Map<WebSocket, Set<string>>();

  accept(ws: WebSocket): void {
    const topics = new Set<string>();
    this.topicsOf.set(ws, topics);
    ws.on('message', (raw) => {
      let body: unknown;
      try {
        body = JSON.parse(String(raw));
      } catch {
        ws.close(1003, 'JSON expected');
        return;
      }
      const topic = isPlainMap(body) ? body.subscribe : undefined;
      if (typeof topic !== 'string' || !TOPIC_PATTERN.test(topic)) {
        ws.close(1008, 'Unknown topic name');
        return;
      }
      if (topics.size >= MAX_TOPICS_PER_SOCKET && !topics.has(topic)) {
        ws.close(1008, 'Too many topics');
        return;
      }
      topics.add(topic);
    });
    ws.on('close', () => this.topicsOf.delete(ws));
    ws.on('error', () => ws.terminate());
  }

  /** Sends a checked message to every socket on its topic; answers how many heard it. */
  send({ topic, message }: PushRequest): number {
    const frame = JSON.stringify({ message });
    let heard = 0;
    for (const [ws, topics] of this.topicsOf) {
      if (!topics.has(topic) || ws.readyState !== WebSocket.OPEN) continue;
      ws.send(frame);
      heard += 1;
    }
    return heard;
  }

  close(): void {
    for (const ws of this.topicsOf.keys()) ws.terminate();
    this.topicsOf.clear();
  }
}
