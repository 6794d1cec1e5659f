// The rows of the notification choice pages: a title with a switch, or a title with the
// current choice as a text button; each row is followed by a hairline divider.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { accountFont } from './account_form';
import { Text } from './text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * A controlled switch: the row holds no state, so the parent must store what onChange reports and
 * pass it back as value, or the switch returns to its old position.
 */
export function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const theme = useTheme();
  // The track's colour while on is the settings' font colour, the same one ChoiceRow gives its
  // choice text.
  const on = theme.colors.settingsFontColor;
  return (
    <Row>
      <Text style={[styles.switchLabel, accountFont(theme, '400')]}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: on, false: FIXED.iosSwitchOff }}
        ios_backgroundColor={FIXED.iosSwitchOff}
        thumbColor={FIXED.white}
        style={styles.switch}
      />
    </Row>
  );
}

/**
 * Only the choice on the right can be pressed, not the title. Its spoken label joins both, as in
 * "Reminder: Daily", because the choice alone would not say what it belongs to.
 */
export function ChoiceRow({
  label,
  choice,
  onPress,
}: {
  label: string;
  choice: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Row>
      <Text style={[styles.choiceLabel, accountFont(theme, '400')]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${choice}`}
        onPress={onPress}
        style={styles.choice}
      >
        <Text
          style={[
            styles.choiceText,
            accountFont(theme, '400'),
            { color: theme.colors.settingsFontColor },
          ]}
        >
          {choice}
        </Text>
      </Pressable>
    </Row>
  );
}

/**
 * Rows align to the top, so the margins set the heights. The choice's tap area starts at 30 and
 * centres its text in at least 44, which is why its label starts lower, at 42, to sit about level
 * with it. Both labels flex, so a long one wraps instead of pushing the control off the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: FIXED.grey400,
  },
  switchLabel: { flex: 1, marginLeft: 20, marginTop: 30, fontSize: 16, color: FIXED.black },
  switch: { margin: 20 },
  choiceLabel: { flex: 1, marginLeft: 20, marginTop: 42, fontSize: 16, color: FIXED.black },
  choice: {
    minWidth: 44,
    minHeight: 44,
    marginTop: 30,
    marginRight: 20,
    marginBottom: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceText: { fontSize: 16 },
});
