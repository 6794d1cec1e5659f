// The style prefixer's plugins get `scripts/metro/prefixer_utils.js` in place of their utilities'
// index: every helper a plugin takes from that index must be there, or the web build's styles
// would throw as they are prefixed.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const shim = require('../metro/prefixer_utils') as Record<string, unknown>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const utils = require('css-in-js-utils') as Record<string, unknown>;

const PLUGINS = join(__dirname, '../../node_modules/inline-style-prefixer/lib/plugins');

describe('the style prefixer utilities shim', () => {
  it('has every helper a plugin takes from the index, and they answer as the package does', () => {
    const used = new Set<string>();
    for (const file of readdirSync(PLUGINS)) {
      const text = readFileSync(join(PLUGINS, file), 'utf8');
      const index = /var (\w+) = require\(['"]css-in-js-utils['"]\)/.exec(text)?.[1];
      if (index === undefined) continue;
      for (const [, name] of text.matchAll(new RegExp(`${index}\\.(\\w+)`, 'g'))) used.add(name);
    }
    // Found at all: the plugins still take from the index as the shim expects.
    expect(used.size).toBeGreaterThan(0);
    for (const name of used) {
      expect(shim).toHaveProperty(name);
      const ours = shim[name] as (value: unknown) => unknown;
      const theirs = utils[name] as (value: unknown) => unknown;
      for (const value of ['-webkit-cross-fade(a, b)', 'cross-fade(a, b)', 3, null]) {
        expect(ours(value)).toBe(theirs(value));
      }
    }
  });
});
