/*
 * Runs the generator once and compares its table source and fonts with the committed files, byte
 * for byte for the fonts. Each unpacked font is then read back through its own table directory and
 * checked against the WOFF it came from.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  FONT_DIR,
  FONTS,
  PACKAGE_DIR,
  readWoff,
  STYLES,
  TABLE_FILE,
  generate,
  woffToSfnt,
} from '../generate_icon_table';

// The table and the fonts are committed; they must be what the script makes from the installed
// package, so nobody edits them by hand or bumps the package without regenerating.
describe('the generated icon table and fonts', () => {
  const generated = generate();

  it('the committed table is the one the installed package gives', () => {
    expect(readFileSync(TABLE_FILE, 'utf8')).toBe(generated.source);
  });

  it.each(STYLES)('the committed %s font is the unpacked package font', (style) => {
    expect(readFileSync(join(FONT_DIR, FONTS[style].file)).equals(generated.fonts[style])).toBe(
      true,
    );
  });

  it.each(STYLES)(
    'the unpacked %s font holds every table intact, as font loaders check',
    (style) => {
      const woff = readWoff(readFileSync(join(PACKAGE_DIR, 'iconfont', FONTS[style].woff)));
      const font = woffToSfnt(woff);
      const sum = (data: Buffer) => {
        let total = 0;
        // `>>> 0` keeps the sum an unsigned 32-bit number after each word.
        for (let i = 0; i < data.length; i += 4) total = (total + data.readUInt32BE(i)) >>> 0;
        return total;
      };
      expect(font.readUInt32BE(0)).toBe(woff.flavor);
      const count = font.readUInt16BE(4);
      expect(count).toBe(woff.tables.length);
      let previous = '';
      for (let i = 0; i < count; i++) {
        // Directory records of 16 bytes follow a 12-byte header, so the record for `i` = 2 starts
        // at byte 44.
        const entry = 12 + 16 * i;
        const tag = font.toString('latin1', entry, entry + 4);
        const [checksum, offset, length] = [4, 8, 12].map((d) => font.readUInt32BE(entry + d));
        expect(tag > previous).toBe(true);
        previous = tag;
        expect(offset % 4).toBe(0);
        // A copy, so zeroing a field below leaves `font` intact for the whole-file sum at the end.
        const data = Buffer.from(font.subarray(offset, offset + length));
        const original = woff.tables.find((t) => t.tag === tag)!.data;
        // Bytes 8 to 11 of `head` hold an adjustment that depends on the whole file, and the
        // table's own checksum is taken with them at zero.
        if (tag === 'head') {
          data.writeUInt32BE(0, 8);
          original.writeUInt32BE(0, 8);
        }
        expect(data.equals(original)).toBe(true);
        const padded = Buffer.alloc(Math.ceil(length / 4) * 4);
        data.copy(padded);
        expect(sum(padded)).toBe(checksum);
      }
      expect(font.length % 4).toBe(0);
      // In an sfnt font the adjustment in `head` brings the whole file to this sum.
      expect(sum(font)).toBe(0xb1b0afba);
    },
  );
});
