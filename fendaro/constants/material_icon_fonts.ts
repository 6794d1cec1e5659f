import type { MaterialIconStyle } from './icon_styles';

// The bundled font of each icon style, unpacked from the material-icons package by
// generate_icon_table.ts. The families are our own names, so they never clash with the
// "MaterialIcons" font that draws icons from their names written as text.
export const MATERIAL_ICON_FONTS: Readonly<
  Record<MaterialIconStyle, { readonly family: string; readonly source: number }>
> = {
  filled: {
    family: 'MaterialIconsFilled',
    source: require('../../assets/fonts/material-icons/MaterialIcons-Filled.ttf'),
  },
  outlined: {
    family: 'MaterialIconsOutlined',
    source: require('../../assets/fonts/material-icons/MaterialIcons-Outlined.otf'),
  },
  rounded: {
    family: 'MaterialIconsRounded',
    source: require('../../assets/fonts/material-icons/MaterialIcons-Rounded.otf'),
  },
  sharp: {
    family: 'MaterialIconsSharp',
    source: require('../../assets/fonts/material-icons/MaterialIcons-Sharp.otf'),
  },
};
