// How the documents client keeps a live result between runs: one text, a first line naming the
// commit the result held, its log and its documents' paths, then one line per document with
// its data as wire JSON (characters past Latin-1 escaped). A second start reads the first line and cuts the rest into lines;
// a document's data is parsed when it is first read, so a catalogue of thousands is in hand
// at once and each record pays for its parsing only when the app files it.
import { recordError } from '../crashreports';
import type { DocumentData, StoredDocument } from './types';
import { decodeReceivedData, encodeData } from './wire';

/** A kept result: the last commit it held, the log it is of, and its documents as kept. */
export interface KeptResult {
  seq: number;
  log: string;
  docs: StoredDocument[];
  /** The documents are kept in the result's order (an earlier version kept them as held). */
  ordered: boolean;
}

const NO_FIELDS: DocumentData = Object.freeze({});

/** A kept document: its data is parsed and decoded (where it lies, and frozen) when first read. */
export class KeptDocument implements StoredDocument {
  readonly id: string;
  readonly path: string;
  private text: string | null;
  private decoded: DocumentData | null = null;

  /** `damaged` is told when the data proves unreadable; the document then reads as empty. */
  constructor(
    path: string,
    text: string,
    private readonly damaged: () => void,
  ) {
    this.path = path;
    this.id = path.slice(path.lastIndexOf('/') + 1);
    this.text = text;
  }

  get data(): DocumentData {
    if (this.decoded === null) {
      try {
        this.decoded = decodeReceivedData(JSON.parse(this.text!));
      } catch (e) {
        recordError(e, { where: 'documents cache' });
        this.decoded = NO_FIELDS;
        this.damaged();
      }
      this.text = null;
    }
    return this.decoded;
  }

  /** The data as wire JSON: the kept text itself while nobody has read it. */
  wireText(): string {
    return this.text ?? JSON.stringify(encodeData(this.data));
  }
}

function wireText(d: StoredDocument): string {
  return d instanceof KeptDocument ? d.wireText() : JSON.stringify(encodeData(d.data));
}

// Outside JSON's strings the text is ASCII, so a character past Latin-1 can only be within one,
// where its escape means the same.
const WIDE = /[\u0100-\uffff]/g;
const escapeWide = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/**
 * The text that keeps a result, its documents in the result's order. Characters past Latin-1
 * are written as escapes: one such character anywhere would make the engine hold the whole text
 * at two bytes a character, twice what is stored, read back and cut at the next start.
 */
export function encodeKept(seq: number, log: string, docs: Iterable<StoredDocument>): string {
  const paths: string[] = [];
  const lines: string[] = [];
  for (const d of docs) {
    paths.push(d.path);
    // JSON text holds no raw line break, so each document stays on its line.
    lines.push(wireText(d));
  }
  return [JSON.stringify({ seq, log, ordered: true, paths }), ...lines]
    .join('\n')
    .replace(WIDE, escapeWide);
}

/**
 * A kept result from its text; a damaged or foreign one (an earlier version's, say) reads as
 * none. `damaged` is told when a document's data later proves unreadable.
 */
export function decodeKept(text: string | null, damaged: () => void): KeptResult | null {
  if (text === null) return null;
  const lines = text.split('\n');
  let head: { seq?: unknown; log?: unknown; ordered?: unknown; paths?: unknown };
  try {
    head = JSON.parse(lines[0]) as typeof head;
  } catch {
    return null;
  }
  const { seq, log, ordered, paths } = head ?? {};
  if (!Number.isSafeInteger(seq) || typeof log !== 'string' || !Array.isArray(paths)) return null;
  if (paths.length !== lines.length - 1) return null;
  const docs: StoredDocument[] = [];
  for (let i = 0; i < paths.length; i++) {
    const path: unknown = paths[i];
    if (typeof path !== 'string') return null;
    docs.push(new KeptDocument(path, lines[i + 1], damaged));
  }
  return { seq: seq as number, log, docs, ordered: ordered === true };
}
