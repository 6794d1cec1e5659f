// The fixed look of the video controls and the casting panel.
import { Platform, type ViewStyle } from 'react-native';

import { FIXED } from '../../theme/fixed_colours';

export const BAR_COLOR = FIXED.videoBar;
export const ICON_COLOR = FIXED.videoIcon;

// Panels are blurred over the video where the platform can (the web's backdrop filter).
export const BLUR: ViewStyle =
  Platform.OS === 'web' ? ({ backdropFilter: 'blur(10px)' } as ViewStyle) : {};
