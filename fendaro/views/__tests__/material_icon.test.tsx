/*
 * Checks which glyph and font an icon name leads to, and that nothing is drawn while either is
 * missing. An icon depends on two separate loads, the glyph table and the font of its style, so
 * the tests await the table and hold back or fail the font. The same tests can read the style from
 * a DOM element or from a test renderer's props.
 */
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { MATERIAL_ICON_FONTS } from '@/fendaro/constants/material_icon_fonts';
import { captureErrors, testDevices } from '@/platform/testing';
import { act, render, screen, textOf, type Found } from '@/platform/testing/screen';

import { iconGlyphs } from '../icon_glyphs';
import { MaterialIcon } from '../material_icon';

// The test renderer keeps the style on the element's props; the DOM resolves it.
function fontFamilyOf(found: Found): string | undefined {
  const element = found as unknown as { props?: { style?: StyleProp<TextStyle> } } & Element;
  // Without a DOM the name `Element` doesn't exist, and `instanceof` on it would throw, so
  // `typeof` is asked first.
  if (typeof Element !== 'undefined' && element instanceof Element) {
    return getComputedStyle(element).fontFamily;
  }
  return StyleSheet.flatten(element.props?.style)?.fontFamily;
}

describe('MaterialIcon', () => {
  // `home` and `home_outlined` share the code point 0xe88a, so only the font tells them apart. A
  // name with no style suffix takes the filled font.
  it.each([
    ['home', 0xe88a, 'MaterialIconsFilled'],
    ['home_outlined', 0xe88a, 'MaterialIconsOutlined'],
    ['class__rounded', 0xe86e, 'MaterialIconsRounded'],
    ['copy_sharp', 0xe14d, 'MaterialIconsSharp'],
  ])('draws %p as its code point in the style’s font', async (name, glyph, family) => {
    render(<MaterialIcon name={name} testID="icon" color="#000000FF" />);
    const icon = await screen.findByTestId('icon');
    expect(textOf(icon)).toBe(String.fromCodePoint(glyph));
    expect(fontFamilyOf(icon)).toBe(family);
  });

  // Names must match exactly: `class` draws nothing though `class__rounded` does, and `Home` fails
  // on its capital though `home` draws.
  it.each(['class', 'Home', 'face_unlock', ''])('draws nothing for %p', async (name) => {
    render(<MaterialIcon name={name} testID="icon" />);
    // Not even once the table is in (the web build fetches it after the first frame).
    await act(() => iconGlyphs.load());
    expect(screen.queryByTestId('icon')).toBeNull();
  });

  it('draws its glyph only once its font is in, and reports a font that cannot be loaded', async () => {
    const fonts = testDevices().fonts;
    // A placeholder until the replaced `load` runs and puts its promise's resolver here. Calling
    // `arrive` then lets the real load go ahead.
    let arrive = () => {};
    // Bound to `fonts`, because the method is later called on its own and would otherwise lose its
    // `this`.
    const load = fonts.load.bind(fonts);
    fonts.load = (family, source) =>
      new Promise<void>((resolve) => (arrive = resolve)).then(() => load(family, source));
    render(<MaterialIcon name="home" testID="icon" />);
    await act(() => iconGlyphs.load());
    // The letters of a glyph never show in another font.
    expect(screen.queryByTestId('icon')).toBeNull();
    await act(async () => arrive());
    expect(textOf(await screen.findByTestId('icon'))).toBe(String.fromCodePoint(0xe88a));

    const reports = captureErrors();
    // The direct load is put back first; with the held one, the sharp font would wait for an
    // `arrive` call and never get as far as failing.
    fonts.load = load;
    fonts.failing.add(MATERIAL_ICON_FONTS.sharp.source);
    render(<MaterialIcon name="copy_sharp" testID="sharp" />);
    await act(() => iconGlyphs.load());
    expect(screen.queryByTestId('sharp')).toBeNull();
    // The missing icon alone would look the same as a font still on its way; the report shows that
    // the load was tried and failed.
    expect(reports.contexts).toContainEqual({ where: 'icon font' });
  });
});
