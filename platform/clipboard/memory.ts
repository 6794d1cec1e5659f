/*
 * Keeps copied text in memory, with writes that a test can hold back or make fail.
 */
import type { ClipboardPort } from './types';

export class MemoryClipboard implements ClipboardPort {
  text: string | null = null;
  failWith: Error | null = null;
  /** While set, writes wait for `release`. */
  private held: (() => void)[] | null = null;

  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  async setString(text: string): Promise<void> {
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    // Read after the wait, so an error set during a hold still rejects the held write.
    if (this.failWith) throw this.failWith;
    this.text = text;
  }
}
