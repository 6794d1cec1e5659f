import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { contentTypeOf } from '../../backend/web';
import { DOCUMENTS } from '../document_catalogue';
import { APP_SOUNDS, MEDIA, MEDIA_BUDGET_BYTES, MEDIA_DIR, SOUNDS_DIR } from '../media_catalogue';

// The files are made once and committed; these checks catch a file left out of the commit, a
// stray or oversized one, and a video a player would have to download whole before playing.
const committed = readdirSync(MEDIA_DIR, { recursive: true, encoding: 'utf8' })
  .map((name) => name.split('\\').join('/'))
  .filter((name) => statSync(join(MEDIA_DIR, name)).isFile())
  .sort();

const TYPES = {
  video: 'video/mp4',
  loop: 'video/mp4',
  tone: 'audio/mpeg',
  beep: 'audio/mpeg',
  image: 'image/jpeg',
};

/** An MP3 frame's sync bits open the file (the files carry no ID3 tag). */
const isMp3 = (bytes: Buffer) => bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;

/** The top-level boxes of an MP4 file, in order. */
function boxes(bytes: Buffer): string[] {
  const names: string[] = [];
  for (let at = 0; at + 8 <= bytes.length;) {
    const size = bytes.readUInt32BE(at);
    names.push(bytes.toString('latin1', at + 4, at + 8));
    if (size < 8) break;
    at += size;
  }
  return names;
}

describe('the demo media files', () => {
  it('are exactly the files the catalogue names, within the size budget', () => {
    // The resource documents have a catalogue of their own.
    const documents = DOCUMENTS.map((page) => relative(MEDIA_DIR, page.file));
    expect(committed).toEqual([...MEDIA.map((file) => file.path), ...documents].sort());
    const total = committed.reduce((sum, name) => sum + statSync(join(MEDIA_DIR, name)).size, 0);
    expect(total).toBeLessThanOrEqual(MEDIA_BUDGET_BYTES);
  });

  it.each(MEDIA.map((file) => [file.path, file] as const))('%s', (path, file) => {
    expect(path).toMatch(/^[a-z0-9-]+(\/[a-z0-9-]+)*\.(mp4|mp3|jpg)$/);
    expect(contentTypeOf(path)).toBe(TYPES[file.kind]);
    const bytes = readFileSync(join(MEDIA_DIR, path));
    if (file.kind === 'video' || file.kind === 'loop') {
      const order = boxes(bytes);
      expect(order[0]).toBe('ftyp');
      // The index first, so playing starts before the whole file has arrived.
      expect(order.indexOf('moov')).toBeLessThan(order.indexOf('mdat'));
    } else if (file.kind === 'tone') {
      expect(isMp3(bytes)).toBe(true);
    } else {
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    }
  });

  it.each(APP_SOUNDS.map((file) => [file.path] as const))('the app’s own %s', (path) => {
    expect(isMp3(readFileSync(join(SOUNDS_DIR, path)))).toBe(true);
  });
});
