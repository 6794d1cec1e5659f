/*
 * Checks FONT_USES, the table of font families and the weights drawn with them, against the
 * settings table, then checks what fontFamilyUses gathers from a partner's configuration. Last
 * come the file paths looked up for families added later.
 */
import { AppSettingsConfig } from '@/liborbelan/models/configs/app_settings_config';
import { FONT_USES, fontFamilyUses, partnerFontPath } from '../font_uses';
import { SETTING_ROWS } from '../settings_table';

afterEach(() => {
  // The configuration is static and shared, so fonts set by one test would otherwise reach the
  // next.
  AppSettingsConfig._config = {};
});

describe('the faces the screens draw', () => {
  it('cover every family setting that has a getter, and read only weight getters', () => {
    const families = SETTING_ROWS.filter((r) => r.getter?.endsWith('FontFamily')).map(
      (r) => r.getter,
    );
    expect(Object.keys(FONT_USES).sort()).toEqual([...families].sort());
    const getters = new Set(SETTING_ROWS.map((r) => r.getter));
    // An entry's weights are either fixed digits such as 700 or names of getters; the digits are
    // dropped so that only names are checked against the table.
    const weightSettings = Object.values(FONT_USES)
      .flat()
      .filter((w) => !/^\d+$/.test(w));
    expect(weightSettings.filter((w) => !getters.has(w))).toEqual([]);
  });

  it('gather each family once, with the weights of its settings and the fixed ones', () => {
    // Two settings name Lora, which must give one entry with their weights merged and both paths
    // listed. The stored w300 comes out as 300.
    AppSettingsConfig._config = {
      themes: { primaryFontFamily: 'Lora', secondaryFontFamily: 'Lora' },
      cta: { fontFamily: 'Oswald', fontWeight: 'w300' },
      // A family named by a setting no screen reads costs nothing.
      onboarding: { fontFamily: 'Unread' },
    };
    const uses = fontFamilyUses();
    expect(uses.get('Oswald')).toEqual({ weights: new Set(['300']), settings: ['cta.fontFamily'] });
    expect([...(uses.get('Lora')?.weights ?? [])].sort()).toEqual(['400', '500', '700', '800']);
    expect(uses.get('Lora')?.settings).toEqual([
      'themes.primaryFontFamily',
      'themes.secondaryFontFamily',
    ]);
    expect(uses.get('Jost')).toEqual({ weights: new Set(['700']), settings: ['the app'] });
    expect(uses.has('Unread')).toBe(false);
  });

  it.each([
    ['Playfair Display', 'fonts/Playfair_Display.ttf'],
    ['../secret', null],
  ])('a family added later, %j, is looked up at %j', (family, path) => {
    expect(partnerFontPath(family)).toBe(path);
  });
});
