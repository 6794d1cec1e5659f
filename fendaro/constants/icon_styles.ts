// The four styles of the Material icon set, and how an icon's key names its style.
export type MaterialIconStyle = 'filled' | 'outlined' | 'rounded' | 'sharp';

export const STYLE_SUFFIX: Readonly<Record<MaterialIconStyle, string>> = {
  filled: '',
  outlined: '_outlined',
  rounded: '_rounded',
  sharp: '_sharp',
};
