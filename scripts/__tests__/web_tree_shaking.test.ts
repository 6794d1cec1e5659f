// Tree shaking is switched on for web exports only: a device bundle, or an export of every
// platform, is built as Expo makes it.
import { treeShakeWebExports } from '../metro/web_tree_shaking';

const node = ['node', '/x/node_modules/.bin/expo'];

describe('treeShakeWebExports', () => {
  it.each([
    ['export --platform web --output-dir dist', true],
    ['export -p web', true],
    ['export --platform=web --source-maps', true],
    ['export --platform web --platform web', true],
    ['export --platform android --output-dir out', false],
    ['export --platform web --platform ios', false],
    // No platform named: every platform the project has.
    ['export --output-dir dist', false],
    ['start --web', false],
    ['export:embed --platform android', false],
  ])('expo %s: %s', (command, shaken) => {
    const env: Record<string, string | undefined> = {};
    treeShakeWebExports([...node, ...command.split(' ')], env);
    const on = { optimize: '1', shake: '1' };
    const off = { optimize: undefined, shake: undefined };
    expect({
      optimize: env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH,
      shake: env.EXPO_UNSTABLE_TREE_SHAKING,
    }).toEqual(shaken ? on : off);
  });

  it('leaves switches the environment set already as they are', () => {
    const env: Record<string, string | undefined> = { EXPO_UNSTABLE_TREE_SHAKING: '0' };
    treeShakeWebExports([...node, 'export', '--platform', 'web'], env);
    expect(env.EXPO_UNSTABLE_TREE_SHAKING).toBe('0');
  });
});
