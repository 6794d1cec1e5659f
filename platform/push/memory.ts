/*
 * Plays the push service in memory: it records what the app asks for and lets a test send messages
 * by hand. Foreground and tapped messages have separate listener sets, and listeners are called
 * before deliver or open returns.
 */
import type { PushListener, PushMessage, PushPort } from './types';

export class MemoryPush implements PushPort {
  platformTopic: 'android' | 'ios' | null = 'android';
  token: string | null = 'test-device-token';
  initialMessage: PushMessage | null = null;
  readonly topics: string[] = [];
  permissionRequests = 0;
  tokenRequests = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    return this.token;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // An array keeps order and repeats, so a topic subscribed twice shows up twice.
    this.topics.push(topic);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  onMessage(listener: PushListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    // Cleared on reading, so the starting message is handed out once and a second call gives null.
    this.initialMessage = null;
    return message;
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  /** A message arrives while the app is in front. */
  deliver(message: PushMessage): void {
    // Goes over a copy, so a listener that adds or removes listeners does not change who hears
    // this message.
    for (const listener of [...this.foreground]) listener(message);
  }

  /** The member taps a message's notification while the app runs in the background. */
  open(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  get listening(): number {
    // Back at 0 once the stop functions of both kinds have run, which shows that nothing was left
    // listening.
    return this.foreground.size + this.opened.size;
  }
}
