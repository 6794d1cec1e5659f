/*
 * Tests the lint rule in two ways. `RuleTester` runs it alone on snippets, with options given
 * here, to settle which reads of a store are refused during a render. Then the project's own
 * configuration lints one planted component under several paths, which shows where the rule is
 * switched on.
 */
import { ESLint, RuleTester } from 'eslint';

import config from '../../eslint.config.js';
import type { Rule } from 'eslint';

import readThroughHooks from '../eslint/read_through_hooks';

/**
 * The cast changes types only; the same rule object goes to `RuleTester`.
 */
const rule = readThroughHooks as unknown as Rule.RuleModule;

// Components and hooks read the app's stores only through hooks that follow them.
const tester = new RuleTester({
  languageOptions: {
    ecmaVersion: 2022,
    sourceType: 'module',
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

/**
 * `stores` names the objects whose reads are watched. A read among the arguments of a call in
 * `allowInCalls` passes, and `allowMembers` is a pattern on member names: `Color$` lets
 * `ctaButtonColor` through anywhere but not `tileWidth`.
 */
const options = [
  {
    stores: ['PartnerConfig', 'globals', 'I18nService'],
    allowInCalls: ['argbToColor', 'FontService.style'],
    allowMembers: { PartnerConfig: 'Color$' },
  },
];
/**
 * The error expected for one read. `where` is the function that reads: the variable's name for a
 * component wrapped in `memo`, and `render` for a class.
 */
const read = (store: string, member: string, where: string) => ({
  messageId: 'read',
  data: { store, member, where },
});

describe('read-through-hooks', () => {
  // `run` registers its own tests through the global `describe` and `it`, so it is called straight
  // from a describe body and never inside an `it`.
  tester.run('read-through-hooks', rule, {
    valid: [
      // Through what the hooks return.
      'function Page() { const settings = useSettings(); const t = useTranslate(); return <Text>{t(settings.appName)}</Text>; }',
      'const Page = () => { const streak = useMember((m) => m.streak); return <Text>{streak}</Text>; };',
      // In handlers and effects, when the value is wanted.
      'function Page() { useEffect(() => { log(globals.uid); }, []); return <Button onPress={() => open(PartnerConfig.termsUrl)} />; }',
      'function useThing() { return useCallback(() => I18nService.i18n("Save"), []); }',
      // Outside any component or hook.
      'const width = PartnerConfig.tileWidth; function titleOf(x) { return I18nService.i18n(x); }',
      // Plain functions of a store, and the theme's own expressions.
      'function Page() { return <View style={{ color: argbToColor(PartnerConfig.ctaButtonColor), ...FontService.style(PartnerConfig.primaryFontFamily, "700") }} onLayout={globals.showAlert} />; }',
      'function Page() { return <View c={PartnerConfig.colorIntConversion("ff0000")} />; }',
      'function Page() { return <Button color={PartnerConfig.ctaButtonColor} />; }',
    ].map((code) => ({ code, options })),
    invalid: [
      {
        code: 'function Settings() { return <Text>{I18nService.i18n("Settings")}</Text>; }',
        errors: [read('I18nService', 'i18n', 'Settings')],
      },
      {
        code: 'const Profile = memo(() => { const name = globals.firstName; return <Text>{name}</Text>; });',
        errors: [read('globals', 'firstName', 'Profile')],
      },
      {
        // A memo's callback runs during the build.
        code: 'function useTitle() { return useMemo(() => PartnerConfig.appName, []); }',
        errors: [read('PartnerConfig', 'appName', 'useTitle')],
      },
      {
        // The exception covers the call's arguments, not what sits beside it.
        code: 'function Tile() { return <View style={{ color: argbToColor(PartnerConfig.tileColor), width: PartnerConfig.tileWidth }} />; }',
        errors: [read('PartnerConfig', 'tileWidth', 'Tile')],
      },
      {
        code: 'class Boundary extends Component { render() { return <Text>{globals.uid}</Text>; } }',
        errors: [read('globals', 'uid', 'render')],
      },
      {
        code: 'function Profile() { globals.streak = 3; return null; }',
        errors: [
          { messageId: 'write', data: { store: 'globals', member: 'streak', where: 'Profile' } },
        ],
      },
    ].map((test) => ({ ...test, options })),
  });
});

describe('the app config', () => {
  // Shared by the cases below. `overrideConfigFile: true` stops ESLint from looking for a
  // configuration file, so the one imported above is what applies.
  const eslint = new ESLint({
    cwd: `${__dirname}/../..`,
    overrideConfigFile: true,
    overrideConfig: config,
  });
  // One component with one store read, so the number of reports is 1 where the rule is on and 0
  // where it is off.
  const planted = [
    "import { PartnerConfig } from '@/liborbelan/config/partner_config';",
    "import { Text } from './views/text';",
    'export function Planted() {',
    '  return <Text>{PartnerConfig.appName}</Text>;',
    '}',
    '',
  ].join('\n');

  it.each([
    ['fendaro/planted.tsx', 1],
    ['fendaro/__tests__/planted.test.tsx', 0],
    ['liborbelan/planted.tsx', 0],
  ])('%s: %i reads refused', async (filePath, refusals) => {
    // A relative path is resolved against `cwd`; no such file has to exist, as the path serves to
    // select the configuration.
    const [result] = await eslint.lintText(planted, { filePath });
    // The configuration registers the rule under the `local` prefix, unlike the bare name used
    // with `RuleTester`. Reports of other rules on the planted code are left out of the count.
    const reads = result.messages.filter((m) => m.ruleId === 'local/read-through-hooks');
    expect(reads).toHaveLength(refusals);
  });
});
