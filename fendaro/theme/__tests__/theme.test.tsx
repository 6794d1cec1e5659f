import { act } from 'react';

import { argbToColor, hexToArgb } from '@/liborbelan/config/color';
import { SETTING_ROWS } from '@/liborbelan/config/settings_table';
import { AppSettingsConfig } from '@/liborbelan/models/configs/app_settings_config';
import { ConfigService } from '@/liborbelan/services/configs/config_service';
import { render, screen } from '@/platform/testing/screen';

import { FontService } from '../../services/font_service';
import { Text } from '../../views/text';
import { STYLE_ROWS, settingName } from '../style_settings';
import { TEXT_ROLES, UNDRAWN_STYLE_SETTINGS } from '../text_roles';
import { navigationTheme } from '../navigation_theme';
import { buildTheme, type LoadedFonts, type Theme } from '../theme';
import { partnerSettings, ThemeProvider, useTheme } from '../theme_provider';

// Every family loaded, each weight its own face.
const fonts: LoadedFonts = { style: (family, weight) => ({ fontFamily: `${family}-${weight}` }) };

/**
 * Replaces the whole held document and notifies nobody. Because the theme reads a setting only
 * when asked, its values must be read before the next call swaps the document.
 */
function themeOf(document: Record<string, Record<string, unknown>>): Theme {
  AppSettingsConfig._config = document;
  return buildTheme(partnerSettings, fonts);
}

describe('the theme', () => {
  it('has every colour setting of the table, as the colour of the value held', () => {
    const theme = themeOf({
      cta: { buttonColor: '112233' },
      tabBar: { inactiveColor: '80FF0000' },
    });
    const colourRows = SETTING_ROWS.filter((row) => row.kind === 'colour');
    const colours = theme.colors as Record<string, string | undefined>;
    // Object.keys sees only enumerable properties, so colours that are read late must still be
    // listed by name. Both sides are sorted because order does not matter.
    expect(Object.keys(colours).sort()).toEqual(colourRows.map(settingName).sort());
    for (const row of colourRows) {
      const held =
        row.builtIn === undefined ? undefined : argbToColor(hexToArgb(String(row.builtIn)));
      // The two colours set above no longer hold their built-in values, so they are left out here
      // and checked after the loop.
      if (row.getter === 'ctaButtonColor' || row.key === 'inactiveColor') continue;
      // The name is paired with the value so that a failure tells which setting differs.
      expect([settingName(row), colours[settingName(row)]]).toEqual([settingName(row), held]);
    }
    expect(theme.colors.ctaButtonColor).toBe('#112233FF');
    // Settings put the alpha first and colours put it last: 80FF0000 becomes FF0000 followed by
    // 7F. A six-digit value such as 112233 gets the full alpha FF.
    expect(theme.colors['tabBar.inactiveColor']).toBe('#FF00007F');
  });

  it('gives a colour with no built-in value as absent until the partner sets it', () => {
    expect(themeOf({}).colors.restPrimaryColor).toBeUndefined();
    expect(themeOf({ rest: { primaryColor: '445566' } }).colors.restPrimaryColor).toBe('#445566FF');
  });

  // The number 12 is no colour text, yet building the theme succeeds; the error comes when that
  // colour is read. The cta text shares the section but reads other settings, so it still
  // resolves, w900 giving the 900 face.
  it('fails only the reads of a setting of the wrong kind', () => {
    const theme = themeOf({ cta: { buttonColor: 12, fontWeight: 'w900' } });
    expect(() => theme.colors.ctaButtonColor).toThrow('Setting "cta" "buttonColor"');
    expect(() => theme.text.categoryTile).not.toThrow();
    expect(theme.text.cta).toEqual({ fontFamily: 'Montserrat-900', color: '#FFFFFFFF' });
  });

  // Each document holds only some of the role's settings; the rest of the expected style comes
  // from built-in values, such as size 14 and spacing 1 for the subheading. Its family is Lora
  // because that role names the tile's family setting.
  it.each<[string, Record<string, Record<string, unknown>>, keyof Theme['text'], object]>([
    [
      'family at weight, size, colour and spacing',
      { classTile: { fontFamily: 'Lora', fontWeight: 'w300', fontSize: 22, fontSpacing: 2 } },
      'classTile',
      { fontFamily: 'Lora-300', fontSize: 22, color: '#FFFFFFFF', letterSpacing: 2 },
    ],
    [
      "another section's family",
      { classTile: { fontFamily: 'Lora', subheadingFontWeight: 'bold' } },
      'classTileSubheading',
      { fontFamily: 'Lora-700', fontSize: 14, color: '#FFFFFFFF', letterSpacing: 1 },
    ],
    [
      'a weight the screen fixes',
      { onboarding: { onboardingQuestionFontFamily: 'Lora', onboardingQuestionFontSize: 21 } },
      'onboardingQuestion',
      { fontFamily: 'Lora-400', fontSize: 21, color: '#000000FF' },
    ],
  ])('draws a role in its settings: %s', (_, document, role, style) => {
    expect(themeOf(document).text[role]).toEqual(style);
  });

  // The comparison works both ways: a style row that no role uses must be listed as undrawn, and a
  // listed one fails once a role uses it or the table drops it.
  it('draws every style setting of the table in a role, or says which screen draws none', () => {
    const drawn = new Set<string>();
    for (const role of Object.values(TEXT_ROLES) as Record<string, string | undefined>[]) {
      for (const part of ['family', 'weight', 'size', 'color', 'spacing']) {
        if (role[part] !== undefined) drawn.add(role[part]);
      }
    }
    // Colour rows are left out because the theme offers each of them directly, with or without a
    // role.
    const undrawn = STYLE_ROWS.filter((row) => row.style !== 'colour' && !drawn.has(row.name));
    expect(undrawn.map((row) => row.name).sort()).toEqual(
      Object.keys(UNDRAWN_STYLE_SETTINGS).sort(),
    );
  });

  it('picks the faces of fixed families and of the navigators from the fonts loaded', () => {
    const theme = themeOf({ themes: { primaryFontFamily: 'Lora' } });
    expect(theme.font('Jost', '700')).toEqual({ fontFamily: 'Jost-700' });
    // A setting's name is resolved to the family it holds, here Lora, whereas Jost above is taken
    // as the family itself.
    expect(theme.font('primaryFontFamily', '500')).toEqual({ fontFamily: 'Lora-500' });
    expect(navigationTheme(theme).colors.primary).toBe(theme.fixed.navigationPrimary);
    expect(navigationTheme(theme).fonts.bold).toMatchObject({ fontFamily: 'Lora-700' });
  });

  // The wrapper records each read before passing it on. Building leaves the list empty, two
  // accesses of one colour add a single entry, and the font weight, though set, is never read.
  it('reads a setting only when a screen first asks for its value, and then once', () => {
    AppSettingsConfig._config = { cta: { buttonColor: '112233', fontWeight: 'w900' } };
    const reads: string[] = [];
    const counted = {
      read: ((section, key, kind) => {
        reads.push(`${section}.${key}`);
        return partnerSettings.read(section, key, kind);
      }) as typeof partnerSettings.read,
    };
    const theme = buildTheme(counted, fonts);
    expect(reads).toEqual([]);
    expect([theme.colors.ctaButtonColor, theme.colors.ctaButtonColor]).toEqual([
      '#112233FF',
      '#112233FF',
    ]);
    expect(reads).toEqual(['cta.buttonColor']);
  });
});

describe('the theme provider', () => {
  const seen: Theme[] = [];
  function Probe() {
    const theme = useTheme();
    seen.push(theme);
    return <Text testID="probe" style={{ color: theme.colors.ctaButtonColor }} />;
  }

  beforeEach(() => {
    // Emptied in place, since Probe pushes to this same array and the counts below must start from
    // zero.
    seen.length = 0;
  });

  it.each([
    ['inside the provider', (child: React.ReactNode) => <ThemeProvider>{child}</ThemeProvider>],
    ['outside it', (child: React.ReactNode) => <>{child}</>],
  ])('builds the theme again only when the settings or the fonts change, %s', async (_, wrap) => {
    AppSettingsConfig._config = { cta: { buttonColor: '112233' } };
    const view = render(wrap(<Probe />));
    view.rerender(wrap(<Probe />));
    // The probe may render several times, but the set compares by identity, so one entry means
    // every render got the same theme object.
    expect(new Set(seen).size).toBe(1);
    expect(seen[0]?.colors.ctaButtonColor).toBe('#112233FF');

    AppSettingsConfig._config = { cta: { buttonColor: '445566' } };
    // Assigning the document alone tells no component; the notification makes the probe render
    // with the new colour.
    act(() => ConfigService.notifier.notify());
    expect(seen.at(-1)?.colors.ctaButtonColor).toBe('#445566FF');
    await act(() => FontService.loadFamily('Montserrat'));
    // Three distinct themes: the first render's, one after the settings changed and one after the
    // font loaded.
    expect(new Set(seen).size).toBe(3);
    expect(screen.getByTestId('probe')).toBeTruthy();
  });
});
