import { Text } from 'react-native';

import {
  isDocumentName,
  type DocumentViewerPort,
  type DocumentViewProps,
  type FetchedDocument,
  type StoredDocument,
} from './types';

function StoredPages({ uri, title }: DocumentViewProps) {
  return (
    <Text accessibilityLabel={title} testID="document-view">
      {uri}
    </Text>
  );
}

export class MemoryDocumentViewer implements DocumentViewerPort {
  /** Answers by address; an address without one fails as an unreachable one does. */
  readonly answers = new Map<string, FetchedDocument>();
  readonly fetched: string[] = [];
  /** The stored copies by name. */
  readonly files = new Map<string, Uint8Array>();
  released = 0;
  /** While set, fetches wait for `release` of the hold. */
  private held: (() => void)[] | null = null;
  readonly View = StoredPages;

  hold(): void {
    this.held = [];
  }

  letGo(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  /** The answer for the address: its status and a body of Latin-1 text. */
  answer(address: string, status: number, text: string): void {
    const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
    this.answers.set(address, { status, bytes });
  }

  /** A stored copy as Latin-1 text, or null. */
  textOf(name: string): string | null {
    const bytes = this.files.get(name);
    return bytes === undefined ? null : String.fromCharCode(...bytes);
  }

  async fetch(address: string): Promise<FetchedDocument> {
    this.fetched.push(address);
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    const answer = this.answers.get(address);
    if (answer === undefined) throw new TypeError('Network request failed');
    return answer;
  }

  async store(name: string, bytes: Uint8Array): Promise<StoredDocument> {
    if (!isDocumentName(name)) throw new Error(`Not a name for a stored document: ${name}`);
    this.files.set(name, bytes);
    return {
      uri: `memory://viewed-documents/${name}`,
      release: () => {
        this.released += 1;
      },
    };
  }
}
