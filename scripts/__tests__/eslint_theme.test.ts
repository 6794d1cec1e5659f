/*
 * Lints short snippets under made-up file paths with the project's configuration, and compares the
 * places that `theme/from-theme` reports. The path picks the configuration that applies, so one
 * helper shows both what the rule refuses in a screen and which files it leaves alone.
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

// The project's own configuration, so the test also says which folders the rule covers (read
// here, as ESLint's own loading of it needs a module loader jest does not give).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js');

/**
 * Gives each report as "line:column", both counted from 1. The file at `path` need not exist,
 * since `lintText` takes the code as text.
 */
async function themeProblems(path: string, code: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  // Other rules run too, and a snippet may break them, so their reports are dropped here.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'theme/from-theme')
    .map((m) => `${m.line}:${m.column}`);
}

describe('the theme lint', () => {
  it.each<[string, string, string[]]>([
    [
      'colour texts in styles and props, in any spelling',
      "const a = { color: '#FFF' };\nconst b = 'rgba(0, 0, 0, 0.4)';\nconst c = <V color=\"#00000061\" />;",
      ['1:20', '2:11', '3:20'],
    ],
    [
      'a conversion of a settings colour, and a face picked from the font service',
      'const a = argbToColor(PartnerConfig.ctaFontColor);\nconst b = FontService.style(f, w);',
      ['1:11', '2:11'],
    ],
    [
      'nothing in texts that only hold a colour among others, or in theme reads',
      "const a = { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)', b: '#tag line' };\nconst c = theme.colors.ctaFontColor;",
      [],
    ],
  ])('in a screen refuses %s', async (_, code, where) => {
    expect(await themeProblems('fendaro/some_screen.tsx', code)).toEqual(where);
  });

  it.each([
    'fendaro/theme/fixed_colours.ts',
    'fendaro/__tests__/some_screen.test.tsx',
    'platform/video/impl.web.ts',
  ])('leaves %s alone', async (path) => {
    // The second line holds a colour text of the kind refused in a screen, so an empty list here
    // is owed to the path.
    expect(await themeProblems(path, "const a = argbToColor(1);\nconst b = '#FFFFFF';")).toEqual(
      [],
    );
  });
});
