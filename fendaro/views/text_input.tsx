// The app's text field, in the partner's main font like every text (see text.tsx); a module of
// its own, so the first screens, which have none, do not carry the field's code.
import type { ComponentProps } from 'react';
import { TextInput as PlainTextInput } from 'react-native';

import { withMainFont } from './text';
import { useTheme } from '../theme/theme_provider';

export function TextInput(props: ComponentProps<typeof PlainTextInput>) {
  const theme = useTheme();
  return <PlainTextInput {...props} style={withMainFont(props.style, theme)} />;
}
