// First answers compressed once for every socket that reads them compressed
// (permessage-deflate with the server's context reset for each message): a catalogue of
// megabytes goes out as a fraction of that, and compressing it costs one pass, not one per
// socket. A compressed message is the socket's own head as a stored (uncompressed) deflate
// block followed by the shared tail's own deflate stream; neither refers back to anything
// before it, so any receiver inflates it alike.
import { constants, deflateRaw, deflateRawSync } from 'node:zlib';

import type { PerMessageDeflateOptions } from 'ws';

/**
 * The live sockets' compression: every message on its own either way (which lets the shared
 * tails be compressed once, and lets a client send small messages uncompressed); `ws` itself
 * compresses nothing the hub sends. A client's messages are a few hundred bytes: inflating
 * them into small chunks keeps 1 KB per socket instead of 16.
 */
export const LIVE_DEFLATE: PerMessageDeflateOptions = {
  serverNoContextTakeover: true,
  clientNoContextTakeover: true,
  zlibInflateOptions: { chunkSize: 1024 },
};

/**
 * Whether the client's offer leaves the server the whole window the shared tails are
 * compressed with; one that asks for less is answered uncompressed.
 */
export function readsLiveDeflate(offer: string | undefined): boolean {
  if (offer === undefined) return false;
  // Browsers offer no server window at all.
  if (!offer.includes('server_max_window_bits')) return true;
  for (const m of offer.matchAll(/server_max_window_bits\s*=\s*"?(\d+)/g)) {
    if (Number(m[1]) < 15) return false;
  }
  return true;
}

/** What every flushed deflate stream ends with (00 00 ff ff); the receiver adds it back. */
const TRAILER_BYTES = 4;
// Level 3 compresses a catalogue 2.3 MB long in about 6 ms; higher levels take 2–3 times as
// long for a fifth less.
const LEVEL = 3;

// Level 6 makes a catalogue a fifth smaller, which every socket that gets it writes and
// inflates less of, for two to three times level 3's work: done off the main thread, once the
// first sockets have theirs.
const SMALLEST_LEVEL = 6;

/** The tail as the compressed rest of a message. */
export function deflateTail(tail: Buffer): Buffer {
  const out = deflateRawSync(tail, { level: LEVEL, finishFlush: constants.Z_SYNC_FLUSH });
  return out.subarray(0, out.length - TRAILER_BYTES);
}

/** The same, smaller, compressed on the thread pool. */
export function deflateTailSmaller(tail: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    deflateRaw(tail, { level: SMALLEST_LEVEL, finishFlush: constants.Z_SYNC_FLUSH }, (e, out) =>
      e ? reject(e) : resolve(out.subarray(0, out.length - TRAILER_BYTES)),
    ),
  );
}

/** Leads made lately: the sockets that join one result at once get the very same ones. */
const leads: { head: string; rest: number; lead: Buffer }[] = [];
const KEPT_LEADS = 8;

/**
 * The start of one compressed text message: its frame header, then `head` as a stored deflate
 * block, ahead of `rest` bytes of compressed tail. The same buffer may go to many sockets:
 * nothing may change it.
 */
export function deflatedLead(head: string, rest: number): Buffer {
  for (const kept of leads) if (kept.rest === rest && kept.head === head) return kept.lead;
  const lead = makeLead(head, rest);
  if (leads.length >= KEPT_LEADS) leads.shift();
  leads.push({ head, rest, lead });
  return lead;
}

function makeLead(head: string, rest: number): Buffer {
  const text = Buffer.from(head);
  if (text.length > 0xffff) throw new Error('A message head is at most one stored block');
  const block = 5 + text.length;
  const payload = block + rest;
  const header = frameHeadBytes(payload);
  const lead = Buffer.allocUnsafe(header + block);
  // FIN, RSV1 (compressed), a text frame.
  writeFrameHead(lead, 0xc1, payload);
  // A stored block that is not the last: its type bits, then its length and that inverted.
  lead[header] = 0;
  lead.writeUInt16LE(text.length, header + 1);
  lead.writeUInt16LE(~text.length & 0xffff, header + 3);
  text.copy(lead, header + 5);
  return lead;
}

/** How long a server frame's header is for `length` bytes of payload. */
export function frameHeadBytes(length: number): number {
  return length < 126 ? 2 : length < 0x10000 ? 4 : 10;
}

/** Writes a server frame's header (never masked) at the start of `frame`. */
export function writeFrameHead(frame: Buffer, first: number, length: number): void {
  frame[0] = first;
  if (length < 126) frame[1] = length;
  else if (length < 0x10000) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
}
