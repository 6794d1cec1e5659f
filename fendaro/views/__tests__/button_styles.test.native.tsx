/*
 * Draws the shared buttons with the native renderer and checks the styles they end up with, not
 * what they do when pressed. Each table row gives one prop value and the outline or shadow it must
 * lead to. The element is found by its role, text or label and its style is flattened before it is
 * compared.
 */
import { StyleSheet } from 'react-native';

import { MediaType } from '@/liborbelan/models/media/media_type';
import { render, screen } from '@/platform/testing/screen';

import { CTAButton } from '../buttons/cta_button';
import { MoreButton, ShareButton } from '../buttons/round_buttons';

type Styled = { props: { style: unknown } };
/**
 * A style may be a nested array in which later entries win. Flattening gives one plain object of
 * the winning values, which `toMatchObject` can compare while ignoring properties not listed.
 */
const styleOf = (found: unknown) => StyleSheet.flatten((found as Styled).props.style);

const WHITE = '#FFFFFFFF';
const PLUM = '#5B4B73FF';

describe('how the shared buttons look', () => {
  // Only `true` gives the outline the text's colour. With `false` or no value it takes the
  // button's own plum, so the border is still set but can't be told from the background.
  it.each([
    [true, '#FFFFFFFF'],
    [false, '#5B4B73FF'],
    [undefined, '#5B4B73FF'],
  ])('a CTA button with bordered %s has the outline %s', (bordered, outline) => {
    render(
      <CTAButton
        text="Join"
        onPressed={() => {}}
        color={PLUM}
        textColor={WHITE}
        bordered={bordered}
      />,
    );
    const style = styleOf(screen.getByRole('button', { name: 'Join' }));
    expect(style).toMatchObject({
      backgroundColor: '#5B4B73FF',
      borderColor: outline,
      borderRadius: 100,
      minWidth: 220,
      minHeight: 40,
    });
    expect(styleOf(screen.getByText('Join'))).toMatchObject({ color: '#FFFFFFFF', fontSize: 14 });
  });

  // A class has the offset, blurred shadow, while a course and a guide share a half-pixel ring.
  it.each([
    [MediaType.CLASS, '0px 2px 2px 1px rgba(0, 0, 0, 0.5)'],
    [MediaType.COURSE, '0px 0px 0px 0.5px rgba(0, 0, 0, 0.5)'],
    [MediaType.GUIDE, '0px 0px 0px 0.5px rgba(0, 0, 0, 0.5)'],
  ])('the round marks of a %s cast the shadow %s', (mediaType, shadow) => {
    // Both marks are drawn together with one media type, so the loop below holds them to the same
    // size, disc and shadow.
    render(
      <>
        <MoreButton mediaType={mediaType} />
        <ShareButton mediaType={mediaType} />
      </>,
    );
    for (const label of ['More', 'Share']) {
      expect(styleOf(screen.getByLabelText(label))).toMatchObject({
        width: 45,
        height: 45,
        backgroundColor: '#FFFFFF',
        boxShadow: shadow,
      });
    }
  });
});
