// A text in one of the theme's roles: the role's family at its weight, size, colour and
// spacing, under any style of the screen's own (its layout, or a colour it fixes).
import type { TextProps } from 'react-native';

import { Text } from '../views/text';
import type { RoleName } from './text_roles';
import { useTheme } from './theme_provider';

export interface RoleTextProps extends TextProps {
  /** The theme's text role (named so as not to meet the accessibility `role`). */
  textRole: RoleName;
}

export function RoleText({ textRole, style, ...props }: RoleTextProps) {
  const theme = useTheme();
  return <Text {...props} style={[theme.text[textRole], style]} />;
}
