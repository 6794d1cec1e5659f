/*
 * Checks the icon lookup from key to style and glyph against the code points the installed package
 * lists. Hand-picked keys cover the naming rules and aliases; the later tests go through the whole
 * map for key spelling, style suffixes and entry counts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_FONT_VERSION, ICON_ROWS } from '../icon_table.generated';
import { IconsHelper, STYLE_SUFFIX, type MaterialIconStyle } from '../icons_constants';

// The package's own list of names and code points, which every style's font shares.
const packageList = readFileSync(
  join(__dirname, '../../../node_modules/material-icons/css/_codepoints.scss'),
  'utf8',
);
/**
 * The quotes around the name make it match whole, so "home" cannot pick up a longer name. The
 * digits are read as hexadecimal, and an unlisted name throws instead of giving a wrong
 * expectation.
 */
function publishedCodePoint(name: string): number {
  const found = new RegExp(`"${name}":\\s*([0-9a-f]+)`).exec(packageList);
  if (!found) throw new Error(`${name} is not in the package's list`);
  return parseInt(found[1], 16);
}

const lookup = (name: string) => IconsHelper.iconMap.get(name);

// A key is the published name made into an identifier, then the style's suffix: "10k" is reached
// as "ten_k", and "class" as "class_", which becomes "class__sharp" in the sharp style. A name may
// itself end like a suffix, so "insert_chart_outlined" is a filled icon and its outlined form is
// "insert_chart_outlined_outlined".
describe('IconsHelper.iconMap', () => {
  // key -> the style and the published name whose code point it gives, or null for nothing.
  it.each<[string, [MaterialIconStyle, string] | null]>([
    ['home', ['filled', 'home']],
    ['home_outlined', ['outlined', 'home']],
    ['home_rounded', ['rounded', 'home']],
    ['home_sharp', ['sharp', 'home']],
    ['Home', null],
    [' home', null],
    ['home ', null],
    ['', null],
    ['home_two_tone', null],
    ['home_twotone', null],
    ['class', null],
    ['class_', ['filled', 'class']],
    ['class__sharp', ['sharp', 'class']],
    ['ten_k', ['filled', '10k']],
    ['10k', null],
    ['twenty_four_mp_rounded', ['rounded', '24mp']],
    ['one_x_mobiledata', ['filled', '1x_mobiledata']],
    ['six_ft_apart', ['filled', '6_ft_apart']],
    ['threed_rotation', ['filled', '3d_rotation']],
    ['3d_rotation', null],
    ['threesixty', ['filled', '360']],
    ['360', null],
    ['crop_16_9', ['filled', 'crop_16_9']],
    ['pie_chart_outlined', ['filled', 'pie_chart_outline']],
    ['pie_chart_rounded', ['rounded', 'pie_chart']],
    ['insert_chart_outlined', ['filled', 'insert_chart_outlined']],
    ['insert_chart_outlined_outlined', ['outlined', 'insert_chart_outlined']],
    ['wifi_tethering_error_rounded', ['filled', 'wifi_tethering_error_rounded']],
    ['wifi_tethering_error_rounded_rounded', ['rounded', 'wifi_tethering_error_rounded']],
    ['wifi_tethering_error', null],
    ['face_unlock', null],
    ['face_unlock_outlined', ['outlined', 'face_unlock']],
    ['info_outline', ['filled', 'info_outline']],
    ['info_outline_outlined', null],
  ])('%p gives %p', (key, expected) => {
    if (expected === null) {
      expect(lookup(key)).toBeUndefined();
    } else {
      const [style, published] = expected;
      expect(lookup(key)).toEqual({ style, glyph: publishedCodePoint(published) });
    }
  });

  it.each([
    ['copy', 'content_copy'],
    ['keyboard_control', 'more_horiz'],
    ['leave_bags_at_home', 'no_luggage'],
    ['bookmark_outline', 'bookmark_border'],
  ])('%p and %p give the same glyph in every style', (alias, name) => {
    for (const suffix of Object.values(STYLE_SUFFIX)) {
      // Without this, an alias and a name both absent from the map would compare equal as
      // undefined and pass.
      expect(lookup(alias + suffix)).toBeDefined();
      expect(lookup(alias + suffix)).toEqual(lookup(name + suffix));
    }
  });

  const entries = [...IconsHelper.iconMap];

  it('keys are identifiers: lower-case letters, digits and underscores, never a leading digit', () => {
    // Filtering down to the offending keys makes a failure print them.
    expect(entries.map(([key]) => key).filter((key) => !/^[a-z][a-z0-9_]*$/.test(key))).toEqual([]);
  });

  it('every key of a style ends with that style’s suffix, and filled keys end in none but three', () => {
    const misfits = entries.filter(([key, { style }]) => !key.endsWith(STYLE_SUFFIX[style]));
    expect(misfits).toEqual([]);
    // These keys look like another style's but are filled, so the style has to be read from the
    // entry and not from the key's ending.
    const filledWithSuffix = entries
      .filter(([key, { style }]) => style === 'filled' && /_(outlined|rounded|sharp)$/.test(key))
      .map(([key]) => key);
    expect(filledWithSuffix.sort()).toEqual([
      'insert_chart_outlined',
      'pie_chart_outlined',
      'wifi_tethering_error_rounded',
    ]);
  });

  it(`holds every entry of the generated list once (material-icons ${ICON_FONT_VERSION})`, () => {
    const perStyle = { filled: 0, outlined: 0, rounded: 0, sharp: 0 };
    for (const [, { style }] of entries) perStyle[style]++;
    // A newer package changes these; the rules, not the figures, are what must hold.
    expect(perStyle).toEqual({ filled: 2236, outlined: 2192, rounded: 2199, sharp: 2199 });
    // Each cell is a space followed by a hexadecimal number. Two cells that produced the same key
    // would overwrite one another in the map and leave it shorter than the list, so equal lengths
    // rule out collisions; the four figures above add up to 8826.
    const cells = ICON_ROWS.match(/ [0-9a-f]+/g) ?? [];
    expect(entries).toHaveLength(cells.length);
  });
});
