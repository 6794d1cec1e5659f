// The options sheets of the content pages: their rows in order between "OPTIONS" and "CANCEL".
// Labels are fixed and not translated. A row of the class page's sheet closes the sheet, then
// the page acts on it.
import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { type FontWeight } from '@/liborbelan/config/partner_config';
import type { MediaType } from '@/liborbelan/models/media/media_type';

import { optionRows, type OptionEntry } from './classes_logic';
import { BottomSheet } from '../views/bottom_sheet';
import { MaterialIcon } from '../views/material_icon';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';
import type { Theme } from '../theme/theme';

/** The sheets' texts: the ends in the title weight, the rows in the plain title weight. */
export function sheetText(theme: Theme, weight: FontWeight): TextStyle {
  return {
    ...theme.font('courseDetailTitleFontFamily', weight),
    fontSize: theme.sizes.courseDetailDescriptionFontSize,
    color: theme.colors.courseDetailPropsNeededFontColor,
  };
}

/**
 * One row of a sheet: its mark (an icon), a gap of 8 and its fixed label. A `control` (a
 * toggle) stands before the row's button as a button of its own, so a tap on it is its own.
 */
export function SheetRow({
  label,
  onPress,
  control,
  children,
}: {
  label: string;
  onPress: () => void;
  control?: ReactNode;
  children?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      {control}
      <Pressable
        style={({ pressed }) => [styles.rowButton, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
      >
        {children}
        <Text style={[sheetText(theme, theme.weights.titleFontWeight), styles.label]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/** The grey line under a row, 5 below it; `gapBelow` leaves 10 before the next row. */
export function SheetDivider({ gapBelow = false }: { gapBelow?: boolean }) {
  return (
    <>
      <View style={styles.gap5} />
      <View style={styles.divider} />
      {gapBelow && <View style={styles.gap10} />}
    </>
  );
}

/** "CANCEL" across the foot of a sheet, which closes it. */
export function SheetCancel({ onClose }: { onClose: () => void }) {
  const theme = useTheme();
  return (
    <>
      <View style={styles.gap20} />
      <Pressable accessibilityRole="button" accessibilityLabel="CANCEL" onPress={onClose}>
        <Text style={[sheetText(theme, theme.weights.courseDetailTitleFontWeight), styles.centred]}>
          CANCEL
        </Text>
      </Pressable>
      <View style={styles.gap20} />
    </>
  );
}

/** One row of an options sheet given as data: what it shows at its start, label and action. */
export interface OptionsSheetRow {
  key: string;
  leading: ReactNode;
  label: string;
  onPress: () => void;
}

export interface OptionsSheetProps {
  visible: boolean;
  onClose: () => void;
  rows: readonly OptionsSheetRow[];
  testID?: string;
}

/** "OPTIONS", the rows with dividers between them, and "CANCEL", which closes the sheet. */
export function OptionsSheet({
  visible,
  onClose,
  rows,
  testID = 'options-sheet',
}: OptionsSheetProps) {
  const theme = useTheme();
  const ends = sheetText(theme, theme.weights.courseDetailTitleFontWeight);
  return (
    <BottomSheet visible={visible} label="OPTIONS" onClose={onClose} testID={testID}>
      <View style={styles.gap20} />
      <Text style={[ends, styles.centred]} accessibilityRole="header">
        OPTIONS
      </Text>
      <View style={styles.gap20} />
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          <SheetRow label={row.label} onPress={row.onPress}>
            {row.leading}
          </SheetRow>
          {i < rows.length - 1 && <SheetDivider gapBelow />}
        </Fragment>
      ))}
      <SheetCancel onClose={onClose} />
    </BottomSheet>
  );
}

/** An options row's outlined icon. */
export function SheetIcon({ name }: { name: string }) {
  return <MaterialIcon name={name} size={30} color={FIXED.ink87} />;
}

export interface ClassOptionsSheetProps {
  type: MediaType;
  visible: boolean;
  onClose: () => void;
  /** Called after the sheet has been told to close. */
  onEntry: (entry: OptionEntry) => void;
  /** A video class's download button, first; it acts without closing the sheet. */
  download?: ReactNode;
}

export function ClassOptionsSheet({
  type,
  visible,
  onClose,
  onEntry,
  download,
}: ClassOptionsSheetProps) {
  const theme = useTheme();
  const rows = optionRows(type);
  const ends = sheetText(theme, theme.weights.courseDetailTitleFontWeight);
  return (
    <BottomSheet visible={visible} label="OPTIONS" onClose={onClose} testID="options-sheet">
      <View style={styles.gap20} />
      <Text style={[ends, styles.centred]} accessibilityRole="header">
        OPTIONS
      </Text>
      <View style={styles.gap20} />
      {download !== undefined && (
        <>
          <View style={styles.download}>{download}</View>
          <View style={styles.gap5} />
          <View style={styles.divider} />
          <View style={styles.gap10} />
        </>
      )}
      {rows.map((row, i) => (
        <Fragment key={row.entry}>
          <SheetRow
            label={row.label}
            onPress={() => {
              onClose();
              onEntry(row.entry);
            }}
          >
            <SheetIcon name={row.icon} />
          </SheetRow>
          {i < rows.length - 1 && <SheetDivider gapBelow />}
        </Fragment>
      ))}
      <SheetCancel onClose={onClose} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  gap5: { height: 5 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  centred: { textAlign: 'center', alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20 },
  download: { height: 30, paddingLeft: 20, justifyContent: 'center', alignItems: 'flex-start' },
  rowButton: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.6 },
  label: { marginLeft: 8 },
  divider: { height: 1, backgroundColor: FIXED.grey200 },
});
