// How the documents client keeps a live result between runs: one text, a first line naming the
// commit the result held, its log and its documents' paths, then one line per document with
// its data as wire JSON (characters past Latin-1 escaped). A second start reads the first line and cuts the rest into lines;
// a document's data is parsed when it is first read, so a catalogue of thousands is in hand
// at once and each record pays for its parsing only when the app files it.
import type { CachedText } from '../document_cache';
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
 * are written as escapes: one such character would make the engine hold the text around it at
 * two bytes a character, the whole text as written and its piece as read at the next start.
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
 * Calls `each` with every line of the text in `pieces` (cut where the text's are), in order,
 * while it answers true; whether it always did.
 */
function eachLine(pieces: readonly string[], each: (line: string) => boolean): boolean {
  // The start of a line that goes on in a later piece.
  let open = '';
  for (const piece of pieces) {
    const lines = piece.split('\n');
    if (lines.length === 1) {
      open += piece;
      continue;
    }
    if (!each(open + lines[0])) return false;
    for (let i = 1; i < lines.length - 1; i++) if (!each(lines[i])) return false;
    open = lines[lines.length - 1];
  }
  return each(open);
}

/**
 * A kept result from its text, whole or in pieces; a damaged or foreign one (an earlier
 * version's, say) reads as none. `damaged` is told when a document's data later proves
 * unreadable.
 */
export function decodeKept(text: CachedText | null, damaged: () => void): KeptResult | null {
  if (text === null) return null;
  let head: { seq?: unknown; log?: unknown; ordered?: unknown; paths?: unknown } | undefined;
  let paths: unknown[] = [];
  const docs: StoredDocument[] = [];
  const read = eachLine(typeof text === 'string' ? [text] : text, (line) => {
    if (head === undefined) {
      try {
        head = (JSON.parse(line) as typeof head) ?? {};
      } catch {
        return false;
      }
      const { seq, log } = head;
      if (!Number.isSafeInteger(seq) || typeof log !== 'string' || !Array.isArray(head.paths)) {
        return false;
      }
      paths = head.paths as unknown[];
      return true;
    }
    const path = paths[docs.length];
    if (typeof path !== 'string') return false;
    docs.push(new KeptDocument(path, line, damaged));
    return true;
  });
  if (!read || head === undefined || docs.length !== paths.length) return null;
  return { seq: head.seq as number, log: head.log as string, docs, ordered: head.ordered === true };
}
