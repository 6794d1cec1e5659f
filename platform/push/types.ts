// Push messages from the partner: the device's token and permission, topic subscriptions, and
// the messages that arrive while the app is in front, that opened it, or that the member tapped
// while it ran in the background.

export interface PushMessage {
  /** The message's data entries; entries that are not texts are left out. */
  data: Readonly<Record<string, string>>;
  /** The shown part, when the message has one. */
  notification: { title: string | null } | null;
}

export type PushListener = (message: PushMessage) => void;

export interface PushPort {
  /** The topic for this kind of device besides "all": "android", "ios", none on the web. */
  readonly platformTopic: 'android' | 'ios' | null;
  /** The device's push token; null where there is none. */
  getToken(): Promise<string | null>;
  requestPermission(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is not running in front. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Messages that arrive while the app is in front; returns the way to stop. */
  onMessage(listener: PushListener): () => void;
  /** The message whose notification started the app, once; null when none did. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification the member tapped while the app ran in the background. */
  onMessageOpenedApp(listener: PushListener): () => void;
}

/** Where the local backend's push stand-in takes its sockets. */
export const PUSH_PATH = '/v1/push';

/** Topic names: letters, digits and "-_.~%", as the push service takes them. */
export const TOPIC_PATTERN = /^[A-Za-z0-9_.~%-]{1,900}$/;

/** A message from outside, read defensively: null when it is no message at all. */
export function readPushMessage(raw: unknown): PushMessage | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const { data, notification } = raw as { data?: unknown; notification?: unknown };
  const entries: Record<string, string> = {};
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    for (const [key, value] of Object.entries(data)) {
      if (typeof value === 'string') entries[key] = value;
    }
  }
  let shown: PushMessage['notification'] = null;
  if (typeof notification === 'object' && notification !== null) {
    const title = (notification as { title?: unknown }).title;
    shown = { title: typeof title === 'string' ? title : null };
  }
  return { data: entries, notification: shown };
}
