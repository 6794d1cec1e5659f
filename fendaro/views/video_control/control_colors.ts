// The fixed look of the video controls and the casting panel.
import { Platform, type ViewStyle } from 'react-native';

import { argbToColor } from '@/liborbelan/config/color';

export const BAR_COLOR = argbToColor(0xb2292929);
export const ICON_COLOR = argbToColor(0xffc8c8c8);

// Panels are blurred over the video where the platform can (the web's backdrop filter).
export const BLUR: ViewStyle =
  Platform.OS === 'web' ? ({ backdropFilter: 'blur(10px)' } as ViewStyle) : {};
